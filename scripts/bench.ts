// npm run bench: what users feel, measured side by side with a reference in the same run.
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { buildBoth, gzipJsBytes, kBlankText, kRepoRoot } from './lib/bench_build';
import {
  type FigureResult,
  median,
  printTable,
  summarise,
  writeResults,
} from './lib/bench_figures';
import {
  kBenchProjectId,
  kLargeSection,
  kSmallSection,
  seedBenchStore,
} from './lib/bench_fixtures';
import {
  appRun,
  type AppRunSamples,
  coldStart,
  heapRun,
  type HeapSamples,
  kHeapTopics,
} from './lib/bench_runs';
import { chromiumArgs, ensureChromium } from './lib/chromium';
import { startEmulator } from './lib/emulator';
import { freePort } from './lib/free_port';
import { serveStatic } from './lib/static_server';

/**
 * One frame at 60 Hz, about 16.7 ms: the slack added to the section tap goal, since a drawn result
 * can wait that long for the next frame.
 */
const kFrameMs = 1000 / 60;
const kUsage = `Usage: npm run bench [-- --runs N]

Builds the app's web export and a blank Expo web export, serves both on loopback, starts a
Firestore emulator with generated content (project ${kBenchProjectId}) and measures in
Chromium at 390x844, N times each (default 5), app and reference interleaved. Prints medians,
ratios and goals, and writes bench-results.json at the repository root.`;

/**
 * A missing value becomes NaN through Number(undefined), so it is refused along with 0, 2.5 and
 * words; only an absent flag gives the default of 5. At least one run must be guaranteed, because
 * main reads passes[0].
 */
function parseRuns(argv: string[]): number {
  const index = argv.indexOf('--runs');
  if (index === -1) return 5;
  const runs = Number(argv[index + 1]);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('--runs takes a whole number of 1 or more');
  return runs;
}

