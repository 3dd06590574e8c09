// The browser has no page transitions, so the guard follows the tap hold of open and back
// (navigation/tap_hold) instead. It is a plain element over the window, shown and hidden in
// the same task as the hold changes: a React render could come after the second click of a
// double-click had already reached the new page.
import { useEffect } from 'react';

import { setTapHoldListener, tapsHeld } from '../navigation/tap_hold';

/** No transitions run in the browser; the stack's listeners have nothing to do. */
export const kTransitionListeners = {};

function guardElement(): HTMLDivElement {
  const guard = document.createElement('div');
  guard.dataset.testid = 'transition-guard';
  Object.assign(guard.style, { position: 'fixed', inset: '0', zIndex: '1000', display: 'none' });
  // Taps on it do nothing, and the page beneath does not see them.
  guard.addEventListener('click', (event) => event.preventDefault());
  return guard;
}

/** Swallows taps while a page that has just come on top is held (see tap_hold). */
export function TransitionGuard() {
  useEffect(() => {
    const guard = guardElement();
    document.body.appendChild(guard);
    const show = (held: boolean) => (guard.style.display = held ? 'block' : 'none');
    show(tapsHeld());
    setTapHoldListener(show);
    return () => {
      setTapHoldListener(undefined);
      guard.remove();
    };
  }, []);
  return null;
}
