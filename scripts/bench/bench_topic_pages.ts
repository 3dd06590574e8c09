// The topics' own pages and the library's pack, measured: a topic opened from a shared link
// (its first text drawn) against a hand-written page of the same topic, with the app's scripts
// arriving and held back; and the whole library brought down, in bytes, against the gzip of
// its content.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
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
import { type FigureResult, printTable, summarise } from './bench_figures';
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

const kProfiles = [
  { name: 'loopback', oneWayMs: 0 },
  { name: 'phone-like, 100 ms round trip', oneWayMs: 50 },
];

/** The figures, each profile's then the library's; prints them as it goes. */
export async function topicPagesBench(runs: number, executablePath: string) {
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
    await importFolder(
      contentDir,
      { emulatorHost: emulator.address, projectId: kProject },
      { yes: true, quiet: true, base: false },
    );
    console.log('Building the site with its topic pages...');
    const appDir = join(work, 'app');
    const built = await buildWeb({
      outputDir: appDir,
      env: {
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: storeRelay.address,
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: kProject,
      },
    });
    const { tree } = await readContentFolder(contentDir);
    const topics = libraryTopics(tree);
    const topic = topics.find((each) => JSON.stringify(each.topic) === JSON.stringify(kTopic))!;
    const referenceDir = join(work, 'reference');
    await mkdir(referenceDir, { recursive: true });
    await writeFile(join(referenceDir, 'index.html'), handWrittenPage(topic.html));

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

    const results: FigureResult[] = [];
    const path = topicPagePath(kTopic)!;
    for (const profile of kProfiles) {
      for (const relay of [storeRelay, appRelay, referenceRelay]) relay.oneWayMs = profile.oneWayMs;
      const samples = { app: [] as number[], held: [] as number[], reference: [] as number[] };
      for (let run = 0; run < runs; run += 1) {
        samples.app.push(await firstTextDrawn(browser, appRelay.url + path, false));
        samples.held.push(await firstTextDrawn(browser, appRelay.url + path, true));
        samples.reference.push(await firstTextDrawn(browser, referenceRelay.url + '/', false));
      }
      const figure = (name: string) => ({
        figure: `${name} (${profile.name})`,
        unit: 'ms',
        referenceName: 'hand-written page',
        goal: '<= 1.1x',
        meets: (_value: number, _reference: number, ratio: number) => ratio <= 1.1,
      });
      results.push(
        summarise(figure('deep-linked topic, first text drawn'), samples.app, samples.reference),
      );
      results.push(
        summarise(figure('... with the scripts held back'), samples.held, samples.reference),
      );
    }

    // The whole library, as a device brings it down, against the gzip of its content.
    const manifest = await readFile(join(appDir, kPackManifestPath));
    const packed = manifest.byteLength + built.pack.manifest.size;
    const content = Buffer.from(topics.map((each) => each.html).join(''));
    results.push(
      summarise(
        {
          figure: `whole library fetched (${topics.length} topics, manifest and pack)`,
          unit: 'bytes',
          referenceName: 'gzip -9 of its HTML',
          goal: '<= 1.1x',
          meets: (_value, _reference, ratio) => ratio <= 1.1,
        },
        [packed],
        [gzipSync(content, { level: 9 }).byteLength],
      ),
    );
    printTable(results);
    return results;
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}
