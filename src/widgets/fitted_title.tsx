// A one-line title that shrinks only when it would not fit. Phones do it natively; the web has
// no such text setting (see fitted_title.web.tsx).
import type { RefObject } from 'react';
import { Text } from 'react-native';

import type { FittedTitleProps } from './fitted_title_props';
import { kTitleLevel } from './page_heading';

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
