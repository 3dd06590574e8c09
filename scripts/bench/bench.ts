// npm run bench: what users feel, measured side by side with a reference in the same run.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { type Browser, chromium } from 'playwright-core';

import { chromiumArgs, ensureChromium } from '../lib/chromium';
import { startEmulator } from '../lib/emulator';
import { adminStore } from '../lib/emulator_admin';
import { freePort } from '../lib/free_port';
import { hostingRules, serveStatic } from '../lib/static_server';
import { printPhoneMount, printPhoneReaderSlices } from '../measures/phone_reader_measure';
import {
  buildBoth,
  gzipJsBytes,
  kBlankText,
  kRepoRoot,
  phoneBundleBytes,
  type PhoneBundles,
  writeStaticWelcome,
} from './bench_build';
import {
  type FigureDefinition,
  type FigureResult,
  measuring,
  median,
  printTable,
  summarise,
  writeResults,
} from './bench_figures';
import {
  kBenchProjectId,
  kLargeSection,
  kSizedTopics,
  kSmallSection,
  seedBenchStore,
} from './bench_fixtures';
import type { EmulatorTarget } from './bench_page';
import {
  kLongBuildTopics,
  type ReaderTasks,
  readerTasksRun,
  seedLongBuildTopics,
} from './bench_reader_tasks';
import {
  clientReads,
  type ClientSamples,
  kListingSection,
  kReadClients,
  kReads,
  listingBody,
  type ReadClient,
  seedReadBench,
  serveReadsPage,
} from './bench_reads';
import {
  type AppColdStart,
  appColdStart,
  appRun,
  type AppRunSamples,
  blankColdStart,
  type BlankStart,
  blankStart,
  type Device,
  type FirstVisit,
  firstVisit,
  heapRun,
  type HeapSamples,
  kBenchDevice,
  kHeapTopics,
  kHeapWarmTopics,
  kWelcomeText,
  runOn,
} from './bench_runs';
import { explainScale, scaleFigures, scaleRun, type ScaleSamples } from './bench_scale';
import { topicPagesBench } from './bench_topic_pages';
import { type DelayProxy, slowLink, startDelayProxy } from './delay_proxy';

/**
 * Bytes in one KB for the sizes worked out here, so 307,200 sent bytes print as 300.0 KB and just
 * meet the first-visit goal. Sizes in MB divide by 2 ** 20 instead.
 */
const kKiB = 1024;

// The figures each step of a run measures, named in a failure so that a broken path says which
// figures it stops. A figure added to the tables goes in the name of the step that measures it.
const kColdFigures = 'welcome page drawn; cold start to welcome drawn and live';
/**
 * Built from kColdFigures because one cold start of the blank export is the reference for both of
 * those figures, so a break in it stops both.
 */
const kBlankFigures = `${kColdFigures}: their reference`;
const kRepeatFigure = 'repeat visit to welcome drawn and live';
const kVisitFigures = 'first visit, all files; before the welcome page is drawn';
/**
 * One call of appRun yields all of these together, so a break anywhere in a pass is reported under
 * the whole list.
 */
const kPassFigures = `section tap to first topic card; topics; section of ${kLargeSection.count} topics, its last card`;
const kHeapFigure = `JS heap after ${kHeapTopics} topics`;
const kReadFigures = "the store's reads: listing bytes, requests a read makes, topic read";
const kReaderFigures = 'the reader building long topics';

/** Goals that differ between the profiles: ratios to their references, or milliseconds. */
type StartGoals = {
  /**
   * The four goals from here to sectionTap are ratios: 0.5 asks for at most half the reference's
   * time. Only this one is required. A profile that leaves out another still gets that row,
   * printed without a goal.
   */
  welcomeDrawn: number;
  coldLive?: number;
  repeatLive?: number;
  sectionTap?: number;
  /** From a Welcome press to the home page drawn, made as the page shows or later. */
  pressAnsweredMs?: number;
  /** From a read's answer (a section's listing, a topic) to what it brought drawn. */
  afterAnswerMs?: number;
};

/**
 * One setting of the network and the device. The run loop copies the delay and the rate onto the
 * relays and hands the device to runOn before it opens a page. The name is also the key of the
 * results written out and what --profile searches, so two profiles must not share one.
 */
type Profile = {
  name: string;
  /** Held by the relays between the page and both servers (the web host and the store). */
  oneWayMs: number;
  /** The link's rate each way, shared by every connection; unlimited if not given. */
  kbitPerSecond?: number;
  /**
   * Compared by identity with kBenchDevice to decide whether the heap is measured. A profile that
   * should give heap figures must use that very object, since a copy with equal values would be
   * passed over.
   */
  device: Device;
  goals: StartGoals;
};

/** The network and the device the pages run on. */
const kProfiles: Profile[] = [
  {
    name: 'loopback',
    oneWayMs: 0,
    device: kBenchDevice,
    goals: { welcomeDrawn: 0.5, coldLive: 1.3, repeatLive: 1.0, sectionTap: 1.25 },
  },
  {
    name: 'phone-like, 100 ms round trip',
    oneWayMs: 50,
    device: kBenchDevice,
    goals: { welcomeDrawn: 0.65, coldLive: 1.2, repeatLive: 0.8, sectionTap: 0.6 },
  },
  {
    name: 'low-end phone: CPU 6x slower, 400 kbit/s, 400 ms round trip, 360x640',
    oneWayMs: 200,
    kbitPerSecond: 400,
    device: { viewport: { width: 360, height: 640 }, cpuSlowdown: 6 },
    goals: { welcomeDrawn: 0.6, pressAnsweredMs: 300, afterAnswerMs: 150 },
  },
];

