// The page the first script drew is replaced by the page stack's copy of it, element by
// element: focus would drop to the body and then land on the new page's heading. A keyboard
// user who had moved on to a control finds it focused again, found by its accessible name.

/** Where focus is, if the student moved it to a control of the app: its accessible name. */
export function movedFocusLabel(): string | undefined {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !document.getElementById('root')?.contains(focused)) {
    return undefined;
  }
  // A page's heading takes focus when the page opens; it has no name of its own.
  return focused.getAttribute('aria-label') ?? undefined;
}

/** Puts focus back on the control named `label`, on the page now shown, if it has one. */
export function focusByLabel(label: string): void {
  const named = [...document.querySelectorAll<HTMLElement>('#root [aria-label]')].filter(
    (element) => element.getAttribute('aria-label') === label && element.offsetParent !== null,
  );
  // Pages beneath the top one are drawn first; the one on top is the last.
  named.at(-1)?.focus({ preventScroll: true });
}
