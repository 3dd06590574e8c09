import type { RefObject } from 'react';
import type { Text, View } from 'react-native';

// What both focus twins hand a page, in a file of their own so that the browser's twin is
// held to the same shape as the phones' one.
export type PageFocus = {
  /** The page's root: the one `main` landmark of the page on the web. */
  mainRef: RefObject<View | null>;
  /** What focus lands on when the page opens: its heading, or the reader's scroll view. */
  headingRef: RefObject<Text | View | null>;
};
