// Figures of size: what a section of many topics costs to show, scroll and hold, what the home
// page's warm-up asks of the store, and what opening many topics leaves in the page. Each
// size empties the store and fills one section, so this runs last, when the other figures are
// done with the store.
import type { Firestore } from '@google-cloud/firestore';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { kSections } from '../../src/models/content_layout';
import { runPhoneMeasure } from '../measures/phone_reader_measure';
import { type FigureDefinition, type FigureResult, median, summarise } from './bench_figures';
import { endMarker, topicTitle } from './bench_fixtures';
import { arm, armed, kReaderScope, lastTap, tapLabel, waitDrawn } from './bench_page';
import { benchContext, openHome } from './bench_runs';

const kSizes = [50, 1000, 5000, 20_000];
const kSmokeSizes = [50, 1000];
const kSection = 'Career Counselling';
const kPrefix = 'Scale topic';
/** Topics opened before the page's counts are first taken, and in all. */
const kOpened = { few: 10, many: 300 };
const kSmokeOpened = { few: 10, many: 15 };
// A scroll of a few screens a second, as a flick gives.
const kScrollPxPerFrame = 40;
const kScrollFrames = 240;
// The warm-up is over once the store has been asked nothing for this long.
const kWarmUpQuietMs = 1500;
const kWarmUpLongestMs = 60_000;
// Long enough for the page transition to end, as the other figures wait.
const kSettleMs = 450;

/** The emulator the store relay leads to, to empty it between sizes. */
export type Emulator = { address: string; projectId: string };

/** What the page holds after a full garbage collection. */
export type PageCounts = { nodes: number; listeners: number; heap: number };

export type SectionSize = {
  topics: number;
  /** From the tap on the section to its first card drawn. */
  firstCard: number;
  /** The 95th percentile of frame intervals while the list scrolls. */
  scrollP95: number;
  /** With the list scrolled through. */
  counts: PageCounts;
  /** Requests the home page made to list sections before any tap, and of how many sections. */
  warmUpRequests: number;
};

/** The JS thread's work in each frame of the phones' list scrolling, per size. */
export type PhoneListFrames = Record<number, { p95: number; longest: number }>;

export type ScaleSamples = {
  sizes: SectionSize[];
  /** Under Node (phone_list.measure.tsx): no phone or emulator of one runs here. */
  phoneList: PhoneListFrames;
  opened: { few: PageCounts; many: PageCounts; counts: typeof kOpened };
};

const section = (count: number) => ({ count, prefix: kPrefix });
const title = (count: number, n: number) => topicTitle(section(count), n);

/**
 * Fills the section with `count` small topics, each of which ends in its end marker, in a store
 * emptied first: the emulator's listings of a collection whose documents were deleted and
 * written again need not come in name order, which the figures' first card counts on.
 */
async function fillSection(admin: Firestore, emulator: Emulator, count: number): Promise<void> {
  const address = `http://${emulator.address}/emulator/v1/projects/${emulator.projectId}`;
  const emptied = await fetch(`${address}/databases/(default)/documents`, { method: 'DELETE' });
  if (!emptied.ok) throw new Error(`could not empty the store: ${emptied.status}`);
  const writer = admin.bulkWriter();
  for (let n = 1; n <= count; n += 1) {
    const name = title(count, n);
    void writer.set(admin.doc(`${kSection}/${name}`), {
      data: `<p>${name}</p><p>${endMarker(name)}</p>`,
    });
  }
  await writer.close();
}

export async function pageCounts(context: BrowserContext, page: Page): Promise<PageCounts> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { nodes, listeners: jsEventListeners, heap: usedSize };
  } finally {
    await cdp.detach();
  }
}

