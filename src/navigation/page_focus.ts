// Phones move the screen reader's focus to a new screen themselves; only the browser needs
// the page to say where focus goes (see page_focus.web.ts).
import type { RefObject } from 'react';
import type { Text, View } from 'react-native';

export type PageFocus = {
  /** The page's root: the one `main` landmark of the page on the web. */
  mainRef: RefObject<View | null>;
  /** What focus lands on when the page opens: its heading, or the reader's scroll view. */
  headingRef: RefObject<Text | View | null>;
};

const kNoRef = { current: null };

export function usePageFocus(): PageFocus {
  return { mainRef: kNoRef, headingRef: kNoRef };
}
