import type { RefObject } from 'react';
import type { Text, TextStyle, View } from 'react-native';

// The props both title twins take, in a file of their own so that the browser's twin is held
// to the same shape as the phones' one.
export type FittedTitleProps = {
  title: string;
  /** The style at full size; its fontSize is the largest size the title is drawn at. */
  style: TextStyle & { fontSize: number };
  accessibilityRole?: 'header';
  /** Handed the title's text, for the page to put focus on it. */
  titleRef?: RefObject<Text | View | null>;
};
