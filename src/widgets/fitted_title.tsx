// A one-line title that shrinks only when it would not fit. Phones do it natively; the web has
// no such text setting (see fitted_title.web.tsx).
import type { RefObject } from 'react';
import { Text, type TextStyle, type View } from 'react-native';

import { kTitleLevel } from './page_heading';

export type FittedTitleProps = {
  title: string;
  /** The style at full size; its fontSize is the largest size the title is drawn at. */
  style: TextStyle & { fontSize: number };
  accessibilityRole?: 'header';
  /** Handed the title's text, for the page to put focus on it. */
  titleRef?: RefObject<Text | View | null>;
};

/** Fills its parent's width and draws the title on one line, shrunk to that width if needed. */
export function FittedTitle({ title, style, accessibilityRole, titleRef }: FittedTitleProps) {
  return (
    <Text
      ref={titleRef as RefObject<Text>}
      {...(accessibilityRole === 'header' && kTitleLevel)}
      style={[style, { alignSelf: 'stretch' }]}
      accessibilityRole={accessibilityRole}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.5}
    >
      {title}
    </Text>
  );
}
