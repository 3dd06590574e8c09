import type { BrowserContext, Page } from 'playwright-core';

// Timing happens inside the page, against performance.now(): what the user waits for is the
// frame that shows an element, not the round trip to the test driver. "Drawn" is the first
// task after the animation frame in which the element was present and visible.

/** What to wait for: an element with this accessible label, or with exactly this text. */
export type Target = { label: string; within?: string } | { text: string; within?: string };

export type Drawn = { found: number; drawn: number };

// Plain JavaScript: it is sent to the browser as text, so no compiler helper can leak in.
const kInPageHelpers = String.raw`
(() => {
  // The driver's functions are compiled with keepNames; give them the helper they call.
  window.__name = window.__name || ((target) => target);
  const bench = { lastTap: 0, armed: {} };
  addEventListener('pointerdown', (event) => { bench.lastTap = event.timeStamp; }, true);

  bench.find = (target) => {
    const root = target.within ? document.querySelector(target.within) : document;
    if (!root) return false;
    if (target.label !== undefined) {
      const selector = '[aria-label="' + CSS.escape(target.label) + '"]';
      for (const element of root.querySelectorAll(selector)) {
        if (element.checkVisibility()) return true;
      }
      return false;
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
      if (found.snapshotItem(index).checkVisibility()) return true;
    }
    return false;
  };

  bench.waitDrawn = (target, timeoutMs = 60000) =>
    new Promise((resolve, reject) => {
      let done = false;
      let queued = false;
      const finish = () => {
        done = true;
        observer.disconnect();
        clearTimeout(timer);
      };
      const check = () => {
        queued = false;
        if (done || !bench.find(target)) return;
        finish();
        const found = performance.now();
        requestAnimationFrame(() => setTimeout(() => resolve({ found, drawn: performance.now() }), 0));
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
    });

  bench.arm = (key, target) => {
    bench.armed[key] = bench.waitDrawn(target);
    bench.armed[key].catch(() => {});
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

  window.__bench = bench;
})();
`;

export async function installHelpers(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: kInPageHelpers });
}

/** Arms a wait from the very start of the document, e.g. for a cold start. */
export async function armAtStart(context: BrowserContext, key: string, target: Target) {
  await context.addInitScript({
    content: `window.__bench.arm(${JSON.stringify(key)}, ${JSON.stringify(target)});`,
  });
}

export async function arm(page: Page, key: string, target: Target): Promise<void> {
  await page.evaluate(([k, t]) => (window as any).__bench.arm(k, t), [key, target] as const);
}

export async function armed(page: Page, key: string): Promise<Drawn> {
  return page.evaluate((k) => (window as any).__bench.armed[k], key);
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

/**
 * The browser's own rendering of a document: innerHTML into a div, until the frame that
 * shows `marker` (inside that div). Milliseconds.
 */
export async function innerHtmlReference(page: Page, html: string, marker: string) {
  return page.evaluate(
    async ([source, text]) => {
      const bench = (window as any).__bench;
      const layer = bench.overlay();
      await bench.settle();
      const wait = bench.waitDrawn({ text, within: '#bench-reference' });
      const start = performance.now();
      layer.innerHTML = source;
      const { drawn } = await wait;
      layer.remove();
      return drawn - start;
    },
    [html, marker] as const,
  );
}

export type SdkReadOptions = {
  host: string;
  port: number;
  projectId: string;
  collection: string;
  /** The id whose block must be drawn. */
  first: string;
  /** The IndexedDB cache shared between tabs, as the app uses on the web; else memory. */
  persistent: boolean;
};

/**
 * The same collection read with the SDK alone, on a client of its own in this page, each id
 * drawn as a plain block. Milliseconds until the first one is drawn.
 */
export async function sdkReadReference(page: Page, options: SdkReadOptions) {
  return page.evaluate(async ({ host, port, projectId, collection, first, persistent }) => {
    const bench = (window as any).__bench;
    const appModule = '/bench-sdk/firebase-app.js';
    const storeModule = '/bench-sdk/firebase-firestore.js';
    const { initializeApp, deleteApp } = await import(appModule);
    const sdk = await import(storeModule);
    const app = initializeApp({ projectId }, `bench-reference-${performance.now()}`);
    const localCache = persistent
      ? sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() })
      : sdk.memoryLocalCache();
    const db = sdk.initializeFirestore(app, { localCache });
    sdk.connectFirestoreEmulator(db, host, port);
    const layer = bench.overlay();
    await bench.settle();
    const wait = bench.waitDrawn({ label: first, within: '#bench-reference' });
    const start = performance.now();
    const snapshot = await sdk.getDocs(sdk.collection(db, collection));
    for (const entry of snapshot.docs) {
      const card = document.createElement('div');
      card.setAttribute('aria-label', entry.id);
      card.style.cssText = 'height:55px;display:flex;align-items:center;justify-content:center';
      card.textContent = entry.id;
      layer.appendChild(card);
    }
    const { drawn } = await wait;
    layer.remove();
    await sdk.terminate(db);
    await deleteApp(app);
    return drawn - start;
  }, options);
}

/** One document read with the SDK alone on a fresh memory-cache client: milliseconds. */
export async function sdkDocumentRead(
  page: Page,
  options: { host: string; port: number; projectId: string; path: string },
) {
  return page.evaluate(async ({ host, port, projectId, path }) => {
    const { initializeApp, deleteApp } = await import('/bench-sdk/firebase-app.js' as string);
    const sdk = await import('/bench-sdk/firebase-firestore.js' as string);
    const app = initializeApp({ projectId }, `bench-document-${performance.now()}`);
    const db = sdk.initializeFirestore(app, { localCache: sdk.memoryLocalCache() });
    sdk.connectFirestoreEmulator(db, host, port);
    // A first read opens the connection, so the timed one is the read itself.
    await sdk.getDoc(sdk.doc(db, 'Aptitude Test/Guide'));
    const start = performance.now();
    await sdk.getDoc(sdk.doc(db, path));
    const elapsed = performance.now() - start;
    await sdk.terminate(db);
    await deleteApp(app);
    return elapsed;
  }, options);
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
