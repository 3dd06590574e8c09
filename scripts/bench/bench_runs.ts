import type { Browser, BrowserContext, Page } from 'playwright-core';

import { kPageTransitionMs } from '../../src/constants/motion';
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
  armPressAtStart,
  collectionRead,
  type EmulatorTarget,
  filesFetched,
  heapAfterGc,
  installHelpers,
  kReaderScope,
  lastTap,
  pressAndTime,
  readAndInnerHtml,
  scopeUsed,
  tapLabel,
  type Target,
  type VisitedFile,
  waitDrawn,
} from './bench_page';

// Long enough for the page transition to end, so a tap lands on a card at rest.
const kTransitionSettleMs = 1.5 * kPageTransitionMs;
// How long a user looks at the home page before choosing a section: time the app may use.
const kHomeDwellMs = 1000;
// A first visit is over when no file has been asked for during this long.
const kQuietMs = 1500;

export const kWelcomeText = 'Welcome to Orvanta!';
const kWelcomeButton = { label: 'Welcome' } satisfies Target;
const kHomeShown: Target = { label: kSmallSection.name };

/** The screen and the processor the pages run on. */
export type Device = {
  viewport: { width: number; height: number };
  /** How many times slower than this machine the page's main thread runs. */
  cpuSlowdown: number;
};

export const kBenchDevice: Device = { viewport: { width: 390, height: 844 }, cpuSlowdown: 1 };

// Set for each network profile, as the relays' delays are.
let device = kBenchDevice;

export function runOn(next: Device): void {
  device = next;
}

/** A page on the profile's device: the browser's own throttling slows its main thread. */
async function devicePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  if (device.cpuSlowdown !== 1) {
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: device.cpuSlowdown });
  }
  return page;
}

type ContextOptions = {
  findStoreClient: boolean;
  /** A visit as users make it, service worker and all; the lists and topics run without. */
  serviceWorkers?: boolean;
};

export async function benchContext(
  browser: Browser,
  options: ContextOptions = { findStoreClient: false },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: device.viewport,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  // Nothing leaves the machine: the browser resolves no name but loopback (chromiumArgs). The
  // driver intercepts nothing, since an intercepted request waits on it and loses its sizes.
  await installHelpers(context, options);
  return context;
}

async function withContext<T>(
  browser: Browser,
  options: ContextOptions,
  work: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await benchContext(browser, options);
  try {
    return await work(context);
  } finally {
    await context.close();
  }
}

// The app registers its worker once its shell's chunk has arrived, or this long after the load.
const kWorkerRegisteredWithinMs = 15_000;

/**
 * A visit before the one measured: everything it fetched has arrived, and a service worker
 * the page registers (`registers`: the app's does, the blank export has none) has taken it
 * over. The
 * page may have moved on by then: the press armed for the measured visit runs here too.
 * The worker is then stopped, as the browser stops an idle one within a minute: a student
 * comes back later than that, and the measured visit finds it stopped.
 */
async function visitedBefore(page: Page, url: string, registers: boolean) {
  await page.goto(url);
  await page.evaluate(
    async ([registers, withinMs]) => {
      const workers = navigator.serviceWorker;
      const deadline = performance.now() + (registers ? withinMs : 0);
      while (!(await workers.getRegistration())) {
        if (performance.now() >= deadline) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await workers.ready;
      if (workers.controller) return;
      await new Promise((resolve) => workers.addEventListener('controllerchange', resolve));
    },
    [registers, kWorkerRegisteredWithinMs] as const,
  );
  await settle(page, kQuietMs);
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('ServiceWorker.enable');
  await devtools.send('ServiceWorker.stopAllWorkers');
  await devtools.detach();
}

/** Milestones of a page's load, from navigation start: where a visit's time went. */
export type LoadSteps = {
  /** The page's HTML began to arrive (from the network, a cache or a service worker). */
  response: number;
  /** The HTML was parsed (a blank export's deferred script has run by then). */
  domContentLoaded: number;
};

function loadSteps(page: Page): Promise<LoadSteps> {
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    return {
      response: navigation.responseStart,
      domContentLoaded: navigation.domContentLoadedEventStart,
    };
  });
}

