// The topics' own pages and the library's pack, measured: a topic opened from a shared link
// (its first text drawn) against a hand-written page of the same topic, with the app's scripts
// arriving and held back; and the whole library brought down, in bytes, against the gzip of
// its content.
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { topicPagePath } from '../../src/navigation/topic_page_address';
import { kPackManifestPath } from '../../src/platform/content_pack';
import { readContentFolder } from '../content/content_files';
import { importFolder } from '../content/content_import';
import { buildWeb } from '../dev/build_web';
import { chromiumArgs } from '../lib/chromium';
import { startEmulator } from '../lib/emulator';
import { freePort } from '../lib/free_port';
import { hostingRules, serveStatic } from '../lib/static_server';
import { libraryTopics } from '../lib/topic_pages';
import { kRepoRoot } from './bench_build';
import { type FigureResult, measuring, printTable, summarise } from './bench_figures';
import { armAtStart, armed, installHelpers } from './bench_page';
import { startDelayProxy } from './delay_proxy';

const kProject = 'demo-orvanta-pages';
// A long topic with a table, an image and lists: the page a link is shared to most.
const kTopic = {
  collectionName: 'Numeral Literacy',
  documentId: '8,Data Representation',
  subCollectionName: 'Histograms',
};
const kFirstText = 'Histograms';

