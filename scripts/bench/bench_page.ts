import { join } from 'node:path';

import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';

import type { Drawn, Target, VisitedFile } from './in_page/bench_helpers';

export type { Drawn, Target, VisitedFile };

/** The reader's content, as react-native-web renders its testID; else the app's whole root. */
export const kReaderScope = ['[data-testid="topic-reader"]', '#root'];

// The in-page code is real TypeScript under in_page/, bundled here into one plain script: an
// IIFE without keepNames, so no compiler helper the page lacks can leak into it.
async function inPageScript(entry: string): Promise<string> {
  const result = await build({
    stdin: { contents: entry, resolveDir: join(__dirname, 'in_page'), loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

let scripts: Promise<{ helpers: string; moduleFinder: string }> | undefined;

function inPageScripts() {
  scripts ??= Promise.all([
    inPageScript("import { installBench } from './bench_helpers'; installBench();"),
    inPageScript("import { installModuleFinder } from './module_finder'; installModuleFinder();"),
  ]).then(([helpers, moduleFinder]) => ({ helpers, moduleFinder }));
  return scripts;
}

export async function installHelpers(
  context: BrowserContext,
  options: { findStoreClient: boolean },
): Promise<void> {
  const { helpers, moduleFinder } = await inPageScripts();
  await context.addInitScript({ content: helpers });
  if (options.findStoreClient) await context.addInitScript({ content: moduleFinder });
}

/** Arms a wait from the very start of the document, e.g. for a cold start. */
export async function armAtStart(context: BrowserContext, key: string, target: Target) {
  await context.addInitScript(
    ([k, t]) => window.__bench.arm(k, () => window.__bench.waitDrawn(t)),
    [key, target] as const,
  );
}

/** From the very start: press `button` once it is drawn and wait for `answer` to be drawn. */
export async function armPressAtStart(
  context: BrowserContext,
  key: string,
  button: Target,
  answer: Target,
) {
  await context.addInitScript(
    ([k, b, a]) => window.__bench.arm(k, () => window.__bench.pressWhenDrawn(b, a)),
    [key, button, answer] as const,
  );
}

export async function arm(page: Page, key: string, target: Target): Promise<void> {
  await page.evaluate(([k, t]) => window.__bench.arm(k, () => window.__bench.waitDrawn(t)), [
    key,
    target,
  ] as const);
}

export async function armed<T = Drawn>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => window.__bench.armed[k] as Promise<T>, key);
}

/** Which of a target's `within` selectors the page last matched. */
export async function scopeUsed(page: Page, within: string[]): Promise<string | undefined> {
  return page.evaluate((w) => window.__bench.scopes[w.join(' | ')], within);
}

/** The time the last real pointer press reached the page. */
export async function lastTap(page: Page): Promise<number> {
  return page.evaluate(() => window.__bench.lastTap as number);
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
  return page.evaluate((t) => window.__bench.waitDrawn(t), target);
}

/** Presses `button` from inside the page: milliseconds from the press to `answer` drawn. */
export async function pressAndTime(page: Page, button: Target, answer: Target): Promise<number> {
  const { pressed, answered } = await page.evaluate(
    ([b, a]) => window.__bench.pressWhenDrawn(b, a),
    [button, answer] as const,
  );
  return answered - pressed;
}

export async function filesFetched(page: Page, origin: string): Promise<VisitedFile[]> {
  return page.evaluate((o) => window.__bench.files(o), origin);
}

/**
 * The store client the app reads with, or (when the app's could not be found) a client of the
 * bench's own with the same IndexedDB cache, warmed by a first read. The bench's copy of the
 * SDK is served beside the app (see bench_build).
 */
async function openClient(page: Page, emulator: EmulatorTarget): Promise<string> {
  return page.evaluate(async ({ host, port, projectId }) => {
    const bench = window.__bench;
    if (bench.client) return bench.client.kind;
    const { store, app } = bench.modules ?? {};
    if (store?.getFirestore && app?.getApps?.().length > 0) {
      bench.client = { kind: 'app', sdk: store, db: store.getFirestore(app!.getApp()) };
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
    const { sdk, db } = window.__bench.client!;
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
    const bench = window.__bench;
    const { sdk, db } = bench.client!;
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
