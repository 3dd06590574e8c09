import type { BrowserContext, Page } from 'playwright-core';

// Timing happens inside the page, against performance.now(): what the user waits for is the
// frame that shows an element, not the round trip to the test driver. "Drawn" is the first
// task after the animation frame in which the element was present and visible.

/**
 * What to wait for: an element with this accessible label, or with exactly this text, inside
 * the first of the `within` selectors that matches anything (the whole page when none does).
 */
export type Target = { label: string; within?: string[] } | { text: string; within?: string[] };

export type Drawn = { found: number; drawn: number };

/** The reader's content, as react-native-web renders its testID; else the app's whole root. */
export const kReaderScope = ['[data-testid="topic-reader"]', '#root'];

// Plain JavaScript: it is sent to the browser as text, so no compiler helper can leak in.
const kInPageHelpers = String.raw`
(() => {
  // The driver's functions are compiled with keepNames; give them the helper they call.
  window.__name = window.__name || ((target) => target);
  performance.setResourceTimingBufferSize(10000);
  const bench = { lastTap: 0, armed: {}, shadowRoots: [], onShadowRoot: new Set(), scopes: {} };
  addEventListener('pointerdown', (event) => { bench.lastTap = event.timeStamp; }, true);

  // A reader may draw its document in a shadow root, which selectors and XPath do not enter.
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (...args) {
    const root = attachShadow.apply(this, args);
    bench.shadowRoots.push(root);
    for (const listener of bench.onShadowRoot) listener();
    return root;
  };

  const roots = (within) => {
    for (const selector of within || []) {
      const found = [...document.querySelectorAll(selector)];
      if (found.length > 0) {
        bench.scopes[within.join(' | ')] = selector;
        return found;
      }
    }
    return [document];
  };

  const visibleIn = (root, target) => {
    if (target.label !== undefined) {
      const selector = '[aria-label="' + CSS.escape(target.label) + '"]';
      for (const element of root.querySelectorAll(selector)) {
        if (element.checkVisibility()) return element;
      }
      return undefined;
    }
    const literal = JSON.stringify(target.text).slice(1, -1).replace(/'/g, "");
    const found = document.evaluate(
      ".//*[normalize-space(text())='" + literal + "']",
      root,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let index = 0; index < found.snapshotLength; index += 1) {
      if (found.snapshotItem(index).checkVisibility()) return found.snapshotItem(index);
    }
    return undefined;
  };

  bench.find = (target) => {
    for (const root of roots(target.within)) {
      const element = visibleIn(root, target);
      if (element) return element;
      for (const shadow of bench.shadowRoots) {
        if (!shadow.host.isConnected || !(root === document || root.contains(shadow.host))) continue;
        const inside = visibleIn(shadow, target);
        if (inside) return inside;
      }
    }
    return undefined;
  };

  bench.waitDrawn = (target, timeoutMs = 60000) =>
    new Promise((resolve, reject) => {
      let done = false;
      let queued = false;
      const finish = () => {
        done = true;
        observer.disconnect();
        clearTimeout(timer);
        bench.onShadowRoot.delete(startPolling);
      };
      const report = (found) => setTimeout(() => resolve({ found, drawn: performance.now() }), 0);
      const check = () => {
        queued = false;
        if (done || !bench.find(target)) return;
        finish();
        const found = performance.now();
        requestAnimationFrame(() => report(found));
      };
      // Shadow roots are not observed: once there is one, look again at every frame.
      let polling = false;
      const poll = () => {
        if (done) return;
        if (bench.find(target)) {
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
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      const timer = setTimeout(() => {
        finish();
        reject(new Error('not drawn within ' + timeoutMs + ' ms: ' + JSON.stringify(target)));
      }, timeoutMs);
      check();
      if (bench.shadowRoots.length > 0) startPolling();
      else if (!done) bench.onShadowRoot.add(startPolling);
    });

  bench.arm = (key, work) => {
    bench.armed[key] = work();
    bench.armed[key].catch(() => {});
  };

  // A press as the browser delivers a tap to the page, at the element's centre, without the
  // round trip to the driver; the app's handlers cannot tell it from a mouse.
  bench.press = (element) => {
    const box = element.getBoundingClientRect();
    const at = {
      bubbles: true,
      cancelable: true,
      composed: true,
      view: window,
      clientX: box.x + box.width / 2,
      clientY: box.y + box.height / 2,
      button: 0,
    };
    const pointer = { ...at, pointerId: 1, pointerType: 'mouse', isPrimary: true };
    const pressed = performance.now();
    element.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
    element.dispatchEvent(new MouseEvent('mousedown', { ...at, buttons: 1 }));
    element.dispatchEvent(new PointerEvent('pointerup', pointer));
    element.dispatchEvent(new MouseEvent('mouseup', at));
    element.dispatchEvent(new MouseEvent('click', at));
    return pressed;
  };

  /** Presses the button as soon as it is drawn and times the frame that shows the answer. */
  bench.pressWhenDrawn = async (button, answer) => {
    await bench.waitDrawn(button);
    const pressed = bench.press(bench.find(button));
    const { drawn } = await bench.waitDrawn(answer);
    return { pressed, answered: drawn };
  };

  // A layer over the app for the reference renderings, so its text never matches the app's.
  bench.overlay = () => {
    const layer = document.createElement('div');
    layer.id = 'bench-reference';
    layer.style.cssText =
      'position:fixed;inset:0;overflow:auto;background:#fff;z-index:2147483647;' +
      'font:14px sans-serif;padding:20px;box-sizing:border-box';
    document.body.appendChild(layer);
    return layer;
  };

  bench.settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

  /** Every file this page fetched from origin, compressed size and when it had arrived. */
  bench.files = (origin) =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .filter((entry) => entry.name.startsWith(origin + '/'))
      .map((entry) => ({
        path: entry.name.slice(origin.length),
        bytes: entry.encodedBodySize,
        arrived: entry.responseEnd,
      }));

  window.__bench = bench;
})();
`;

