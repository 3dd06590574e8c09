// Runs inside the benchmarked page, installed before any of its scripts (see bench_page.ts,
// which bundles this file into one script). Timing happens here, against performance.now():
// what the user waits for is the frame that shows an element, not the round trip to the test
// driver. "Drawn" is the first task after the animation frame in which the element was present
// and visible.

/**
 * What to wait for: an element with this accessible label, or with exactly this text, inside
 * the first of the `within` selectors that matches anything (the whole page when none does).
 * A list draws only the cards near what is in sight: with `scrollPast`, the scroll view that
 * holds an element labelled with that prefix is scrolled to its end while the target is not
 * there, as a student scrolls down to a card.
 */
export type Target = ({ label: string } | { text: string }) & {
  within?: string[];
  scrollPast?: string;
};

export type Drawn = { found: number; drawn: number };

export type VisitedFile = { path: string; bytes: number; arrived: number };

export type InPageBench = {
  lastTap: number;
  armed: Record<string, Promise<unknown>>;
  /** Which of a target's `within` selectors matched last, keyed by the selectors joined. */
  scopes: Record<string, string>;
  find(target: Target): Element | undefined;
  waitDrawn(target: Target, timeoutMs?: number): Promise<Drawn>;
  arm(key: string, work: () => Promise<unknown>): void;
  press(element: Element): number;
  pressWhenDrawn(button: Target, answer: Target): Promise<{ pressed: number; answered: number }>;
  overlay(): HTMLDivElement;
  settle(): Promise<void>;
  files(origin: string): VisitedFile[];
  /** Set by the module finder: the store SDK's and the Firebase app's exports, as seen. */
  modules?: { store?: Record<string, any>; app?: Record<string, any> };
  /** The store client a read measure uses (bench_page.ts's openClient). */
  client?: { kind: string; sdk: any; db: unknown };
};

declare global {
  interface Window {
    __bench: InPageBench;
    __name?: <T>(target: T) => T;
  }
}

type Scope = Document | Element | ShadowRoot;

