import { join } from 'node:path';

import { buildSync } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';

import { sizedTopicHtml } from './bench_fixtures';
import type { WatchChecks } from './in_page/reader_watch';

// Whether the reader keeps the page live while it builds a huge topic: the longest task of the
// main thread from the moment the reader is on the page until the topic's last line is there,
// and how long a tap made while it is still building waits for its frame. The browser test
// and the bench share these topics and this watch.

/**
 * A topic that takes long to build, with its first and last line of text. Once built, the
 * column narrows (a window made narrower, a phone turned): the topic is laid out again at the
 * new width, and its long lines' run boxes fitted again.
 */
export type LongBuildTopic = {
  name: string;
  html: string;
  firstText: string;
  endText: string;
};

function manyElements(
  name: string,
  count: number,
  element: (n: number) => string,
  wrap = (html: string) => html,
) {
  const firstText = `First line of ${name}.`;
  const endText = `End of ${name}.`;
  const body = Array.from({ length: count }, (_, index) => element(index)).join('');
  return { name, firstText, endText, html: wrap(`<p>${firstText}</p>${body}<p>${endText}</p>`) };
}

function oneLongText(name: string, length: number, character: (n: number) => string) {
  const firstText = `First line of ${name}.`;
  const endText = `End of ${name}.`;
  const text = Array.from({ length }, (_, index) => character(index)).join('');
  return { name, firstText, endText, html: `<p>${firstText}</p><p>${text}</p><p>${endText}</p>` };
}

/**
 * The shapes that froze the page: a megabyte of prose, 100,000 sibling elements of three kinds
 * (as many as the store's 1 MiB holds), 100,000 paragraphs inside one top-level element, one
 * text node as long as a topic, and long runs of inline elements, rows, items and images.
 */
export const kLongBuildTopics: LongBuildTopic[] = [
  (() => {
    const name = 'a topic of 1000 KB';
    const html = sizedTopicHtml(1000, name);
    return { name, html, firstText: `Paragraph 1 of ${name}.`, endText: `End of ${name}.` };
  })(),
  manyElements('100,000 paragraphs', 100_000, () => '<p>x</p>'),
  // 100,000 <div>s would pass 1 MiB even empty: 90,000, with a line in every hundredth.
  manyElements('90,000 blocks', 90_000, (n) => (n % 100 === 0 ? `<div>${n}</div>` : '<div></div>')),
  manyElements('100,000 line breaks', 100_000, () => 'x<br>'),
  manyElements(
    '100,000 paragraphs in one block',
    100_000,
    () => '<p>x</p>',
    (html) => `<div>${html}</div>`,
  ),
  // One text node as long as the store holds, in scripts whose lines cost the most to lay out.
  oneLongText('300,000 CJK characters', 300_000, (n) =>
    String.fromCharCode(0x4e00 + ((n * 7) % 20_000)),
  ),
  oneLongText('330,000 replacement characters', 330_000, (n) => (n % 50 === 49 ? ' ' : '\ufffd')),
  oneLongText('1,000,000 Latin letters', 1_000_000, (n) => 'lorem ipsum dolor sit amet '[n % 27]),
  // Many small elements of the kinds that share a line or a box.
  manyElements('100,000 bold words', 100_000, () => '<b>x</b>'),
  manyElements('50,000 links', 50_000, () => '<a href="#n">x</a>'),
  manyElements(
    '20,000 table rows',
    20_000,
    () => '<tr><td>x</td><td>y</td></tr>',
    (html) => html.replace(/<\/p><tr>/, '</p><table><tr>').replace(/<\/tr><p>/, '</tr></table><p>'),
  ),
  manyElements(
    '100,000 list items',
    100_000,
    () => '<li>x</li>',
    (html) => html.replace(/<\/p><li>/, '</p><ul><li>').replace(/<\/li><p>/, '</li></ul><p>'),
  ),
  // A reversed list counts down from its number of items; numbers of ten digits are wider than
  // the room a list leaves for its markers.
  manyElements(
    '100,000 reversed list items',
    100_000,
    () => '<li>x</li>',
    (html) =>
      html.replace(/<\/p><li>/, '</p><ol reversed><li>').replace(/<\/li><p>/, '</li></ol><p>'),
  ),
  manyElements(
    '100,000 items numbered from 1,000,000,000',
    100_000,
    () => '<li>x</li>',
    (html) =>
      html
        .replace(/<\/p><li>/, '</p><ol start="1000000000"><li>')
        .replace(/<\/li><p>/, '</li></ol><p>'),
  ),
  manyElements('5,000 broken images', 5_000, (n) => `<img src="/media/missing-${n}.png">`),
  // A long line straight in the topic's column, ending in text, with a long topic below it:
  // fitting its run boxes again moves all that lies below.
  manyElements(
    'a line of 10,000 words at the top, 50,000 paragraphs below',
    10_000,
    (n) => `<b>w${n}</b> and text `,
    (html) => html.replace(/<p>End/, `${'<p>x</p>'.repeat(50_000)}<p>End`),
  ),
];

/** The watch, as a script of its own: bundled once, on first use. */
let watchScript: string | null = null;