const kUsage = `Usage: npm run bench [-- --runs N | --smoke] [--no-phones] [--start-up-only] [--repeat-only]
                 [--reads-only] [--long-builds-only [--shapes TEXT]] [--unfinished]
                 [--topic-pages-only] [--scale-only] [--profile TEXT]

Builds the app's web export and a blank Expo web export, serves both on loopback, starts a
Firestore emulator with generated content (project ${kBenchProjectId}) and measures in
Chromium at 390x844, N times each (default 5), app and reference interleaved, on two network
profiles: loopback, and phone-like (a relay of ours holds every byte 50 ms each way, between
the page and both the web server and the store). Prints each figure with its reference from
the same run, the ratio, the goal and a verdict, and writes bench-results.json at the
repository root. On loopback it also opens topics that take long to build (a megabyte of
prose, 100,000 elements) and prints the longest task of the reader and how long a tap made
during the build waits for its frame, and the phone reader's longest task parsing and
mounting long topics under Node (React's production build, jest-expo's test renderer).

  --runs N      runs per profile (default 5)
  --smoke       walk every figure's path once: one run of every profile, no warm-up and no
                verdicts, nothing written; a figure whose path breaks stops it, named (CI)
  --no-phones   skip the Android and iOS export that gives the Hermes bundle sizes (~70 s)
  --start-up-only  only the web start-up figures: first visit, cold start, repeat visit
  --repeat-only  only the repeat visit, the app's and the blank export's one after the other
  --reads-only  only the store's three reads made by the full SDK, Firestore Lite and plain
                REST in a page of their own: time, requests and bytes of each (no build)
  --long-builds-only  only the reader building the long topics, on loopback
  --scale-only  only the figures of size, on loopback: a section of 50 to 20,000 topics (first
                card, scroll frames, heap, the home page's warm-up) and 300 topics opened
  --profile TEXT  only the profiles whose name holds TEXT (e.g. "low-end"), for the web
                start-up and the section and topic figures; no sizes, nothing written
  --shapes TEXT  with --long-builds-only: only the long topics whose name holds TEXT
  --topic-pages-only  only a topic's own page (first text drawn, against a hand-written page)
                and the whole library's pack (bytes, against the gzip of its content)
  --unfinished  the app's export as expo writes it, without the pre-rendered welcome page, the
                manifest and the service worker: the figures from before those`;

/**
 * The raw samples of one profile, a list per figure, with one entry added per run. The app's list
 * and its reference's list grow in the same run, so equal indexes belong together. Lists stay
 * empty for steps the options skip, and the code that prints figures relies on that to leave their
 * rows out.
 */
type ProfileSamples = {
  coldApp: AppColdStart[];
  coldBlank: number[];
  coldStatic: number[];
  repeatApp: AppColdStart[];
  repeatBlank: BlankStart[];
  visitApp: FirstVisit[];
  visitBlank: FirstVisit[];
  passes: AppRunSamples[];
  heaps: HeapSamples[];
  reads: Record<ReadClient, ClientSamples[]>;
};

/** The profiles whose name holds `text` (every profile for none); none matching is an error. */
function profilesNamed(text: string): Profile[] {
  // The match is case-sensitive and may pick several: "phone" takes the phone-like and the low-end
  // profile, "loopback" one, and "Low-end" none. The empty default is held by any name, so it
  // keeps them all.
  const named = kProfiles.filter((profile) => profile.name.includes(text));
  if (named.length === 0) throw new Error(`no profile's name holds "${text}"`);
  return named;
}

/**
 * Turns the flags into what main asks about: the negative ones are flipped (--no-phones to phones,
 * --unfinished to finish) and the profiles are looked up. parseArgs throws on an unknown flag, and
 * the checks below throw too, all before an emulator or a browser is started. They also come
 * before main looks at help, so a bad value beside --help is still an error.
 */