export type BlankStart = { drawn: number; steps: LoadSteps };

/**
 * Navigation start to the frame that shows `text`: the blank reference's cold start, or with
 * `repeat` its second visit, answered from the browser's cache.
 */
export function blankStart(
  browser: Browser,
  url: string,
  text: string,
  repeat = false,
): Promise<BlankStart> {
  return withContext(browser, { findStoreClient: false, serviceWorkers: true }, async (context) => {
    await armAtStart(context, 'cold', { text });
    const page = await devicePage(context);
    if (repeat) await visitedBefore(page, url, false);
    await page.goto(url);
    const { drawn } = await armed(page, 'cold');
    return { drawn, steps: await loadSteps(page) };
  });
}

export async function blankColdStart(browser: Browser, url: string, text: string) {
  return (await blankStart(browser, url, text)).drawn;
}

export type AppColdStart = {
  /** Navigation start to the frame that shows the welcome text. */
  welcomeDrawn: number;
  /** From a press at that moment to the frame that shows the home page. */
  firstAnswer: number;
  /** The same press later, when everything has loaded. */
  warmAnswer: number;
  /** Drawn and live: when the welcome text was drawn and a press got its answer. */
  live: number;
  steps: LoadSteps;
};

/**
 * The app's cold start. Its welcome page is live once a press on Welcome gets its answer, so
 * the bench presses (from inside the page, no driver round trip) in the task after the frame
 * that drew the welcome text, and times the frame that shows the home page. The press's own
 * cost, measured again once all has loaded, is taken off: what remains beyond the first
 * frame is the wait for the app to answer at all.
 */
export function appColdStart(browser: Browser, url: string, repeat = false): Promise<AppColdStart> {
  return withContext(browser, { findStoreClient: false, serviceWorkers: true }, async (context) => {
    await armAtStart(context, 'welcome', { text: kWelcomeText });
    await armPressAtStart(context, 'press', kWelcomeButton, kHomeShown);
    const page = await devicePage(context);
    if (repeat) await visitedBefore(page, url, true);
    await page.goto(url);
    const welcomeDrawn = (await armed(page, 'welcome')).drawn;
    const { pressed, answered } = await armed<{ pressed: number; answered: number }>(page, 'press');
    const steps = await loadSteps(page);
    await settle(page);
    await page.goBack();
    await waitDrawn(page, kWelcomeButton);
    await settle(page);
    const warmAnswer = await pressAndTime(page, kWelcomeButton, kHomeShown);
    const firstAnswer = answered - pressed;
    return {
      welcomeDrawn,
      firstAnswer,
      warmAnswer,
      live: Math.max(welcomeDrawn, pressed + Math.max(0, firstAnswer - warmAnswer)),
      steps,
    };
  });
}

export type FirstVisit = {
  drawn: number;
  files: VisitedFile[];
  /** Bytes the web server sent in all, the service worker's fetches included. */
  sentBytes: number;
};

/**
 * Every file a first visit fetches, as sent (compressed), until no request has been made for
 * a while after `text` was drawn, and when each had arrived. The page's own list misses what a
 * service worker fetches, so the server's count of what it sent is taken too.
 */