// The app's own store client, found as its modules are defined: Metro's web runtime defines
// every module through the global __d, so wrapping it sees each module's exports once they are
// built. Only exports are looked at, by name, which the SDK keeps stable.
const kModuleFinder = String.raw`
(() => {
  const bench = window.__bench;
  bench.modules = {};
  const look = (exports) => {
    if (!exports || (typeof exports !== 'object' && typeof exports !== 'function')) return;
    const has = (...names) => names.every((name) => name in exports);
    if (has('getDoc', 'getDocs', 'doc', 'collection') && (!bench.modules.store || has('getFirestore'))) {
      bench.modules.store = exports;
    }
    if (has('getApp', 'initializeApp')) bench.modules.app = exports;
  };
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set: (original) => {
      define = function (factory, ...rest) {
        const wrapped = function (...args) {
          const result = factory.apply(this, args);
          try { look(args[4] && args[4].exports); } catch {}
          return result;
        };
        return original.call(this, wrapped, ...rest);
      };
    },
  });
})();
`;

export async function installHelpers(
  context: BrowserContext,
  options: { findStoreClient: boolean },
): Promise<void> {
  await context.addInitScript({ content: kInPageHelpers });
  if (options.findStoreClient) await context.addInitScript({ content: kModuleFinder });
}

/** Arms a wait from the very start of the document, e.g. for a cold start. */
export async function armAtStart(context: BrowserContext, key: string, target: Target) {
  await context.addInitScript({
    content: `window.__bench.arm(${JSON.stringify(key)}, () => window.__bench.waitDrawn(${JSON.stringify(target)}));`,
  });
}

/** From the very start: press `button` once it is drawn and wait for `answer` to be drawn. */
export async function armPressAtStart(
  context: BrowserContext,
  key: string,
  button: Target,
  answer: Target,
) {
  const args = `${JSON.stringify(button)}, ${JSON.stringify(answer)}`;
  await context.addInitScript({
    content: `window.__bench.arm(${JSON.stringify(key)}, () => window.__bench.pressWhenDrawn(${args}));`,
  });
}

export async function arm(page: Page, key: string, target: Target): Promise<void> {
  await page.evaluate(
    ([k, t]) => (window as any).__bench.arm(k, () => (window as any).__bench.waitDrawn(t)),
    [key, target] as const,
  );
}

export async function armed<T = Drawn>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => (window as any).__bench.armed[k], key);
}

/** Which of a target's `within` selectors the page last matched. */
export async function scopeUsed(page: Page, within: string[]): Promise<string | undefined> {
  return page.evaluate((w) => (window as any).__bench.scopes[w.join(' | ')], within);
}

/** The time the last real pointer press reached the page. */
export async function lastTap(page: Page): Promise<number> {
  return page.evaluate(() => (window as any).__bench.lastTap as number);
}