function parseOptions(argv: string[]) {
  const { values } = parseArgs({
    args: argv,
    options: {
      runs: { type: 'string', default: '5' },
      smoke: { type: 'boolean', default: false },
      'no-phones': { type: 'boolean', default: false },
      'start-up-only': { type: 'boolean', default: false },
      'repeat-only': { type: 'boolean', default: false },
      'reads-only': { type: 'boolean', default: false },
      'long-builds-only': { type: 'boolean', default: false },
      'scale-only': { type: 'boolean', default: false },
      shapes: { type: 'string', default: '' },
      profile: { type: 'string', default: '' },
      unfinished: { type: 'boolean', default: false },
      'topic-pages-only': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  // --smoke wins over --runs: "--runs 8 --smoke" makes one run, and the text given to --runs is
  // then not even looked at.
  const runs = values.smoke ? 1 : Number(values.runs);
  // Number gives NaN for "abc" and 2.5 for "2.5", which the first test refuses, and 0 for an empty
  // text, which the second does. At least one run is needed because main later reads the first
  // visit of the first run.
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error('--runs takes a whole number of 1 or more');
  }
  // --repeat-only also sets startUpOnly, so the steps after start-up are skipped by one test of
  // that flag. repeatOnly then cuts the start-up steps themselves down to the repeat visit.
  return {
    runs,
    smoke: values.smoke,
    phones: !values['no-phones'],
    startUpOnly: values['start-up-only'] || values['repeat-only'],
    repeatOnly: values['repeat-only'],
    readsOnly: values['reads-only'],
    longBuildsOnly: values['long-builds-only'],
    scaleOnly: values['scale-only'],
    shapes: values.shapes,
    profiles: profilesNamed(values.profile),
    finish: !values.unfinished,
    topicPagesOnly: values['topic-pages-only'],
    help: values.help,
  };
}

/**
 * Adds up the files' bytes in KB; a visit with no files gives 0, not an error, thanks to the
 * starting value.
 */
const kilobytes = (files: FirstVisit['files']) =>
  files.reduce((sum, file) => sum + file.bytes, 0) / kKiB;
/**
 * Counts a file that arrived at the very moment the page was drawn. With the page drawn at 900 ms,
 * files that arrived at 300 and 900 count and one at 1200 does not. Both times must come from the
 * same clock.
 */
const beforeDrawn = (visit: FirstVisit) =>
  kilobytes(visit.files.filter((file) => file.arrived <= visit.drawn));

// A profile without a goal for a figure still prints it, unjudged.
const ratioGoal = (ratio?: number): Pick<FigureDefinition, 'goal' | 'meets'> =>
  ratio === undefined
    ? {}
    : { goal: `<= ${ratio}x`, meets: (_value, _reference, measured) => measured <= ratio };

/**
 * Judges the app's own milliseconds and ignores the reference, unlike ratioGoal. Without a limit
 * it gives an empty object, so spreading it into a definition adds neither a goal nor a test. The
 * check is for undefined, so a limit of 0 would still be a goal.
 */
const msGoal = (limit?: number): Pick<FigureDefinition, 'goal' | 'meets'> =>
  limit === undefined ? {} : { goal: `<= ${limit} ms`, meets: (value) => value <= limit };

/**
 * One kind of read by one client, in the order of the runs. Two clients' lists therefore line up
 * run by run, as a ratio taken within each run needs.
 */
const readFigure = (samples: ProfileSamples, client: ReadClient, read: (typeof kReads)[number]) =>
  samples.reads[client].map((run) => run[read]);

/** What the app's reads cost on the wire, against the full SDK making the same read. */
function readFigures(samples: ProfileSamples): FigureResult[] {
  // REST stands for all the clients here, since readRun gives each of them a sample in the same
  // call. The list is empty when only start-up was measured.
  if (samples.reads.REST.length === 0) return [];
  const listing = (client: ReadClient) =>
    readFigure(samples, client, 'listing').map((read) => read.bytes / kKiB);
  const requests = (client: ReadClient, read: (typeof kReads)[number]) =>
    readFigure(samples, client, read).map((sample) => sample.requests);
  return [
    summarise(
      {
        figure: `section listing bytes, ${kListingSection.count} topics of ${kListingSection.kilobytes} KB`,
        unit: 'KB',
        referenceName: 'full SDK, as the app listed before',
        goal: '<= 12 KB',
        // The test is on the REST client's own kilobytes, and the SDK's figure is there only for
        // comparison: 11 KB meets the goal and 13 KB misses it, whatever the SDK took.
        meets: (value) => value <= 12,
      },
      listing('REST'),
      listing('full SDK'),
    ),
    summarise(
      {
        figure: 'requests a read makes: a listing',
        unit: 'requests',
        referenceName: 'full SDK, as the app listed before',
        goal: '<= 1',
        meets: (value) => value <= 1,
      },
      requests('REST', 'listing'),
      requests('full SDK', 'listing'),
    ),
    summarise(
      {
        figure: 'requests a read makes: a topic',
        unit: 'requests',
        referenceName: 'full SDK, as the app read topics before',
        goal: '<= 1',
        meets: (value) => value <= 1,
      },
      requests('REST', 'topic'),
      requests('full SDK', 'topic'),
    ),
    summarise(
      {
        figure: 'requests a read makes: a chart topic',
        unit: 'requests',
        referenceName: 'full SDK, as the app read chart topics before',
        goal: '<= 1',
        meets: (value) => value <= 1,
      },
      requests('REST', 'sub-collection'),
      requests('full SDK', 'sub-collection'),
    ),
    summarise(
      {
        figure: `topic read, ${kListingSection.kilobytes} KB`,
        unit: 'ms',
        referenceName: 'full SDK, as the app read topics before',
        goal: '<= 1x',
        // This goal is a ratio, so the test reads the third argument and not the first: REST at 80
        // ms against the SDK's 100 ms is 0.8x and meets it, while 110 ms is 1.1x and misses.
        meets: (_value, _reference, ratio) => ratio <= 1,
      },
      readFigure(samples, 'REST', 'topic').map((read) => read.ms),
      readFigure(samples, 'full SDK', 'topic').map((read) => read.ms),
    ),
  ];
}

/** Each client's reads: time, requests and kilobytes received, medians. */
function explainReads(samples: ProfileSamples): string[] {
  if (samples.reads.REST.length === 0) return [];
  // One line per client, its reads joined by semicolons. Each number is a median of its own, so
  // the time, the requests and the bytes shown side by side may come from different runs.
  return kReadClients.map((client) => {
    const parts = kReads.map((read) => {
      const runs = readFigure(samples, client, read);
      return (
        `${read} ${ms(runs.map((run) => run.ms))}, ` +
        `${median(runs.map((run) => run.requests))} req, ` +
        `${median(runs.map((run) => run.bytes / kKiB)).toFixed(1)} KB`
      );
    });
    return `${client}: ${parts.join('; ')}`;
  });
}

/** The goals, each against its reference from the same runs. */
function figures(samples: ProfileSamples, goals: StartGoals): FigureResult[] {
  const results: FigureResult[] = [];
  // A run of some figures only (--repeat-only) has no samples of the others.
  const add = (definition: FigureDefinition, app: number[], reference: number[]) => {
    // Only the app's list is tested. A step that adds app samples must therefore add its
    // reference's samples too, or the row would be summarised against an empty list.
    if (app.length > 0) results.push(summarise(definition, app, reference));
  };
  const { passes, heaps } = samples;

  add(
    {
      figure: 'welcome page drawn (first paint)',
      unit: 'ms',
      referenceName: 'blank Expo export, its text drawn',
      ...ratioGoal(goals.welcomeDrawn),
    },
    samples.coldApp.map((cold) => cold.welcomeDrawn),
    samples.coldBlank,
  );
  // Has no goal on purpose of its definition: neither goal nor meets is given, so the row is
  // printed for comparison in each profile and not judged.
  add(
    {
      figure: 'welcome page drawn, against a static page',
      unit: 'ms',
      referenceName: 'a hand-written page of its words, no script',
    },
    samples.coldApp.map((cold) => cold.welcomeDrawn),
    samples.coldStatic,
  );
  // Held in a constant because TypeScript keeps the narrowing from undefined to number inside the
  // callback below for a constant, but not for a property of goals.
  const pressLimit = goals.pressAnsweredMs;
  add(
    {
      figure: 'a Welcome press as the page is drawn, to home drawn',
      unit: 'ms',
      referenceName: 'the same press once all has loaded',
      ...(pressLimit === undefined
        ? {}
        : {
            goal: `<= ${pressLimit} ms, both`,
            // Both presses must be in time, the one made as the page is drawn and the one made
            // later. With a limit of 300 ms, 280 and 310 miss the goal although the first alone
            // would meet it.
            meets: (value, reference) => value <= pressLimit && reference <= pressLimit,
          }),
    },
    samples.coldApp.map((cold) => cold.firstAnswer),
    samples.coldApp.map((cold) => cold.warmAnswer),
  );
  // Uses the bytes the server sent, which include what the service worker fetches in the
  // background. The next figure adds up the files the page itself fetched, so the two are counted
  // at different ends and their difference is not simply what came after the drawing.
  add(
    {
      figure: 'first visit, all files, gzip',
      unit: 'KB',
      referenceName: 'blank Expo export',
      goal: '<= 300 KB',
      meets: (value) => value <= 300,
    },
    samples.visitApp.map((visit) => visit.sentBytes / kKiB),
    samples.visitBlank.map((visit) => visit.sentBytes / kKiB),
  );
  add(
    {
      figure: 'before the welcome page is drawn, gzip',
      unit: 'KB',
      referenceName: 'blank Expo export',
      goal: '<= 250 KB',
      meets: (value) => value <= 250,
    },
    samples.visitApp.map(beforeDrawn),
    samples.visitBlank.map(beforeDrawn),
  );
  // Shares its reference with the first figure: the blank export's text drawn. The app is held to
  // a later moment here, live and not just drawn, which is why its ratio goals are looser than
  // those for the drawing.
  add(
    {
      figure: 'cold start to welcome drawn and live',
      unit: 'ms',
      referenceName: 'blank Expo export',
      ...ratioGoal(goals.coldLive),
    },
    samples.coldApp.map((cold) => cold.live),
    samples.coldBlank,
  );
  // The one row left under --repeat-only, the only start-up step that such a run samples.
  add(
    {
      figure: 'repeat visit to welcome drawn and live',
      unit: 'ms',
      referenceName: 'blank Expo export, browser cache',
      ...ratioGoal(goals.repeatLive),
    },
    samples.repeatApp.map((repeat) => repeat.live),
    samples.repeatBlank.map((visit) => visit.drawn),
  );
  results.push(...readFigures(samples));
  // A run of start-up figures stops here. What follows is drawn from the passes and from the
  // heaps, which are measured only after a pass in the same run.
  if (passes.length === 0) return results;
  add(
    {
      figure: 'section tap to first topic card',
      unit: 'ms',
      referenceName: 'the SDK client listing it alone',
      ...ratioGoal(goals.sectionTap),
    },
    passes.map((pass) => pass.sectionFirstCard),
    passes.map((pass) => pass.sectionRead),
  );
  // What the page does once the store has answered: nothing may wait on a chunk by then.
  const afterAnswer = (figure: string, app: number[], fromTap: number[]) =>
    add(
      { figure, unit: 'ms', referenceName: 'from the tap', ...msGoal(goals.afterAnswerMs) },
      app,
      fromTap,
    );
  // The reference is the same run's whole time from the tap, so the ratio shows what share of the
  // wait the page itself causes. The verdict, where the profile sets a limit, rests on the
  // milliseconds alone.
  afterAnswer(
    "section's first card after the listing's answer",
    passes.map((pass) => pass.sectionAfterAnswer),
    passes.map((pass) => pass.sectionFirstCard),
  );
  // The index ties each topic to its place in pass.topics, so appRun has to report the topics in
  // the order of kSizedTopics.
  for (const [index, topic] of kSizedTopics.entries()) {
    afterAnswer(
      `topic ${topic.kilobytes} KB: first screenful after its read's answer`,
      passes.map((pass) => pass.topics[index].afterAnswer),
      passes.map((pass) => pass.topics[index].firstScreen),
    );
  }
  // The keys must equal the names built in the loop below, letter for letter. A topic size or
  // wording that matches no key gives undefined, and its row is then printed without a goal, as
  // happens for "10 KB: whole document".
  const topicGoals: Record<string, number> = {
    '10 KB: first screenful': 1.5,
    '200 KB: first screenful': 1.5,
    '200 KB: whole document': 2,
  };
  for (const [index, topic] of kSizedTopics.entries()) {
    for (const part of ['firstScreen', 'whole'] as const) {
      const name = `${topic.kilobytes} KB: ${part === 'whole' ? 'whole document' : 'first screenful'}`;
      const goal = topicGoals[name];
      add(
        {
          figure: `topic ${name}`,
          unit: 'ms',
          referenceName: 'same client, read + innerHTML',
          goal: goal ? `<= ${goal}x` : undefined,
          meets: goal ? (_value, _reference, ratio) => ratio <= goal : undefined,
        },
        passes.map((pass) => pass.topics[index][part]),
        passes.map((pass) => pass.topics[index].reference[part]),
      );
    }
  }
  // The limit follows the sizes of the two sections: with 500 topics against 50 it would be 10x.
  // Time that grows in step with the count passes, and time that grows faster, say with its
  // square, does not.
  const countGrowth = kLargeSection.count / kSmallSection.count;
  add(
    {
      figure: `section of ${kLargeSection.count} topics, its last card scrolled to`,
      unit: 'ms',
      referenceName: `${kSmallSection.count} topics`,
      goal: `<= ${countGrowth}x (count grows ${countGrowth}x)`,
      meets: (_value, _reference, ratio) => ratio <= countGrowth,
    },
    passes.map((pass) => pass.section500),
    passes.map((pass) => pass.section50),
  );
  // Compares the heap late in one session with the heap after the warm-up topics, so what is
  // loaded once does not count as growth. From 40 MB the heap may reach 42 MB. A profile on
  // another device has no heap samples and gets no row.
  add(
    {
      figure: `JS heap after ${kHeapTopics} topics`,
      unit: 'MB',
      referenceName: `after ${kHeapWarmTopics}`,
      goal: '<= 1.05x',
      meets: (_value, _reference, ratio) => ratio <= 1.05,
    },
    heaps.map((heap) => heap.afterAll / 2 ** 20),
    heaps.map((heap) => heap.afterTenth / 2 ** 20),
  );
  return results;
}

/**
 * Used by explainReads further up as well. That works because main is called on the last lines of
 * the file, when this constant has long been set.
 */
const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;

/** The figures behind the goals, so a miss says where its time goes. */
function explain(samples: ProfileSamples): string[] {
  const { passes, heaps, coldApp } = samples;
  const { repeatApp, repeatBlank, visitApp } = samples;
  const lines: string[] = [];
  // Tested because --repeat-only makes no cold starts. The repeat-visit line after it needs no
  // such test, since each run of the profile loop samples a repeat visit for the app and for the
  // blank export.
  if (coldApp.length > 0) {
    lines.push(
      `welcome text drawn: ${ms(coldApp.map((cold) => cold.welcomeDrawn))}; a Welcome press ` +
        `made then is answered in ${ms(coldApp.map((cold) => cold.firstAnswer))}, ` +
        `later in ${ms(coldApp.map((cold) => cold.warmAnswer))}`,
    );
  }
  lines.push(
    `repeat visit: welcome text drawn ${ms(repeatApp.map((visit) => visit.welcomeDrawn))}, ` +
      `a press then answered in ${ms(repeatApp.map((visit) => visit.firstAnswer))}, ` +
      `later in ${ms(repeatApp.map((visit) => visit.warmAnswer))}; its HTML began to arrive at ` +
      `${ms(repeatApp.map((visit) => visit.steps.response))} and was parsed at ` +
      `${ms(repeatApp.map((visit) => visit.steps.domContentLoaded))} (the blank export's at ` +
      `${ms(repeatBlank.map((visit) => visit.steps.response))} and, its script run, ` +
      `${ms(repeatBlank.map((visit) => visit.steps.domContentLoaded))})`,
  );
  if (visitApp.length > 0) {
    lines.push(
      `first visit: the page fetched ${median(visitApp.map((visit) => kilobytes(visit.files))).toFixed(1)} KB; ` +
        `the server sent ${median(visitApp.map((visit) => visit.sentBytes / kKiB)).toFixed(1)} KB ` +
        'in all (the service worker precaching the rest of the app)',
    );
  }
  if (passes.length === 0) return lines;
  for (const [index, topic] of kSizedTopics.entries()) {
    const references = passes.map((pass) => pass.topics[index].reference);
    lines.push(
      `the ${topic.kilobytes} KB topic: the client's read ${ms(references.map((r) => r.read))}, ` +
        `then innerHTML to its frame ${ms(references.map((r) => r.innerHtml))}`,
    );
  }
  if (heaps.length > 0) {
    // Growth per topic is taken within each run and the median after that. If the heap went from
    // 40 to 42 MB between the 10th and the 50th topic, that is 2048 KB over 40 topics, printed as
    // 51 KB.
    const perOpen = heaps.map(
      (heap) => (heap.afterAll - heap.afterTenth) / kKiB / (kHeapTopics - kHeapWarmTopics),
    );
    lines.push(
      `heap growth per topic opened after the ${kHeapWarmTopics}th: ` +
        `${median(perOpen).toFixed(0)} KB; after ${kHeapTopics} vs after the first: ` +
        `${median(heaps.map((heap) => heap.afterAll / heap.afterFirst)).toFixed(2)}x`,
    );
  }
  // The keys are the values a pass may give as its client. The references mean something else when
  // they were read with the bench's own client, so the printed line says which one it was.
  const kClients: Record<string, string> = {
    app: "the app's own client",
    bench: "the bench's own client (the app's was not found)",
  };
  // The set drops repeats, so one name is printed when all passes agree and two when some run had
  // to read with the other client.
  const clients = [...new Set(passes.map((pass) => kClients[pass.client]))];
  const scopes = [...new Set(passes.map((pass) => pass.readerScope))];
  lines.push(
    `references read with ${clients.join(', ')}; the reader found by ${scopes.join(', ')}`,
  );
  return lines;
}

/**
 * The reader building long topics on loopback: its longest task, a tap's wait, and when the
 * first and the last line showed.
 */
function printReaderTasks(runs: ReaderTasks[][], topics = kLongBuildTopics, smoke = false) {
  // runs is indexed first by run and then by topic, and the name comes from topics at the same
  // index. The caller must pass the same list, in the same order, as it gave readerTasksRun, or
  // figures land under the wrong names.
  const figures = topics.map((topic, index) => {
    // A null, where a run has no value for the figure, is dropped before the median is taken and
    // so does not pull it down as a 0 would.
    const of = (pick: (tasks: ReaderTasks) => number | null) =>
      median(runs.map((run) => pick(run[index])).filter((value) => value !== null));
    return {
      topic: topic.name,
      longestTask: of((tasks) => tasks.longestTask),
      tapDuringBuild: of((tasks) => tasks.tapDuringBuild),
      tapAtRest: of((tasks) => tasks.tapAtRest),
      firstTextMs: of((tasks) => tasks.firstTextMs),
      buildMs: of((tasks) => tasks.buildMs),
      narrowedLongestTask: of((tasks) => tasks.narrowedLongestTask),
    };
  });
  const most = (pick: (figure: (typeof figures)[number]) => number) =>
    Math.max(...figures.map(pick));
  // The headline is the worst of the topics' medians, while the spread comes from each run's worst
  // topic, so the two can differ. With topic A at 80, 120, 90 and topic B at 70, 60, 130, the
  // headline is 90, but the runs spread from 80 to 130 and cross a goal of 100: the verdict is
  // "noisy".
  const longest = most((figure) => figure.longestTask);
  const tap = most((figure) => figure.tapDuringBuild);
  const first = most((figure) => figure.firstTextMs);
  const build = most((figure) => figure.buildMs);
  const narrowed = most((figure) => figure.narrowedLongestTask);
  // Each run's worst topic, for the spread across runs and whether it crosses the goal.
  const perRun = (pick: (tasks: ReaderTasks) => number | null) =>
    runs.map((run) => Math.max(...run.map((tasks) => pick(tasks) ?? -Infinity)));
  console.log(
    `\nThe reader building long topics, loopback (medians of ${runs.length} runs, ` +
      `spread of each run's worst topic):\n`,
  );
  // Prints one figure with its spread and verdict. The value and the limit are given in
  // milliseconds, and scale only changes the unit shown.
  const line = (
    text: string,
    value: number,
    pick: (tasks: ReaderTasks) => number | null,
    goal: string,
    limit: number,
    scale = 1,
    unit = 'ms',
  ) => {
    // The samples are divided by scale here, so they are compared with limit / scale below, while
    // value is still in milliseconds and is compared with limit itself.
    const samples = perRun(pick).map((sample) => sample / scale);
    const spread = `${Math.min(...samples).toFixed(1)}-${Math.max(...samples).toFixed(1)} ${unit}`;
    // Holds true, false or both. Both means that some runs keep the goal and others do not, which
    // is reported as noisy before the headline value is looked at.
    const meets = new Set(samples.map((sample) => sample <= limit / scale));
    const verdict = smoke
      ? '(smoke)'
      : meets.size > 1
        ? 'noisy'
        : value <= limit
          ? 'meets'
          : 'MISSES';
    console.log(
      `  ${text}: ${(value / scale).toFixed(1)} ${unit} (runs ${spread}; goal ${goal})  ${verdict}`,
    );
  };
  line('longest reader task (0: none over 50 ms)', longest, (t) => t.longestTask, '<= 100 ms', 100);
  line('tap answered during a long build', tap, (t) => t.tapDuringBuild, '<= 200 ms', 200);
  line("first line after the read's answer", first, (t) => t.firstTextMs, '<= 1000 ms', 1000);
  // Shown in seconds: a build of 4200 ms prints as 4.2 s, and the limit of 5000 becomes 5 for the
  // samples.
  line(
    "longest build, from the read's answer to the last line",
    build,
    (t) => t.buildMs,
    '<= 5 s',
    5000,
    1000,
    's',
  );
  line(
    'longest task once the column narrows to 320 px, until the long lines are fitted again',
    narrowed,
    (t) => t.narrowedLongestTask,
    '<= 100 ms',
    100,
  );
  for (const figure of figures) {
    console.log(
      `  - ${figure.topic}: longest task ${figure.longestTask.toFixed(1)} ms, a tap during ` +
        `the build ${figure.tapDuringBuild.toFixed(1)} ms, at rest ${figure.tapAtRest.toFixed(1)} ms, ` +
        `first line after ${figure.firstTextMs.toFixed(0)} ms, built in ` +
        `${(figure.buildMs / 1000).toFixed(1)} s, narrowed: longest task ` +
        `${figure.narrowedLongestTask.toFixed(1)} ms`,
    );
  }
  // main writes this into the results file as readerBuilds: the worst medians and then the medians
  // of each topic. A run with --long-builds-only uses just the printed lines.
  return {
    longestTask: longest,
    tapDuringBuild: tap,
    firstTextMs: first,
    buildMs: build,
    narrowedLongestTask: narrowed,
    topics: figures,
  };
}

function printVisit(visit: FirstVisit) {
  console.log(`\nThe app's first visit on loopback (${visit.files.length} files, gzip as sent):`);
  // Sorts a copy, because sort works in place and would reorder the files of the sample itself.
  for (const file of [...visit.files].sort((a, b) => a.arrived - b.arrived)) {
    // The same test as in beforeDrawn, so the files marked as before the page are those that its
    // figure adds up. The padding of 23 is the length of the longer label, which keeps the paths
    // in one column.
    const when = file.arrived <= visit.drawn ? 'before the welcome page' : 'after';
    console.log(
      `  ${(file.bytes / kKiB).toFixed(1).padStart(7)} KB  ${when.padEnd(23)}  ${file.path}`,
    );
  }
}

function printPhones(phones: PhoneBundles | undefined) {
  // By the time this is called only --no-phones can have left the sizes undefined: the other
  // options that skip the export either return from main earlier or do not print this part.
  if (!phones) {
    console.log('\nPhones: skipped (--no-phones).');
    return;
  }
  const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
  console.log(
    `\nPhones, Hermes bytecode bundle: Android ${mb(phones.android)}, iOS ${mb(phones.ios)}`,
  );
}

/**
 * A function and not a shared constant, because each profile needs lists of its own: samples
 * pushed for one would otherwise show up in the others. The keys of reads must cover kReadClients,
 * as readRun pushes to them without a check.
 */
function emptySamples(): ProfileSamples {
  return {
    coldApp: [],
    coldBlank: [],
    coldStatic: [],
    repeatApp: [],
    repeatBlank: [],
    visitApp: [],
    visitBlank: [],
    passes: [],
    heaps: [],
    reads: { 'full SDK': [], 'Firestore Lite': [], REST: [] },
  };
}

/** Each client's three reads once, into the profile's samples. */
async function readRun(
  browser: Browser,
  pageUrl: string,
  store: EmulatorTarget,
  into: ProfileSamples,
  run: number,
) {
  // Alternate the order, so a warming machine favours no client.
  const clients = run % 2 === 0 ? [...kReadClients] : [...kReadClients].reverse();
  // One client after the other, so none competes with another for the relay. The order above is
  // made on a copy since reverse works in place, and explainReads prints the clients in the order
  // of kReadClients.
  for (const client of clients) {
    into.reads[client].push(await clientReads(browser, pageUrl, store, client));
  }
}

/** --reads-only: the three clients' reads on both profiles, with no export built. */
async function readsOnly(runs: number, executablePath: string) {
  const emulator = await startEmulator({ port: await freePort(), projectId: kBenchProjectId });
  // Each thing that is started adds its own undoing as soon as it exists, so a failure halfway
  // cleans up just what was started.
  const cleanups: (() => Promise<unknown>)[] = [() => emulator.stop()];
  try {
    const relay = await startDelayProxy(emulator, 0);
    cleanups.push(relay.close);
    // The seeding goes straight to the emulator and not through the relay, and this client is
    // closed before any read is timed.
    const admin = adminStore(kBenchProjectId, emulator.address);
    await seedReadBench(admin);
    await admin.terminate();
    const page = await serveReadsPage();
    cleanups.push(page.close);
    const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    cleanups.push(() => browser.close());
    // Names the relay and not the emulator, so the reads under test feel the profile's delay.
    const store = { host: relay.host, port: relay.port, projectId: kBenchProjectId };
    // One set for each of kProfiles, in the same order. This mode is given only the number of
    // runs, so --profile does not narrow it.
    const samples = kProfiles.map(emptySamples);
    // A round whose samples are thrown away, so the slower first queries and pages do not count
    // against the first run.
    await readRun(browser, page.url, store, emptySamples(), 0);
    for (let run = 0; run < runs; run += 1) {
      for (const [index, profile] of kProfiles.entries()) {
        process.stdout.write(`run ${run + 1} of ${runs}, ${profile.name}...`);
        // One relay serves all the profiles, so its delay has to be set anew before each one's
        // reads.
        relay.oneWayMs = profile.oneWayMs;
        await readRun(browser, page.url, store, samples[index], run);
        process.stdout.write(' done\n');
      }
    }
    for (const [index, profile] of kProfiles.entries()) {
      console.log(`\n${profile.name}:\n`);
      printTable(readFigures(samples[index]));
      console.log('\n  Each client, medians (first listing: on a fresh client):');
      for (const line of explainReads(samples[index])) console.log(`  - ${line}`);
    }
    await printListingBody(store);
  } finally {
    // Undone in reverse and one at a time, so nothing loses what it depends on while still
    // running. An error in one step is swallowed, so the remaining steps still run and the error
    // that ended the measuring is the one reported.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}

/** Why the listing's figure is what it is on the emulator. */
async function printListingBody(store: EmulatorTarget) {
  // Sizes only, so whatever delay the last profile left on the relay does not change the result.
  const body = await listingBody(store);
  console.log(
    `\nThe listing of ${kListingSection.count} names, its body alone: ${(body.raw / kKiB).toFixed(1)} KB ` +
      `as the emulator sends it (pretty-printed JSON, never compressed); ` +
      `${(body.gzip / kKiB).toFixed(1)} KB gzipped, as a server that compresses sends it.`,
  );
}

/**
 * Goes from what is needed first to what disturbs most: the store and its relay, content and
 * exports, servers with their relays, the browser, a warm-up, the runs, the report, and at the
 * very end the sizes. The modes for a few figures leave on the way as soon as they have what they
 * need, and the finally block cleans up after them.
 */
async function main() {
  const options = parseOptions(process.argv.slice(2));
  if (options.help) {
    console.log(kUsage);
    return;
  }
  // This mode and the next set up what they need themselves, so they return before the emulator
  // and the exports below. If both are asked for, this one wins.
  if (options.readsOnly) {
    await readsOnly(options.runs, ensureChromium());
    return;
  }
  if (options.topicPagesOnly) {
    await topicPagesBench(options.runs, ensureChromium());
    return;
  }
  const { runs } = options;
  // Found before the emulator is started, so a failure here leaves nothing running.
  const executablePath = ensureChromium();
  const emulator = await startEmulator({ port: await freePort(), projectId: kBenchProjectId });
  const cleanups: (() => Promise<unknown>)[] = [() => emulator.stop()];
  try {
    // The app is built to reach the store through the relay, which each profile sets.
    const storeRelay = await startDelayProxy(emulator, 0);
    cleanups.push(storeRelay.close);
    console.log('Seeding the bench content and building the exports...');
    await seedBenchStore(emulator.address);
    const admin = adminStore(kBenchProjectId, emulator.address);
    await seedLongBuildTopics(admin);
    await seedReadBench(admin);
    await admin.terminate();
    // The exports run side by side, since nothing is being timed yet. The phones' part resolves to
    // undefined when it is skipped, so the pair has the same shape either way.
    const [builds, phones] = await Promise.all([
      measuring('the exports the figures measure', () =>
        buildBoth(storeRelay.address, kBenchProjectId, options.finish),
      ),
      options.phones && !options.longBuildsOnly && !options.repeatOnly
        ? measuring('phones, Hermes bytecode bundle', phoneBundleBytes)
        : Promise.resolve(undefined),
    ]);
    cleanups.push(builds.remove);
    // Both served as the host serves the app, so a repeat visit finds what its cache may keep.
    const hosting = hostingRules(join(kRepoRoot, 'firebase.json'));
    const appServer = await serveStatic(builds.appDir, { hosting });
    const blankServer = await serveStatic(builds.blankDir, { hosting });
    cleanups.push(appServer.close, blankServer.close);
    const staticDir = await writeStaticWelcome(kWelcomeText);
    // Added before the static server's close, and cleanups run in reverse, so the server has
    // stopped by the time its folder is removed.
    cleanups.push(() => rm(staticDir, { recursive: true, force: true }));
    const staticServer = await serveStatic(staticDir, { hosting });
    cleanups.push(staticServer.close);
    // Each web server gets a relay of its own, so the page's files are delayed like the store's
    // answers. They start with no delay, and the profile loop sets it.
    const appRelay = await startDelayProxy({ host: '127.0.0.1', port: appServer.port }, 0);
    const blankRelay = await startDelayProxy({ host: '127.0.0.1', port: blankServer.port }, 0);
    const staticRelay = await startDelayProxy({ host: '127.0.0.1', port: staticServer.port }, 0);
    cleanups.push(appRelay.close, blankRelay.close, staticRelay.close);
    // The loops that set delay and rate go through this list. A relay left out of it would stay at
    // loopback speed in all the profiles.
    const relays: DelayProxy[] = [storeRelay, appRelay, blankRelay, staticRelay];
    const store = { host: storeRelay.host, port: storeRelay.port, projectId: kBenchProjectId };

    // Without the extra flag Chromium rounds the heap sizes it reports to pages, which could hide
    // a growth as small as the 5% that the heap goal allows.
    const browser = await chromium.launch({
      executablePath,
      args: [...chromiumArgs(), '--enable-precise-memory-info'],
    });
    cleanups.push(() => browser.close());

    const readerTasks: ReaderTasks[][] = [];
    if (options.longBuildsOnly) {
      // An empty --shapes keeps all the topics. The filtered list goes both to the run and to the
      // printing, which keeps names and figures at the same index.
      const topics = kLongBuildTopics.filter((topic) => topic.name.includes(options.shapes));
      if (topics.length === 0) throw new Error(`no long topic's name holds "${options.shapes}"`);
      for (let run = 0; run < runs; run += 1) {
        process.stdout.write(`run ${run + 1} of ${runs}...`);
        readerTasks.push(
          await measuring(kReaderFigures, () => readerTasksRun(browser, appRelay.url, topics)),
        );
        process.stdout.write(' done\n');
      }
      printReaderTasks(readerTasks, topics, options.smoke);
      // Leaves from inside the try, so the finally block still stops the servers and the browser.
      // No results file is written in this mode.
      return;
    }
    // Last of all: each size fills a section afresh, on loopback.
    const scale = async (): Promise<ScaleSamples[]> => {
      // Undoes what the last profile left behind: after the low-end one the relays would still
      // hold bytes for 200 ms and share a slow link. The device is reset below for the same
      // reason.
      for (const relay of relays) {
        relay.oneWayMs = 0;
        relay.link = undefined;
      }
      runOn(kBenchDevice);
      // A client of its own, because the one used for seeding was closed before the exports were
      // measured.
      const admin = adminStore(kBenchProjectId, emulator.address);
      const scaleSamples: ScaleSamples[] = [];
      try {
        // A full run measures the sizes once, whatever --runs says; only --scale-only repeats
        // them.
        for (let run = 0; run < (options.scaleOnly ? runs : 1); run += 1) {
          process.stdout.write(`sizes, run ${run + 1}...`);
          scaleSamples.push(
            await measuring('sizes: sections of many topics, the warm-up, topics opened', () =>
              scaleRun(browser, appRelay.url, admin, emulator, storeRelay.address, {
                smoke: options.smoke,
              }),
            ),
          );
          process.stdout.write(' done\n');
        }
      } finally {
        await admin.terminate();
      }
      console.log('\nSizes (loopback):\n');
      printTable(scaleFigures(scaleSamples), { smoke: options.smoke });
      for (const line of explainScale(scaleSamples)) console.log(`  - ${line}`);
      return scaleSamples;
    };
    if (options.scaleOnly) {
      await scale();
      return;
    }
    const readsPage = await serveReadsPage();
    cleanups.push(readsPage.close);
    const samples: ProfileSamples[] = options.profiles.map(emptySamples);
    // One pass unrecorded: the emulator's first queries and the browser's first pages are
    // slower than any later ones (JIT, disk caches), which would load the first run only.
    // A smoke run judges nothing, so it needs no warm-up.
    if (!options.smoke) {
      process.stdout.write('warming up...');
      await measuring(`warm-up: ${kColdFigures}`, () => appColdStart(browser, appRelay.url));
      await measuring(`warm-up: ${kBlankFigures}`, () =>
        blankColdStart(browser, blankRelay.url, kBlankText),
      );
      if (!options.startUpOnly) {
        await measuring(`warm-up: ${kPassFigures}`, () => appRun(browser, appRelay.url, store, 0));
      }
      process.stdout.write(' done\n');
    }
    // Runs are the outer loop, so a profile's samples are spread over the whole session. A machine
    // that slows down over time then weighs on all the profiles and not just on the last one.
    for (let run = 0; run < runs; run += 1) {
      for (const [index, profile] of options.profiles.entries()) {
        process.stdout.write(`run ${run + 1} of ${runs}, ${profile.name}...`);
        // One link for all: the page's files and the store's answers share the phone's line.
        const link = profile.kbitPerSecond ? slowLink(profile.kbitPerSecond) : undefined;
        for (const relay of relays) {
          relay.oneWayMs = profile.oneWayMs;
          relay.link = link;
        }
        runOn(profile.device);
        const into = samples[index];
        const step = <T>(figures: string, work: () => Promise<T>) =>
          measuring(`${figures}, ${profile.name}`, work);
        // Alternate which goes first, so a warming machine favours neither.
        const appFirst = run % 2 === 0;
        // The app goes first in runs 0, 2 and 4 and the blank export in runs 1 and 3. With the
        // default of five runs the app therefore leads three times.
        for (const which of appFirst ? ['app', 'blank'] : ['blank', 'app']) {
          const all = !options.repeatOnly;
          if (which === 'app') {
            if (all) {
              into.coldApp.push(
                await step(kColdFigures, () => appColdStart(browser, appRelay.url)),
              );
            }
            // The same function as the cold start, with true asking for the repeat visit, so both
            // lists hold the same kind of sample. This step is outside the test because
            // --repeat-only needs it too.
            into.repeatApp.push(
              await step(kRepeatFigure, () => appColdStart(browser, appRelay.url, true)),
            );
            if (all) {
              into.visitApp.push(
                await step(kVisitFigures, () =>
                  firstVisit(browser, appRelay.url, kWelcomeText, appServer),
                ),
              );
            }
          } else {
            if (all) {
              into.coldBlank.push(
                await step(kBlankFigures, () =>
                  blankColdStart(browser, blankRelay.url, kBlankText),
                ),
              );
              // The static page is timed by the same function as the blank export, only waiting
              // for the welcome text, so the two references are measured alike.
              into.coldStatic.push(
                await step(`${kColdFigures}: the static page`, () =>
                  blankColdStart(browser, staticRelay.url, kWelcomeText),
                ),
              );
            }
            // Keeps the whole start and not just one time, because explain also prints when the
            // blank export's HTML arrived and was parsed.
            into.repeatBlank.push(
              await step(`${kRepeatFigure}: its reference`, () =>
                blankStart(browser, blankRelay.url, kBlankText, true),
              ),
            );
            if (all) {
              into.visitBlank.push(
                await step(`${kVisitFigures}: their reference`, () =>
                  firstVisit(browser, blankRelay.url, kBlankText, blankServer),
                ),
              );
            }
          }
        }
        // Leaves passes, heaps, reads and reader builds without samples, and the printing below
        // treats the empty lists as "not measured".
        if (options.startUpOnly) {
          process.stdout.write(' done\n');
          continue;
        }
        into.passes.push(await step(kPassFigures, () => appRun(browser, appRelay.url, store, run)));
        // The heap depends on neither the network nor the processor's speed.
        if (profile.device === kBenchDevice) {
          into.heaps.push(await step(kHeapFigure, () => heapRun(browser, appRelay.url)));
        }
        await step(kReadFigures, () => readRun(browser, readsPage.url, store, into, run));
        // Only the loopback profile has no delay, so the long builds run once per run. If
        // --profile leaves loopback out, the list stays empty and readerBuilds becomes null.
        if (profile.oneWayMs === 0) {
          readerTasks.push(await step(kReaderFigures, () => readerTasksRun(browser, appRelay.url)));
        }
        process.stdout.write(' done\n');
      }
    }

    console.log(
      options.smoke
        ? '\nSmoke run: every figure measured once, none judged.'
        : `\nMedians of ${runs} runs; each ratio is the median of the per-run ratios, ` +
            'each taken against its reference in the same run; the spread is the lowest and ' +
            'highest run, "noisy" where that range crosses the goal.',
    );
    // Keyed by the profile's name, and written to the results file in this form.
    const results: Record<string, FigureResult[]> = {};
    for (const [index, profile] of options.profiles.entries()) {
      console.log(`\n${profile.name}:\n`);
      results[profile.name] = figures(samples[index], profile.goals);
      printTable(results[profile.name], { smoke: options.smoke });
      console.log('\n  Where the time goes (medians):');
      for (const line of [...explain(samples[index]), ...explainReads(samples[index])]) {
        console.log(`  - ${line}`);
      }
    }
    const readerBuilds =
      readerTasks.length > 0
        ? printReaderTasks(readerTasks, kLongBuildTopics, options.smoke)
        : null;
    if (!options.startUpOnly) await printListingBody(store);
    // There is a first sample because profilesNamed refuses an empty choice and at least one run
    // is made. Under --repeat-only no first visit is measured, hence the test.
    if (!options.repeatOnly) printVisit(samples[0].visitApp[0]);
    // Covers all the scripts of an export, including chunks that a first visit may not load, so it
    // is not comparable with the first-visit figure.
    const webScripts = {
      app: (await gzipJsBytes(builds.appDir)) / kKiB,
      blank: (await gzipJsBytes(builds.blankDir)) / kKiB,
    };
    console.log(
      `\nWeb scripts of the export, all chunks, gzip -9: ${webScripts.app.toFixed(1)} KB ` +
        `(blank Expo export ${webScripts.blank.toFixed(1)} KB)`,
    );
    if (!options.repeatOnly) {
      printPhones(phones);
      await measuring("phones: the reader's longest task parsing and mounting", async () => {
        printPhoneReaderSlices(false);
        printPhoneMount();
      });
    }
    // The sizes are measured on loopback; a run of some profiles alone leaves them, and the
    // results of a full run.
    const someProfiles = options.profiles.length < kProfiles.length;
    // Left to the end because scale resets the relays and the device and fills sections with new
    // content, which would disturb the figures above. The empty list marks the sizes as not
    // measured.
    const sizes = options.startUpOnly || someProfiles ? [] : scaleFigures(await scale());
    // Keeps the results of an earlier full run from being overwritten by a partial one. What
    // counts is how many profiles were chosen: "--profile p" matches all three names and still
    // writes. --start-up-only writes as well, with no sizes.
    if (options.smoke || someProfiles) return;
    const output = join(kRepoRoot, 'bench-results.json');
    await writeResults(output, {
      runs,
      sizes,
      profiles: results,
      readerBuilds,
      webScripts,
      phones: phones ?? null,
    });
    console.log(`\nWritten to ${output}.`);
  } finally {
    // In reverse, the browser closes before the relays it talks to, these before the servers
    // behind them, and the emulator last.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}

// By the time an error gets here, main's finally block has already cleaned up. Only the message is
// printed, and exit ends the process even if something still holds it open.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