export function firstVisit(
  browser: Browser,
  url: string,
  text: string,
  server: { takeSent(): { bytes: number }[] },
): Promise<FirstVisit> {
  return withContext(browser, { findStoreClient: false, serviceWorkers: true }, async (context) => {
    server.takeSent();
    await armAtStart(context, 'drawn', { text });
    const page = await devicePage(context);
    const origin = new URL(url).origin;
    let inFlight = 0;
    let lastActivity = Date.now();
    const count = (change: number) => (request: { url(): string }) => {
      if (!request.url().startsWith(origin)) return;
      inFlight += change;
      lastActivity = Date.now();
    };
    page.on('request', count(1));
    page.on('requestfinished', count(-1));
    page.on('requestfailed', count(-1));
    await page.goto(url);
    const { drawn } = await armed(page, 'drawn');
    while (inFlight > 0 || Date.now() - lastActivity < kQuietMs) await page.waitForTimeout(100);
    const files = await filesFetched(page, origin);
    const sentBytes = server.takeSent().reduce((sum, file) => sum + file.bytes, 0);
    return { drawn, files, sentBytes };
  });
}

async function settle(page: Page, ms = kTransitionSettleMs) {
  await page.waitForTimeout(ms);
}

/**
 * From the answer the page drew from (the last answer of a store request to a path ending in
 * `path`, a listing or a document, that came before `drawn`) to `drawn`. A read answered
 * before the tap (begun ahead of it) counts from the tap; a read answered after the frame (a
 * later refresh) cannot have fed it. NaN if there was none.
 */
async function afterStoreAnswer(
  page: Page,
  store: EmulatorTarget,
  path: string,
  tap: number,
  drawn: number,
): Promise<number> {
  const answered = await page.evaluate(
    ([origin, ending, by]) => {
      const ends = performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            entry.name.startsWith(origin) &&
            decodeURIComponent(new URL(entry.name).pathname).endsWith(ending),
        )
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
        .filter((end) => end <= by);
      return ends.length > 0 ? Math.max(...ends) : NaN;
    },
    [`http://${store.host}:${store.port}/`, `/${path}`, drawn] as const,
  );
  return drawn - Math.max(answered, tap);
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

export type TopicSamples = {
  kilobytes: number;
  firstScreen: number;
  whole: number;
  /** From the answer of the topic's read to its first screenful drawn. */
  afterAnswer: number;
  /** The same client's read plus innerHTML, to the frames showing the same two markers. */
  reference: { read: number; innerHtml: number; firstScreen: number; whole: number };
};

export type AppRunSamples = {
  sectionFirstCard: number;
  /** From the answer of the section's listing to its first card drawn. */
  sectionAfterAnswer: number;
  /** The same client's read of the section alone, once warm. */
  sectionRead: number;
  section50: number;
  section500: number;
  topics: TopicSamples[];
  /** Which client the references read with: the app's own, or the bench's fallback. */
  client: string;
  /** Which selector scoped the reader: its testID, or the app's whole root. */
  readerScope: string | undefined;
};

export async function openHome(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await devicePage(context);
  await page.goto(appUrl);
  await waitDrawn(page, kWelcomeButton);
  await settle(page);
  await tapLabel(page, kWelcomeButton.label);
  await waitDrawn(page, kHomeShown);
  return page;
}

/**
 * One pass over the lists and topics, each figure with its reference in the same page. The
 * topic references go first on odd runs, so the order favours neither.
 */
