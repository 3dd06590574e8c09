import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  endMarker,
  kFirstScreenParagraph,
  kLargeSection,
  kSizedTopics,
  kSmallSection,
  paragraphLead,
  topicTitle,
} from './bench_fixtures';
import {
  arm,
  armAtStart,
  armed,
  heapAfterGc,
  innerHtmlReference,
  installHelpers,
  lastTap,
  sdkDocumentRead,
  sdkReadReference,
  tapLabel,
  waitDrawn,
} from './bench_page';

// Long enough for the 300 ms page transition to end, so a tap lands on a card at rest.
const kTransitionSettleMs = 450;

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost';
}

async function benchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  // Nothing may leave the machine: a request that waits on the internet would time the network.
  await context.route(
    (url) => !isLoopback(url) && url.protocol.startsWith('http'),
    (route) => route.abort('blockedbyclient'),
  );
  await installHelpers(context);
  return context;
}

/** Navigation start to the frame that shows `text`, in a fresh context with nothing cached. */
export async function coldStart(browser: Browser, url: string, text: string): Promise<number> {
  const context = await benchContext(browser);
  try {
    await armAtStart(context, 'cold', { text });
    const page = await context.newPage();
    await page.goto(url);
    return (await armed(page, 'cold')).drawn;
  } finally {
    await context.close();
  }
}

async function settle(page: Page) {
  await page.waitForTimeout(kTransitionSettleMs);
}

/** Taps a card and gives the milliseconds from the press to each armed element drawn. */
async function tapAndTime(page: Page, label: string, keys: string[]): Promise<number[]> {
  await tapLabel(page, label);
  const times = [];
  for (const key of keys) times.push((await armed(page, key)).drawn);
  const tap = await lastTap(page);
  return times.map((time) => time - tap);
}

async function backTo(page: Page, label: string) {
  await page.goBack();
  await waitDrawn(page, { label });
  await settle(page);
}

export type AppRunSamples = {
  sectionFirstCard: number;
  sectionSdkReference: number;
  /** Diagnostic: the same read on a memory cache, to show what IndexedDB adds. */
  sectionSdkMemory: number;
  section50: number;
  section500: number;
  topics: {
    kilobytes: number;
    firstScreen: number;
    whole: number;
    innerHtml: number;
    /** Diagnostic: the document read alone on a warm connection. */
    read: number;
  }[];
};

async function openHome(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await waitDrawn(page, { label: 'Welcome' });
  await settle(page);
  await tapLabel(page, 'Welcome');
  await waitDrawn(page, { label: kSmallSection.name });
  await settle(page);
  return page;
}

export type EmulatorTarget = { host: string; port: number; projectId: string };

/** One pass over the lists and topics, each figure with its reference in the same page. */
export async function appRun(
  browser: Browser,
  appUrl: string,
  emulator: EmulatorTarget,
): Promise<AppRunSamples> {
  const context = await benchContext(browser);
  try {
    const page = await openHome(context, appUrl);

    // The first list of the session: the store connection is as cold as the SDK-only one.
    const smallFirst = topicTitle(kSmallSection, 1);
    const smallLast = topicTitle(kSmallSection, kSmallSection.count);
    await arm(page, 'first', { label: smallFirst });
    const [sectionFirstCard] = await tapAndTime(page, kSmallSection.name, ['first']);
    await waitDrawn(page, { label: smallLast });
    const reference = { ...emulator, collection: kSmallSection.name, first: smallFirst };
    const sectionSdkReference = await sdkReadReference(page, { ...reference, persistent: true });
    const sectionSdkMemory = await sdkReadReference(page, { ...reference, persistent: false });
    await backTo(page, kLargeSection.name);

    // Growth: both sections opened on a warm connection.
    await arm(page, 'last', { label: topicTitle(kLargeSection, kLargeSection.count) });
    const [section500] = await tapAndTime(page, kLargeSection.name, ['last']);
    await backTo(page, kSmallSection.name);
    await arm(page, 'last', { label: smallLast });
    const [section50] = await tapAndTime(page, kSmallSection.name, ['last']);
    await backTo(page, 'Numeral Literacy');

    await tapLabel(page, 'Numeral Literacy');
    await waitDrawn(page, { label: kSizedTopics[0].name });
    await settle(page);
    const topics = [];
    for (const topic of kSizedTopics) {
      await arm(page, 'first', { text: paragraphLead(kFirstScreenParagraph, topic.name) });
      await arm(page, 'whole', { text: endMarker(topic.name) });
      const [firstScreen, whole] = await tapAndTime(page, topic.name, ['first', 'whole']);
      await backTo(page, topic.name);
      const innerHtml = await innerHtmlReference(page, topic.html, endMarker(topic.name));
      const read = await sdkDocumentRead(page, {
        ...emulator,
        path: `Numeral Literacy/${topic.id}`,
      });
      topics.push({ kilobytes: topic.kilobytes, firstScreen, whole, innerHtml, read });
    }
    return {
      sectionFirstCard,
      sectionSdkReference,
      sectionSdkMemory,
      section50,
      section500,
      topics,
    };
  } finally {
    await context.close();
  }
}

export const kHeapTopics = 20;

export type HeapSamples = {
  afterFirst: number;
  /** Diagnostic: after the tenth, when caches and compiled code have warmed up. */
  afterTenth: number;
  afterAll: number;
};

/** The heap after the first topic was opened and closed, and after the twentieth. */
export async function heapRun(browser: Browser, appUrl: string): Promise<HeapSamples> {
  const context = await benchContext(browser);
  try {
    const page = await openHome(context, appUrl);
    await tapLabel(page, kSmallSection.name);
    await waitDrawn(page, { label: topicTitle(kSmallSection, kSmallSection.count) });
    await settle(page);
    let afterFirst = 0;
    let afterTenth = 0;
    for (let n = 1; n <= kHeapTopics; n += 1) {
      const title = topicTitle(kSmallSection, n);
      await tapLabel(page, title);
      await waitDrawn(page, { text: endMarker(title) });
      await settle(page);
      await backTo(page, title);
      if (n === 1) afterFirst = await heapAfterGc(context, page);
      if (n === 10) afterTenth = await heapAfterGc(context, page);
    }
    return { afterFirst, afterTenth, afterAll: await heapAfterGc(context, page) };
  } finally {
    await context.close();
  }
}