export function installBench(): void {
  // The driver's functions handed to page.evaluate are compiled with keepNames by tsx; give
  // them the helper they call.
  window.__name = window.__name || ((target) => target);
  performance.setResourceTimingBufferSize(10000);
  const shadowRoots: ShadowRoot[] = [];
  const onShadowRoot = new Set<() => void>();
  const armed: Record<string, Promise<unknown>> = {};
  const scopes: Record<string, string> = {};
  let lastTap = 0;
  addEventListener('pointerdown', (event) => (lastTap = event.timeStamp), true);

  // A reader may draw its document in a shadow root, which selectors and XPath do not enter.
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
    const root = attachShadow.call(this, init);
    shadowRoots.push(root);
    for (const listener of onShadowRoot) listener();
    return root;
  };

  const roots = (within: string[] | undefined): Scope[] => {
    for (const selector of within ?? []) {
      const found = [...document.querySelectorAll(selector)];
      if (found.length > 0) {
        scopes[within!.join(' | ')] = selector;
        return found;
      }
    }
    return [document];
  };

  const visibleIn = (root: Scope, target: Target): Element | undefined => {
    if ('label' in target) {
      const selector = `[aria-label="${CSS.escape(target.label)}"]`;
      for (const element of root.querySelectorAll(selector)) {
        if (element.checkVisibility()) return element;
      }
      return undefined;
    }
    const literal = JSON.stringify(target.text).slice(1, -1).replace(/'/g, '');
    const found = document.evaluate(
      `.//*[normalize-space(text())='${literal}']`,
      root,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let index = 0; index < found.snapshotLength; index += 1) {
      const element = found.snapshotItem(index) as Element;
      if (element.checkVisibility()) return element;
    }
    return undefined;
  };

  const find = (target: Target): Element | undefined => {
    for (const root of roots(target.within)) {
      const element = visibleIn(root, target);
      if (element) return element;
      for (const shadow of shadowRoots) {
        if (!shadow.host.isConnected) continue;
        if (!(root === document || (root as Element).contains(shadow.host))) continue;
        const inside = visibleIn(shadow, target);
        if (inside) return inside;
      }
    }
    return undefined;
  };

  /** Scrolls the scroll view around the first element labelled `prefix...` to its end. */
  const scrollToEnd = (prefix: string) => {
    const card = document.querySelector(`[aria-label^="${CSS.escape(prefix)}"]`);
    let view = card?.parentElement;
    while (view && !/auto|scroll/.test(getComputedStyle(view).overflowY)) {
      view = view.parentElement;
    }
    if (view && view.scrollTop + view.clientHeight < view.scrollHeight) {
      view.scrollTop = view.scrollHeight;
    }
  };

  const waitDrawn = (target: Target, timeoutMs = 60000) =>
    new Promise<Drawn>((resolve, reject) => {
      let done = false;
      let queued = false;
      let polling = false;
      const finish = () => {
        done = true;
        observer.disconnect();
        clearTimeout(timer);
        onShadowRoot.delete(startPolling);
      };
      const report = (found: number) =>
        setTimeout(() => resolve({ found, drawn: performance.now() }), 0);
      const check = () => {
        queued = false;
        if (done) return;
        if (!find(target)) {
          if (target.scrollPast) scrollToEnd(target.scrollPast);
          return;
        }
        finish();
        const found = performance.now();
        requestAnimationFrame(() => report(found));
      };
      // Shadow roots are not observed: once there is one, look again at every frame.
      const poll = () => {
        if (done) return;
        if (find(target)) {
          finish();
          report(performance.now());
          return;
        }
        requestAnimationFrame(poll);
      };
      const startPolling = () => {
        if (polling) return;
        polling = true;
        requestAnimationFrame(poll);
      };
      const observer = new MutationObserver(() => {
        if (!queued) {
          queued = true;
          queueMicrotask(check);
        }
      });
      observer.observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      const timer = setTimeout(() => {
        finish();
        reject(new Error(`not drawn within ${timeoutMs} ms: ${JSON.stringify(target)}`));
      }, timeoutMs);
      check();
      if (shadowRoots.length > 0) startPolling();
      else if (!done) onShadowRoot.add(startPolling);
    });

  // A press as the browser delivers a tap to the page, at the element's centre, without the
  // round trip to the driver; the app's handlers cannot tell it from a mouse.
  const press = (element: Element) => {
    const box = element.getBoundingClientRect();
    const at: MouseEventInit = {
      bubbles: true,
      cancelable: true,
      composed: true,
      view: window,
      clientX: box.x + box.width / 2,
      clientY: box.y + box.height / 2,
      button: 0,
    };
    const pointer: PointerEventInit = {
      ...at,
      pointerId: 1,
      pointerType: 'mouse',
      isPrimary: true,
    };
    const pressed = performance.now();
    element.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
    element.dispatchEvent(new MouseEvent('mousedown', { ...at, buttons: 1 }));
    element.dispatchEvent(new PointerEvent('pointerup', pointer));
    element.dispatchEvent(new MouseEvent('mouseup', at));
    element.dispatchEvent(new MouseEvent('click', at));
    return pressed;
  };

  window.__bench = {
    get lastTap() {
      return lastTap;
    },
    armed,
    scopes,
    find,
    waitDrawn,
    arm: (key, work) => {
      armed[key] = work();
      armed[key].catch(() => {});
    },
    press,
    /** Presses the button as soon as it is drawn and times the frame that shows the answer. */
    pressWhenDrawn: async (button, answer) => {
      await waitDrawn(button);
      const pressed = press(find(button)!);
      const { drawn } = await waitDrawn(answer);
      return { pressed, answered: drawn };
    },
    // A layer over the app for the reference renderings, so its text never matches the app's.
    overlay: () => {
      const layer = document.createElement('div');
      layer.id = 'bench-reference';
      layer.style.cssText =
        'position:fixed;inset:0;overflow:auto;background:#fff;z-index:2147483647;' +
        'font:14px sans-serif;padding:20px;box-sizing:border-box';
      document.body.appendChild(layer);
      return layer;
    },
    settle: () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    /** Every file this page fetched from origin, compressed size and when it had arrived. */
    files: (origin) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((entry) => entry.name.startsWith(`${origin}/`))
        .map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          return {
            path: timing.name.slice(origin.length),
            bytes: timing.encodedBodySize,
            arrived: timing.responseEnd,
          };
        }),
  };
}
