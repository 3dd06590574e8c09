// Phones move the screen reader's focus to a new screen themselves; only the browser needs
// the page to say where focus goes (see page_focus.web.ts).
import type { PageFocus } from './page_focus_refs';

const kNoRef = { current: null };

export function usePageFocus(): PageFocus {
  return { mainRef: kNoRef, headingRef: kNoRef };
}
