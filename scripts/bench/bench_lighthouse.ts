// --lighthouse-only: Lighthouse's mobile audit of each kind of page, run on the export the other
// figures measure, with the hand-written welcome page beside it for the largest paint. Each
// figure is the median of the runs with their lowest and highest, judged as the table's
// figures are: "noisy" where the runs fall on both sides of the goal.
import { median, type Verdict } from './bench_figures';

/** The pages audited: one of each kind the first script draws, by the address a user opens. */
export const kAuditedPages: { name: string; path: string }[] = [
  { name: 'welcome', path: '/' },
  { name: 'home', path: '/home' },
  { name: 'a section', path: '/english-literacy' },
  { name: 'a section with charts', path: '/numeral-literacy' },
  { name: 'data representation', path: '/data-representation' },
  { name: 'not found', path: '/no-such-page' },
];

const kGoals = { score: 95, blockingMs: 200, lcpRatio: 1.3, unusedKb: 30 };

type Audit = { score: number; blockingMs: number; lcpMs: number; unusedKb: number };

type Lighthouse = (
  url: string,
  flags: { port: number; onlyCategories: string[]; logLevel: string; output: string },
) => Promise<{ lhr: LighthouseResult } | undefined>;

type LighthouseResult = {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: { overallSavingsBytes?: number } }>;
};

async function audit(lighthouse: Lighthouse, port: number, url: string): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['performance'],
    logLevel: 'error',
    output: 'json',
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories } = result.lhr;
  const number = (name: string) => {
    const value = audits[name]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse's ${name} is missing for ${url}`);
    return value;
  };
  return {
    score: (categories.performance.score ?? NaN) * 100,
    blockingMs: number('total-blocking-time'),
    lcpMs: number('largest-contentful-paint'),
    unusedKb: (audits['unused-javascript']?.details?.overallSavingsBytes ?? 0) / 1024,
  };
}

function verdict(values: number[], meets: (value: number) => boolean): Verdict {
  const met = values.filter(meets).length;
  if (met === values.length) return 'meets';
  return met === 0 ? 'MISSES' : 'noisy';
}

function spread(values: number[], digits: number): string {
  const show = (value: number) => value.toFixed(digits);
  return `${show(median(values))} (${show(Math.min(...values))}-${show(Math.max(...values))})`;
}

/**
 * Audits every page `runs` times, with the static welcome page in each run for the largest
 * paint's reference, and prints a line a page. Runs one audit at a time, in one browser.
 */
export async function lighthouseBench(options: {
  appUrl: string;
  staticUrl: string;
  runs: number;
  smoke: boolean;
  executablePath: string;
  chromeFlags: string[];
}): Promise<void> {
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: Lighthouse;
  };
  const launcher = await import('chrome-launcher');
  const chrome = await launcher.launch({
    chromePath: options.executablePath,
    // Playwright adds --no-sandbox itself; Chromium needs it when it runs as root.
    chromeFlags: [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...options.chromeFlags,
    ],
  });
  try {
    const audits = new Map<string, Audit[]>();
    const staticLcp: number[] = [];
    for (let run = 0; run < options.runs; run += 1) {
      process.stdout.write(`Lighthouse, run ${run + 1} of ${options.runs}...`);
      staticLcp.push((await audit(lighthouse, chrome.port, `${options.staticUrl}/`)).lcpMs);
      for (const page of kAuditedPages) {
        const found = audits.get(page.name) ?? [];
        found.push(await audit(lighthouse, chrome.port, options.appUrl + page.path));
        audits.set(page.name, found);
      }
      process.stdout.write(' done\n');
    }
    const lcpReference = median(staticLcp);
    console.log(
      `\nLighthouse, mobile (medians of ${options.runs} runs, lowest-highest in brackets; ` +
        `goals: score >= ${kGoals.score}, blocking time <= ${kGoals.blockingMs} ms, ` +
        `unused script <= ${kGoals.unusedKb} KB, largest paint <= ${kGoals.lcpRatio}x the ` +
        `hand-written welcome page's ${lcpReference.toFixed(0)} ms):\n`,
    );
    for (const page of kAuditedPages) {
      const runs = audits.get(page.name)!;
      const column = (key: keyof Audit) => runs.map((each) => each[key]);
      const lcpRatios = staticLcp.map((reference, index) => runs[index].lcpMs / reference);
      const judged = [
        verdict(column('score'), (score) => score >= kGoals.score),
        verdict(column('blockingMs'), (ms) => ms <= kGoals.blockingMs),
        verdict(column('unusedKb'), (kb) => kb <= kGoals.unusedKb),
        verdict(lcpRatios, (ratio) => ratio <= kGoals.lcpRatio),
      ];
      const worst = judged.includes('MISSES')
        ? 'MISSES'
        : judged.includes('noisy')
          ? 'noisy'
          : 'meets';
      console.log(
        `  ${page.name.padEnd(22)} score ${spread(column('score'), 0)}, ` +
          `blocking ${spread(column('blockingMs'), 0)} ms, ` +
          `largest paint ${spread(column('lcpMs'), 0)} ms = ${spread(lcpRatios, 2)}x, ` +
          `unused script ${spread(column('unusedKb'), 1)} KB` +
          (options.smoke ? '' : `  ${worst}`),
      );
    }
  } finally {
    chrome.kill();
  }
}
