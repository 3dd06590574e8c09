// In a browser focus stays on the card that opened a page, now hidden under it, or drops to
// the body. A page that opens takes focus on its heading; coming back to a page puts focus on
// the card or link that left it, as the browser's own back does on ordinary sites.
import { useEffect, useRef } from 'react';

import type { PageFocus } from './page_focus_refs';
import { useScreenNavigation } from './screen_context';

function domOf(ref: { current: unknown }): HTMLElement | null {
  // On the web a view's ref is its DOM element.
  return ref.current instanceof HTMLElement ? ref.current : null;
}

/**
 * Focus put on a page's heading (or the reader) marks only where reading starts: the page
 * looks as it always did, and the ring comes back once the student moves on and returns.
 */
function hideRingUntilBlur(element: HTMLElement) {
  element.style.outline = 'none';
  element.addEventListener('blur', () => element.style.removeProperty('outline'), { once: true });
}

export function usePageFocus(): PageFocus {
  const mainRef = useRef(null) as PageFocus['mainRef'];
  const headingRef = useRef(null) as PageFocus['headingRef'];
  const lastFocused = useRef<HTMLElement | null>(null);
  const opened = useRef(false);

  // The element inside this page that last had focus: the card pressed when leaving it.
  useEffect(() => {
    const main = domOf(mainRef);
    if (!main) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    main.addEventListener('focusin', onFocusIn);
    return () => main.removeEventListener('focusin', onFocusIn);
  }, []);

  // The welcome page is drawn before the page stack has loaded: outside it, it is on top.
  const navigation = useScreenNavigation();
  useEffect(() => {
    const arrive = () => {
      const returning = opened.current;
      opened.current = true;
      const heading = domOf(headingRef);
      const back = lastFocused.current;
      const target = returning && back?.isConnected && back !== heading ? back : heading;
      if (!target || target.contains(document.activeElement)) return;
      if (target === heading && !heading.hasAttribute('tabindex')) {
        heading.setAttribute('tabindex', '-1');
      }
      if (target === heading) hideRingUntilBlur(heading);
      // Coming back, the page keeps its scroll place, which focus must not move: while the page
      // unfolds the browser can judge the card out of sight and scroll it by a few cards.
      target.focus({ preventScroll: true });
    };
    if (!navigation || navigation.isFocused()) arrive();
    return navigation?.addListener('focus', arrive);
  }, [navigation]);

  return { mainRef, headingRef };
}