async function main() {
  if (process.argv.includes('--help')) {
    console.log(kUsage);
    return;
  }
  const runs = parseRuns(process.argv);
  const executablePath = ensureChromium();
  const emulator = await startEmulator({ port: await freePort(), projectId: kBenchProjectId });
  // Stops are added in the order things start and run in reverse, so the browser closes before the
  // servers it loads from, and the emulator goes last.
  const cleanups: (() => Promise<unknown>)[] = [() => emulator.stop()];
  try {
    console.log('Seeding the bench content and building both web exports...');
    await seedBenchStore(emulator.address);
    // The app build takes the emulator's address, so the emulator must already have its port by
    // now.
    const builds = await buildBoth(emulator.address, kBenchProjectId);
    cleanups.push(builds.remove);
    const appServer = await serveStatic(builds.appDir);
    const blankServer = await serveStatic(builds.blankDir);
    cleanups.push(appServer.close, blankServer.close);
    // Without the extra flag Chromium reports JS heap sizes in coarse, delayed steps, which would
    // hide the small growth looked for below.
    const browser = await chromium.launch({
      executablePath,
      args: [...chromiumArgs(), '--enable-precise-memory-info'],
    });
    cleanups.push(() => browser.close());

    // Each run appends one sample to every list, so equal positions belong to the same run. The
    // per-run ratios depend on that pairing.
    const cold = { app: [] as number[], blank: [] as number[] };
    const passes: AppRunSamples[] = [];
    const heaps: HeapSamples[] = [];
    for (let run = 0; run < runs; run += 1) {
      process.stdout.write(`run ${run + 1} of ${runs}...`);
      // Alternate which goes first, so a warming machine favours neither.
      const order = run % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      // The loads are awaited one after the other, so app and reference never compete for the
      // machine.
      for (const which of order) {
        cold[which].push(
          which === 'app'
            ? await coldStart(browser, appServer.url, 'Welcome to Orvanta!')
            : await coldStart(browser, blankServer.url, kBlankText),
        );
      }
      passes.push(
        await appRun(browser, appServer.url, {
          host: emulator.host,
          port: emulator.port,
          projectId: kBenchProjectId,
        }),
      );
      heaps.push(await heapRun(browser, appServer.url));
      process.stdout.write(' done\n');
    }

    // Bundle size does not vary between runs, so it is measured once and passed on as a list of
    // one sample.
    const appJs = (await gzipJsBytes(builds.appDir)) / 1024;
    const blankJs = (await gzipJsBytes(builds.blankDir)) / 1024;
    const references = new Map<string, string>();
    const results: FigureResult[] = [];
    // The goal is only the text shown, while meets decides; a changed limit has to be changed in
    // both. Figures key the references map, so two with the same label would overwrite each
    // other's reference name.
    const add = (
      figure: string,
      unit: string,
      referenceName: string,
      goal: string,
      meets: (value: number, reference: number, ratio: number) => boolean,
      app: number[],
      reference: number[],
    ) => {
      references.set(figure, referenceName);
      results.push(summarise({ figure, unit, referenceName, goal, meets }, app, reference));
    };

    add(
      'web JS shipped, gzip',
      'KB',
      'blank Expo export',
      '<= 550 KB',
      (v) => v <= 550,
      [appJs],
      [blankJs],
    );
    add(
      'cold start to welcome drawn',
      'ms',
      'blank Expo export',
      '<= 1.3x',
      (_v, _r, x) => x <= 1.3,
      cold.app,
      cold.blank,
    );
    // The fixed frame keeps a fast reference from making the goal unreachable: a 50 ms read allows
    // 60 + 16.7 = 76.7 ms, where the factor alone would allow 60.
    add(
      'section tap to first topic card',
      'ms',
      'SDK read alone, same page',
      '<= 1.2x + 1 frame',
      (v, r) => v <= 1.2 * r + kFrameMs,
      passes.map((pass) => pass.sectionFirstCard),
      passes.map((pass) => pass.sectionSdkReference),
    );
    // The first pass supplies the sizes and positions, and the other passes are read by the same
    // index, so every pass must list the same topics in the same order.
    for (const [index, topic] of passes[0].topics.entries()) {
      const firstScreens = passes.map((pass) => pass.topics[index].firstScreen);
      const wholes = passes.map((pass) => pass.topics[index].whole);
      const innerHtml = passes.map((pass) => pass.topics[index].innerHtml);
      add(
        `topic ${topic.kilobytes} KB: first screenful`,
        'ms',
        'innerHTML, same page',
        '<= 2x',
        (_v, _r, x) => x <= 2,
        firstScreens,
        innerHtml,
      );
      add(
        `topic ${topic.kilobytes} KB: whole document`,
        'ms',
        'innerHTML, same page',
        '<= 5x',
        (_v, _r, x) => x <= 5,
        wholes,
        innerHtml,
      );
    }
    // The goal is that drawing time grows no faster than the topic count: with 500 topics against
    // 50, the large section may take up to 10 times as long.
    const countGrowth = kLargeSection.count / kSmallSection.count;
    add(
      `section of ${kLargeSection.count} topics drawn`,
      'ms',
      `${kSmallSection.count} topics`,
      `<= ${countGrowth}x (count grows ${countGrowth}x)`,
      (_v, _r, x) => x <= countGrowth,
      passes.map((pass) => pass.section500),
      passes.map((pass) => pass.section50),
    );
    // The reference is the app's own heap after its first topic, so the ratio shows what stays
    // behind as topics are opened, not how large the app is.
    add(
      `JS heap after ${kHeapTopics} topics`,
      'MB',
      'after the first',
      '<= 1.1x',
      (_v, _r, x) => x <= 1.1,
      heaps.map((heap) => heap.afterAll / 2 ** 20),
      heaps.map((heap) => heap.afterFirst / 2 ** 20),
    );

    // This ratio can differ from dividing the printed medians. App times 10, 20, 60 against 10,
    // 40, 30 give ratios 1, 0.5 and 2, median 1, while the medians give 20 / 30 = 0.67.
    console.log(`\nMedians of ${runs} runs; ratio is the median of the per-run ratios.\n`);
    printTable(results, references);
    const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;
    console.log('\nWhere the time goes (medians):');
    console.log(
      `  the section's collection read by the SDK alone on a memory cache: ` +
        ms(passes.map((pass) => pass.sectionSdkMemory)),
    );
    // Counting from the tenth topic leaves out what the first ones load once. With 50 topics, 1 MB
    // of growth is 1024 / 40 = 25.6 KB each. The topic count must stay above 10, or the divisor is
    // zero or negative.
    const perOpen = heaps.map(
      (heap) => (heap.afterAll - heap.afterTenth) / 2 ** 10 / (kHeapTopics - 10),
    );
    console.log(
      `  heap growth per topic opened after the tenth: ${median(perOpen).toFixed(0)} KB ` +
        `(after ${kHeapTopics} vs after 10: ` +
        `${median(heaps.map((heap) => heap.afterAll / heap.afterTenth)).toFixed(2)}x)`,
    );
    for (const [index, topic] of passes[0].topics.entries()) {
      console.log(
        `  the ${topic.kilobytes} KB topic's document read by the SDK alone (warm connection): ` +
          ms(passes.map((pass) => pass.topics[index].read)),
      );
    }
    const output = join(kRepoRoot, 'bench-results.json');
    await writeResults(output, results);
    console.log(`\nWritten to ${output}.`);
  } finally {
    // A rejected stop is ignored, so the remaining ones still run and an error from the
    // measurements is not replaced by one from the cleanup.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Exits outright, so a handle still open after a failure cannot keep the process alive.
  process.exit(1);
});