/** Listings of a section the page asks the store for (the REST list GET of a collection). */
function countListings(context: BrowserContext, storeHost: string) {
  const sections = new Set<string>(kSections);
  let listings = 0;
  let last = Date.now();
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.host !== storeHost) return;
    last = Date.now();
    const name = decodeURIComponent(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
    if (request.method() === 'GET' && sections.has(name)) listings += 1;
  });
  return {
    count: () => listings,
    async quiet(): Promise<void> {
      const start = Date.now();
      while (Date.now() - last < kWarmUpQuietMs && Date.now() - start < kWarmUpLongestMs) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

const kScrollerMark = 'data-bench-list-scroller';

/** Marks the scroll view around the card labelled `card`, for `scrollP95` and `scrollToTop`. */
function markScroller(page: Page, card: string): Promise<void> {
  return page.evaluate(
    ({ label, mark }) => {
      let scroller = document.querySelector(`[aria-label="${CSS.escape(label)}"]`)!.parentElement!;
      while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement!;
      }
      document.querySelector(`[${mark}]`)?.removeAttribute(mark);
      scroller.setAttribute(mark, '');
    },
    { label: card, mark: kScrollerMark },
  );
}

/**
 * Scrolls the list back to its top, so that counts taken after few and after many topics
 * opened find the same cards drawn: the list draws those near its scroll place, and opening
 * topics further down it moves that place.
 */
async function scrollToTop(page: Page, card: string): Promise<void> {
  await markScroller(page, card);
  await page.evaluate((mark) => {
    document.querySelector(`[${mark}]`)!.scrollTop = 0;
  }, kScrollerMark);
  await page.waitForTimeout(kSettleMs);
}

/** Scrolls the list down from its first card, frame by frame: the frame intervals' p95. */
async function scrollP95(page: Page, firstCard: string): Promise<number> {
  await markScroller(page, firstCard);
  return page.evaluate(
    ({ mark, step, frames }) =>
      new Promise<number>((resolve) => {
        const scroller = document.querySelector(`[${mark}]`)!;
        const intervals: number[] = [];
        let previous: number | undefined;
        const next = (time: number) => {
          if (previous !== undefined) intervals.push(time - previous);
          previous = time;
          if (intervals.length >= frames) {
            intervals.sort((a, b) => a - b);
            resolve(intervals[Math.floor(intervals.length * 0.95)]);
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    { mark: kScrollerMark, step: kScrollPxPerFrame, frames: kScrollFrames },
  );
}

async function sectionSize(
  browser: Browser,
  appUrl: string,
  storeHost: string,
  topics: number,
): Promise<SectionSize> {
  const context = await benchContext(browser);
  try {
    const listings = countListings(context, storeHost);
    const page = await openHome(context, appUrl);
    await listings.quiet();
    const warmUpRequests = listings.count();
    const first = title(topics, 1);
    await arm(page, 'first', { label: first });
    await tapLabel(page, kSection);
    const firstCard = (await armed(page, 'first')).drawn - (await lastTap(page));
    await page.waitForTimeout(kSettleMs);
    const p95 = await scrollP95(page, first);
    return {
      topics,
      firstCard,
      scrollP95: p95,
      counts: await pageCounts(context, page),
      warmUpRequests,
    };
  } finally {
    await context.close();
  }
}

/** Opens the section's first topics one after the other, Back after each. */
async function openedTopics(
  browser: Browser,
  appUrl: string,
  topics: number,
  counts: typeof kOpened,
): Promise<ScaleSamples['opened']> {
  const context = await benchContext(browser);
  try {
    const page = await openHome(context, appUrl);
    // A tap while the home page is still on its way in is not taken.
    await page.waitForTimeout(kSettleMs);
    await tapLabel(page, kSection);
    await waitDrawn(page, { label: title(topics, 1) });
    await page.waitForTimeout(kSettleMs);
    let few: PageCounts | undefined;
    for (let n = 1; n <= counts.many; n += 1) {
      const name = title(topics, n);
      await tapLabel(page, name);
      await waitDrawn(page, { text: endMarker(name), within: kReaderScope });
      await page.waitForTimeout(kSettleMs);
      await page.goBack();
      await waitDrawn(page, { label: name });
      await page.waitForTimeout(kSettleMs);
      if (n === counts.few) {
        await scrollToTop(page, name);
        few = await pageCounts(context, page);
      }
    }
    await scrollToTop(page, title(topics, counts.many));
    return { few: few!, many: await pageCounts(context, page), counts };
  } finally {
    await context.close();
  }
}

/** One pass over every size, then the topics opened in the section of 1,000. */
export async function scaleRun(
  browser: Browser,
  appUrl: string,
  admin: Firestore,
  emulator: Emulator,
  storeHost: string,
  { smoke = false } = {},
): Promise<ScaleSamples> {
  const sizes: SectionSize[] = [];
  for (const topics of smoke ? kSmokeSizes : kSizes) {
    await fillSection(admin, emulator, topics);
    sizes.push(await sectionSize(browser, appUrl, storeHost, topics));
  }
  const opened = smoke ? kSmokeOpened : kOpened;
  await fillSection(admin, emulator, 1000);
  const openedCounts = await openedTopics(browser, appUrl, 1000, opened);
  const phoneList = runPhoneMeasure<PhoneListFrames>('phone_list.measure.tsx', {
    PHONE_LIST_SIZES: (smoke ? kSmokeSizes : kSizes).join(','),
  });
  return { sizes, phoneList, opened: openedCounts };
}

const kMiB = 2 ** 20;

/** The figures of size, each against the section of 50 or the first topics opened. */
export function scaleFigures(runs: ScaleSamples[]): FigureResult[] {
  if (runs.length === 0) return [];
  const results: FigureResult[] = [];
  const add = (definition: FigureDefinition, app: number[], reference: number[]) =>
    results.push(summarise(definition, app, reference));
  const bySize = (topics: number, pick: (size: SectionSize) => number) =>
    runs.map((run) => pick(run.sizes.find((size) => size.topics === topics)!));
  const smallest = runs[0].sizes[0].topics;
  const largest = runs[0].sizes.at(-1)!.topics;
  const againstSmallest = (
    topics: number,
    what: string,
    goal: Pick<FigureDefinition, 'unit' | 'goal' | 'meets'>,
    pick: (size: SectionSize) => number,
  ) =>
    add(
      {
        figure: `section of ${topics} topics, ${what}`,
        referenceName: `${smallest} topics`,
        ...goal,
      },
      bySize(topics, pick),
      bySize(smallest, pick),
    );
  const withinRatio = (unit: string, most: number) => ({
    unit,
    goal: `<= ${most}x`,
    meets: (_value: number, _reference: number, ratio: number) => ratio <= most,
  });
  for (const { topics } of runs[0].sizes.slice(1)) {
    againstSmallest(topics, 'first card', withinRatio('ms', 1.5), (size) => size.firstCard);
  }
  for (const { topics } of runs[0].sizes) {
    const frame = { unit: 'ms', goal: '<= 20 ms', meets: (value: number) => value <= 20 };
    againstSmallest(topics, 'scroll frame p95', frame, (size) => size.scrollP95);
  }
  for (const { topics } of runs[0].sizes) {
    add(
      {
        figure: `phones' list of ${topics} topics, JS work a scroll frame p95 (Node)`,
        unit: 'ms',
        // What share of a frame it takes: the smallest list draws all its cards at once.
        referenceName: 'a 60 Hz frame',
      },
      runs.map((run) => run.phoneList[topics].p95),
      runs.map(() => 1000 / 60),
    );
  }
  againstSmallest(largest, 'JS heap', withinRatio('MB', 1.5), (size) => size.counts.heap / kMiB);
  againstSmallest(largest, 'DOM nodes', { unit: 'nodes' }, (size) => size.counts.nodes);
  add(
    {
      figure: `home page warm-up with ${largest} topics, listing requests`,
      unit: 'requests',
      referenceName: 'sections',
      goal: '<= 1 a section',
      meets: (_value, _reference, ratio) => ratio <= 1,
    },
    bySize(largest, (size) => size.warmUpRequests),
    runs.map(() => kSections.length),
  );
  const { few, many } = runs[0].opened.counts;
  const opened = (what: string, unit: string, pick: (counts: PageCounts) => number) =>
    add(
      {
        figure: `${what} after ${many} topics opened`,
        unit,
        referenceName: `after ${few}`,
        goal: '<= 1.1x',
        meets: (_value, _reference, ratio) => ratio <= 1.1,
      },
      runs.map((run) => pick(run.opened.many)),
      runs.map((run) => pick(run.opened.few)),
    );
  opened('DOM nodes', 'nodes', (counts) => counts.nodes);
  opened('listeners', 'listeners', (counts) => counts.listeners);
  opened('JS heap', 'MB', (counts) => counts.heap / kMiB);
  return results;
}

/** The medians behind the figures, per size, for the notes of a run. */
export function explainScale(runs: ScaleSamples[]): string[] {
  if (runs.length === 0) return [];
  return runs[0].sizes.map(({ topics }) => {
    const sizes = runs.map((run) => run.sizes.find((size) => size.topics === topics)!);
    const of = (pick: (size: SectionSize) => number) => median(sizes.map(pick));
    return (
      `${topics} topics: first card ${of((size) => size.firstCard).toFixed(0)} ms, ` +
      `scroll p95 ${of((size) => size.scrollP95).toFixed(1)} ms, ` +
      `${of((size) => size.counts.nodes).toFixed(0)} nodes, ` +
      `${(of((size) => size.counts.heap) / kMiB).toFixed(1)} MB heap, ` +
      `warm-up ${of((size) => size.warmUpRequests)} listing requests`
    );
  });
}