export function appRun(
  browser: Browser,
  appUrl: string,
  emulator: EmulatorTarget,
  run: number,
): Promise<AppRunSamples> {
  return withContext(browser, { findStoreClient: true }, async (context) => {
    const page = await openHome(context, appUrl);
    await settle(page, kHomeDwellMs);

    // The first list of the session, after the home page had its time to warm up.
    const smallFirst = topicTitle(kSmallSection, 1);
    const smallLast = topicTitle(kSmallSection, kSmallSection.count);
    await arm(page, 'first', { label: smallFirst });
    const [sectionFirstCard] = await tapAndTime(page, kSmallSection.name, ['first']);
    const sectionTap = await lastTap(page);
    const sectionAfterAnswer = await afterStoreAnswer(
      page,
      emulator,
      kSmallSection.name,
      sectionTap,
      sectionTap + sectionFirstCard,
    );
    await waitDrawn(page, { label: smallLast, scrollPast: kSmallSection.prefix });
    const { read: sectionRead, client } = await collectionRead(page, emulator, kSmallSection.name);
    await backTo(page, kLargeSection.name);

    // Growth: both sections opened on a warm connection.
    // The list draws the cards near what is in sight: the last is drawn once scrolled to.
    await arm(page, 'last', {
      label: topicTitle(kLargeSection, kLargeSection.count),
      scrollPast: kLargeSection.prefix,
    });
    const [section500] = await tapAndTime(page, kLargeSection.name, ['last']);
    await backTo(page, kSmallSection.name);
    await arm(page, 'last', { label: smallLast, scrollPast: kSmallSection.prefix });
    const [section50] = await tapAndTime(page, kSmallSection.name, ['last']);
    await backTo(page, 'Numeral Literacy');

    await tapLabel(page, 'Numeral Literacy');
    await waitDrawn(page, { label: kSizedTopics[0].name });
    await settle(page);
    const topics: TopicSamples[] = [];
    let readerScope: string | undefined;
    for (const topic of kSizedTopics) {
      const first = paragraphLead(kFirstScreenParagraph, topic.name);
      const end = endMarker(topic.name);
      const reference = () =>
        readAndInnerHtml(page, emulator, {
          collection: 'Numeral Literacy',
          id: topic.id,
          firstMarker: first,
          endMarker: end,
        });
      const referenceFirst = run % 2 === 1;
      const before = referenceFirst ? await reference() : undefined;
      await arm(page, 'first', { text: first, within: kReaderScope });
      await arm(page, 'whole', { text: end, within: kReaderScope });
      const [firstScreen, whole] = await tapAndTime(page, topic.name, ['first', 'whole']);
      const topicTap = await lastTap(page);
      const afterAnswer = await afterStoreAnswer(
        page,
        emulator,
        `Numeral Literacy/${topic.id}`,
        topicTap,
        topicTap + firstScreen,
      );
      readerScope = await scopeUsed(page, kReaderScope);
      await backTo(page, topic.name);
      const {
        read,
        innerHtml,
        firstScreen: readFirst,
        whole: readWhole,
      } = before ?? (await reference());
      topics.push({
        kilobytes: topic.kilobytes,
        firstScreen,
        whole,
        afterAnswer,
        reference: { read, innerHtml, firstScreen: readFirst, whole: readWhole },
      });
    }
    return {
      sectionFirstCard,
      sectionAfterAnswer,
      sectionRead,
      section50,
      section500,
      topics,
      client,
      readerScope,
    };
  });
}

export const kHeapTopics = 20;
export const kHeapWarmTopics = 10;

export type HeapSamples = {
  /** After the tenth, when caches and compiled code have warmed up. */
  afterTenth: number;
  afterAll: number;
  /** Diagnostic: after the first, which still counts compiled code. */
  afterFirst: number;
};

/** The heap after the first, the tenth and the twentieth topic was opened and closed. */
export function heapRun(browser: Browser, appUrl: string): Promise<HeapSamples> {
  return withContext(browser, { findStoreClient: false }, async (context) => {
    const page = await openHome(context, appUrl);
    await settle(page);
    await tapLabel(page, kSmallSection.name);
    // The topics are opened from the top of the list, one below the other.
    await waitDrawn(page, { label: topicTitle(kSmallSection, 1) });
    await settle(page);
    let afterFirst = 0;
    let afterTenth = 0;
    for (let n = 1; n <= kHeapTopics; n += 1) {
      const title = topicTitle(kSmallSection, n);
      await tapLabel(page, title);
      await waitDrawn(page, { text: endMarker(title), within: kReaderScope });
      await settle(page);
      await backTo(page, title);
      if (n === 1) afterFirst = await heapAfterGc(context, page);
      if (n === kHeapWarmTopics) afterTenth = await heapAfterGc(context, page);
    }
    return { afterFirst, afterTenth, afterAll: await heapAfterGc(context, page) };
  });
}