/** Presses the element with this label the way a finger does, at its centre. */
export async function tapLabel(page: Page, label: string): Promise<void> {
  const element = page.locator(`[aria-label="${label.replace(/"/g, '\\"')}"]`).filter({
    visible: true,
  });
  await element.first().scrollIntoViewIfNeeded();
  const box = await element.first().boundingBox();
  if (!box) throw new Error(`nothing to tap labelled "${label}"`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

export async function waitDrawn(page: Page, target: Target): Promise<Drawn> {
  return page.evaluate((t) => (window as any).__bench.waitDrawn(t), target);
}

/** Presses `button` from inside the page: milliseconds from the press to `answer` drawn. */
export async function pressAndTime(page: Page, button: Target, answer: Target): Promise<number> {
  const { pressed, answered } = await page.evaluate(
    ([b, a]) => (window as any).__bench.pressWhenDrawn(b, a),
    [button, answer] as const,
  );
  return answered - pressed;
}

export type VisitedFile = { path: string; bytes: number; arrived: number };

export async function filesFetched(page: Page, origin: string): Promise<VisitedFile[]> {
  return page.evaluate((o) => (window as any).__bench.files(o), origin);
}

/**
 * The store client the app reads with, or (when the app's could not be found) a client of the
 * bench's own with the same IndexedDB cache, warmed by a first read. The bench's copy of the
 * SDK is served beside the app (see bench_build).
 */
async function openClient(page: Page, emulator: EmulatorTarget): Promise<string> {
  return page.evaluate(async ({ host, port, projectId }) => {
    const bench = (window as any).__bench;
    if (bench.client) return bench.client.kind;
    const { store, app } = bench.modules ?? {};
    if (store?.getFirestore && app?.getApps?.().length > 0) {
      bench.client = { kind: 'app', sdk: store, db: store.getFirestore(app.getApp()) };
      return 'app';
    }
    const { initializeApp } = await import('/bench-sdk/firebase-app.js' as string);
    const sdk = await import('/bench-sdk/firebase-firestore.js' as string);
    const own = initializeApp({ projectId }, 'bench-reference');
    const localCache = sdk.persistentLocalCache({
      tabManager: sdk.persistentMultipleTabManager(),
    });
    const db = sdk.initializeFirestore(own, { localCache });
    sdk.connectFirestoreEmulator(db, host, port);
    await sdk.getDoc(sdk.doc(db, 'Aptitude Test/Guide'));
    bench.client = { kind: 'bench', sdk, db };
    return 'bench';
  }, emulator);
}

export type EmulatorTarget = { host: string; port: number; projectId: string };

/** The section's collection read alone by the store client: milliseconds. */
export async function collectionRead(
  page: Page,
  emulator: EmulatorTarget,
  collection: string,
): Promise<{ read: number; client: string }> {
  const client = await openClient(page, emulator);
  const read = await page.evaluate(async (name) => {
    const { sdk, db } = (window as any).__bench.client;
    const start = performance.now();
    await sdk.getDocs(sdk.collection(db, name));
    return performance.now() - start;
  }, collection);
  return { read, client };
}

export type ReadAndDraw = { read: number; innerHtml: number; firstScreen: number; whole: number };

/**
 * The browser's own way to the same topic: the store client's read of the document, then its
 * text as innerHTML of a layer over the app, until the frames that show each marker there.
 * Milliseconds from the start of the read.
 */
export async function readAndInnerHtml(
  page: Page,
  emulator: EmulatorTarget,
  topic: { collection: string; id: string; firstMarker: string; endMarker: string },
): Promise<ReadAndDraw & { client: string }> {
  const client = await openClient(page, emulator);
  const timed = await page.evaluate(async ({ collection, id, firstMarker, endMarker }) => {
    const bench = (window as any).__bench;
    const { sdk, db } = bench.client;
    const layer = bench.overlay();
    await bench.settle();
    const within = ['#bench-reference'];
    const first = bench.waitDrawn({ text: firstMarker, within });
    const whole = bench.waitDrawn({ text: endMarker, within });
    const start = performance.now();
    const snapshot = await sdk.getDoc(sdk.doc(db, collection, id));
    const read = performance.now() - start;
    layer.innerHTML = snapshot.get('data');
    const [firstDrawn, wholeDrawn] = await Promise.all([first, whole]);
    layer.remove();
    return {
      read,
      innerHtml: wholeDrawn.drawn - start - read,
      firstScreen: firstDrawn.drawn - start,
      whole: wholeDrawn.drawn - start,
    };
  }, topic);
  return { ...timed, client };
}

/** The JS heap after a full garbage collection, in bytes. */
export async function heapAfterGc(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}