function watchScriptText(): string {
  watchScript ??= buildSync({
    entryPoints: [join(__dirname, 'in_page', 'reader_watch.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    write: false,
    logLevel: 'error',
  }).outputFiles[0].text;
  return watchScript;
}

/** Watches every page of the context from its start. */
export async function watchReaderTasks(context: Pick<BrowserContext, 'addInitScript'>) {
  await context.addInitScript({ content: watchScriptText() });
}

export type ReaderTasks = {
  /** The longest task from the reader's arrival to the last line; 0 when none passed 50 ms. */
  longestTask: number;
  /** The longest wait of a tap made while the topic was being built, from the tap to the
   * frame after it; null when the build ended before a tap got in. */
  tapDuringBuild: number | null;
  /** The same tap with the whole topic shown. */
  tapAtRest: number;
  /** From the reader's arrival (the read's answer) to the first line, and to the last. */
  firstTextMs: number;
  buildMs: number;
  /** The longest task from narrowing the column to 320 px until the reader has been still
   * for a second; 0 when none passed 50 ms. */
  narrowedLongestTask: number;
};

const watched = (page: Page) => page.evaluate(() => window.__readerWatch);

/** The longest task that ended after `from`; 0 when none passed 50 ms. */
const longestSince = (tasks: [number, number][], from: number) =>
  Math.max(0, ...tasks.filter(([start, duration]) => start + duration >= from).map(([, d]) => d));

/** Narrows the page to 320 px and watches the reader lay the topic out again. */
async function narrowAndWatch(page: Page): Promise<number> {
  await page.evaluate(() => window.__readerWatchChecks.still());
  const from = await page.evaluate(() => performance.now());
  await page.setViewportSize({ width: 320, height: 568 });
  await untilWatched(page, 'still');
  return longestSince((await watched(page)).tasks, from);
}

const untilWatched = (page: Page, check: keyof WatchChecks) =>
  page.waitForFunction((name) => window.__readerWatchChecks[name](), check, { timeout: 90_000 });

// An empty spot of the reader, away from the header; the topics hold no links.
const kTapPoint = { x: 195, y: 600 };

/**
 * How long a tap may wait for the browser to take it in: a tap whose events are lost (sent to
 * a document being replaced) is never answered, and the driver would wait for it for ever.
 */
const kTapLimitMs = 30_000;

/** Taps the reader's empty spot; a tap the browser never takes in fails, saying so. */
async function tap(page: Page) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`a tap on ${page.url()} was not taken in within ${kTapLimitMs} ms`)),
      kTapLimitMs,
    );
  });
  try {
    await Promise.race([page.mouse.click(kTapPoint.x, kTapPoint.y), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Taps every 50 ms until `stop` says so. */
async function keepTapping(page: Page, stop: () => boolean) {
  while (!stop()) {
    await tap(page);
    await page.waitForTimeout(50);
  }
}

/**
 * Opens a topic at `path` in a page of a watched context and taps it again and again from the
 * moment the reader is there until its last line is in.
 */
export async function openAndWatch(
  page: Page,
  path: string,
  topic: Pick<LongBuildTopic, 'firstText' | 'endText'>,
): Promise<ReaderTasks> {
  let built = false;
  await page.addInitScript(
    ([first, end]) => {
      const watch = window.__readerWatch;
      watch.firstText = first;
      watch.endText = end;
    },
    [topic.firstText, topic.endText],
  );
  // Tapping begins once the app's document has replaced the blank one: the browser drops the
  // events of a tap sent while a navigation commits, and never answers it. Still long before
  // the reader: one that holds the thread from its first task on lets no tap in once it has
  // begun, and the driver only learns it has begun when it is done.
  await page.goto(path, { waitUntil: 'commit' });
  const tapping = keepTapping(page, () => built);
  // Its failure is met below, when it is awaited.
  tapping.catch(() => undefined);
  try {
    await Promise.race([untilWatched(page, 'built'), tapping]);
  } finally {
    built = true;
  }
  await tapping;
  await untilWatched(page, 'tapsAnswered');
  const { tasks, readerAt, firstAt, builtAt, taps } = await watched(page);
  const longestTask = Math.max(
    0,
    ...tasks
      .filter(([start, duration]) => start + duration >= readerAt! - 1 && start <= builtAt!)
      .map(([, duration]) => duration),
  );
  const during = taps
    .filter((each) => each.at >= readerAt! && each.at < builtAt!)
    .map((each) => each.answered!);
  await page.waitForTimeout(300);
  const before = taps.length;
  await tap(page);
  await untilWatched(page, 'lastTapAnswered');
  const tapAtRest = (await watched(page)).taps[before].answered!;
  const narrowedLongestTask = await narrowAndWatch(page);
  return {
    longestTask,
    tapDuringBuild: during.length > 0 ? Math.max(...during) : null,
    tapAtRest,
    firstTextMs: firstAt! - readerAt!,
    buildMs: builtAt! - readerAt!,
    narrowedLongestTask,
  };
}

/** Where the bench keeps the long topics: a collection no list of the app reads. */
export const kLongBuildCollection = 'Aptitude Test';

export function longBuildPath(topic: LongBuildTopic): string {
  const query = new URLSearchParams({
    collectionName: kLongBuildCollection,
    documentId: `Long: ${topic.name}`,
  });
  return `/topic?${query}`;
}

/** Writes the long topics into a store (the Admin SDK's, on the emulator). */
export async function seedLongBuildTopics(store: {
  doc(path: string): { set(data: { data: string }): Promise<unknown> };
}): Promise<void> {
  for (const topic of kLongBuildTopics) {
    await store.doc(`${kLongBuildCollection}/Long: ${topic.name}`).set({ data: topic.html });
  }
}

/** Every long topic opened once, each in a fresh page at 390x844. */
export async function readerTasksRun(
  browser: { newContext(options: object): Promise<BrowserContext> },
  appUrl: string,
  topics = kLongBuildTopics,
): Promise<ReaderTasks[]> {
  const results: ReaderTasks[] = [];
  for (const topic of topics) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    try {
      await watchReaderTasks(context);
      results.push(
        await openAndWatch(await context.newPage(), appUrl + longBuildPath(topic), topic),
      );
    } finally {
      await context.close();
    }
  }
  return results;
}