/** The topic as its author might put it online by hand: its HTML in a plain page. */
function handWrittenPage(html: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Histograms</title>
<style>body { font: 16px/1.5 system-ui, sans-serif; margin: 16px; } img { max-width: 100%; height: auto; }</style>
</head><body>${html}</body></html>
`;
}

/** Milliseconds from the navigation's start to the topic's first text drawn. */
async function firstTextDrawn(browser: Browser, url: string, holdScripts: boolean) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await installHelpers(context, { findStoreClient: false });
    // The scripts never arrive: what a poor line or script turned off leaves of the page.
    if (holdScripts) await context.route('**/_expo/**', () => {});
    await armAtStart(context, 'drawn', { text: kFirstText });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    return (await armed(page, 'drawn')).drawn;
  } finally {
    await context.close();
  }
}

/** A network profile the figures are taken on: its name in the bench's tables, its delay. */
export type PagesProfile = { name: string; oneWayMs: number };

const kProfiles: PagesProfile[] = [
  { name: 'loopback', oneWayMs: 0 },
  { name: 'phone-like, 100 ms round trip', oneWayMs: 50 },
];

/** The figures' names, as a broken step reports them. */
const kTopicPageFigures = 'deep-linked topic, first text drawn (and with the scripts held back)';
const kLibraryFigure = 'whole library fetched';

export type TopicPagesResults = {
  /** Each profile's figures, by the profile's name. */
  byProfile: Record<string, FigureResult[]>;
  /** The library's bytes, which no network changes. */
  library: FigureResult;
};

/**
 * The figures on each profile, then the library's. Prints nothing: the full bench puts them in
 * its profiles' tables, and --topic-pages-only prints them alone.
 */
export async function topicPagesBench(
  runs: number,
  executablePath: string,
  options: { smoke?: boolean; profiles?: readonly PagesProfile[] } = {},
): Promise<TopicPagesResults> {
  const work = await mkdtemp(join(tmpdir(), 'orvanta-bench-pages-'));
  const emulator = await startEmulator({ port: await freePort(), projectId: kProject });
  const cleanups: (() => Promise<unknown>)[] = [
    () => emulator.stop(),
    () => rm(work, { recursive: true, force: true }),
  ];
  try {
    const storeRelay = await startDelayProxy(emulator, 0);
    cleanups.push(storeRelay.close);
    const contentDir = join(kRepoRoot, 'content');
    // The full bench's own store client points FIRESTORE_EMULATOR_HOST at its emulator, and the
    // content tool refuses to be redirected: for the import and the build, it is not set.
    const redirect = process.env.FIRESTORE_EMULATOR_HOST;
    delete process.env.FIRESTORE_EMULATOR_HOST;
    cleanups.push(async () => {
      if (redirect !== undefined) process.env.FIRESTORE_EMULATOR_HOST = redirect;
    });
    await importFolder(
      contentDir,
      { emulatorHost: emulator.address, projectId: kProject },
      { yes: true, quiet: true, base: false },
    );
    console.log('Building the site with its topic pages...');
    const appDir = join(work, 'app');
    const built = await measuring('the site with its topic pages', () =>
      buildWeb({
        outputDir: appDir,
        env: {
          EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: storeRelay.address,
          EXPO_PUBLIC_FIREBASE_PROJECT_ID: kProject,
        },
      }),
    );
    const { tree } = await readContentFolder(contentDir);
    const topics = libraryTopics(tree);
    const topic = topics.find((each) => JSON.stringify(each.topic) === JSON.stringify(kTopic))!;
    const referenceDir = join(work, 'reference');
    await mkdir(referenceDir, { recursive: true });
    await writeFile(join(referenceDir, 'index.html'), handWrittenPage(topic.html));
    // With its pictures, as the topic's own page has them: a picture that fails at once would
    // spare the hand-written page the load and decoding the other one pays.
    await cp(join(appDir, 'media'), join(referenceDir, 'media'), { recursive: true });

    const hosting = hostingRules(join(kRepoRoot, 'firebase.json'));
    const appServer = await serveStatic(appDir, { hosting });
    const referenceServer = await serveStatic(referenceDir, { hosting });
    cleanups.push(appServer.close, referenceServer.close);
    const appRelay = await startDelayProxy({ host: '127.0.0.1', port: appServer.port }, 0);
    const referenceRelay = await startDelayProxy(
      { host: '127.0.0.1', port: referenceServer.port },
      0,
    );
    cleanups.push(appRelay.close, referenceRelay.close);
    const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    cleanups.push(() => browser.close());

    const path = topicPagePath(kTopic)!;
    const loads = {
      app: () => firstTextDrawn(browser, appRelay.url + path, false),
      held: () => firstTextDrawn(browser, appRelay.url + path, true),
      reference: () => firstTextDrawn(browser, referenceRelay.url + '/', false),
    };
    const order = Object.keys(loads) as (keyof typeof loads)[];
    const byProfile: Record<string, FigureResult[]> = {};
    for (const profile of options.profiles ?? kProfiles) {
      for (const relay of [storeRelay, appRelay, referenceRelay]) relay.oneWayMs = profile.oneWayMs;
      const samples = { app: [] as number[], held: [] as number[], reference: [] as number[] };
      await measuring(`${kTopicPageFigures}, ${profile.name}`, async () => {
        // One pass unrecorded (the browser's and the emulator's first loads are the slowest);
        // a smoke run judges nothing, so it needs none.
        if (!options.smoke) for (const which of order) await loads[which]();
        for (let run = 0; run < runs; run += 1) {
          // Each run starts with the next of the three, so a warming machine favours none.
          for (let step = 0; step < order.length; step += 1) {
            const which = order[(step + run) % order.length];
            samples[which].push(await loads[which]());
          }
        }
      });
      const figure = (name: string) => ({
        figure: name,
        unit: 'ms',
        referenceName: 'hand-written page',
        goal: '<= 1.1x',
        meets: (_value: number, _reference: number, ratio: number) => ratio <= 1.1,
      });
      byProfile[profile.name] = [
        summarise(figure('deep-linked topic, first text drawn'), samples.app, samples.reference),
        summarise(
          figure('deep-linked topic, first text, scripts held back'),
          samples.held,
          samples.reference,
        ),
      ];
    }

    // The whole library, as a device brings it down, against the gzip of its content.
    const manifest = await readFile(join(appDir, kPackManifestPath));
    const packed = manifest.byteLength + built.pack.manifest.size;
    const content = Buffer.from(topics.map((each) => each.html).join(''));
    const library = summarise(
      {
        figure: `${kLibraryFigure} (${topics.length} topics, manifest and pack)`,
        unit: 'bytes',
        referenceName: 'gzip -9 of its HTML',
        goal: '<= 1.1x',
        meets: (_value, _reference, ratio) => ratio <= 1.1,
      },
      [packed],
      [gzipSync(content, { level: 9 }).byteLength],
    );
    return { byProfile, library };
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}

/** --topic-pages-only: the figures alone, a table for each profile. */
export async function printTopicPagesBench(runs: number, executablePath: string, smoke: boolean) {
  const { byProfile, library } = await topicPagesBench(runs, executablePath, { smoke });
  for (const [name, results] of Object.entries(byProfile)) {
    console.log(`\n${name}:\n`);
    printTable(results, { smoke });
  }
  console.log('\nThe library:\n');
  printTable([library], { smoke });
}
