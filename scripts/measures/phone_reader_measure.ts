// The phone reader's JavaScript work on a topic, measured under Node: its longest synchronous
// slice (parsing and building the engine's tree), its longest task mounting a long topic under
// the test renderer (no native views, there being no phone here), and how much of a
// document's text the tree it builds still holds.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import TRenderEngine, {
  type Element,
  isDomElement,
  isDomText,
  type Node,
  type TNode,
} from '@native-html/transient-render-engine';
import { parseDocument } from 'htmlparser2';

import { kElementModels } from '../../src/widgets/html/phone/element_models';
import { hardenEngineRecords } from '../../src/widgets/html/phone/engine_records';
import {
  HtmlStreamParser,
  kParseStepMs,
  type ParsedHtml,
  parseHtml,
  piecesOf,
} from '../../src/widgets/html/phone/html_pieces';
import { htmlDisplayOf } from '../../src/widgets/html/rules/element_table';

/** The engine as the reader configures it (its models on top of the engine's own). */
export function readerEngine(): TRenderEngine {
  return hardenEngineRecords(
    new TRenderEngine({
      customizeHTMLModels: (defaults) => ({ ...defaults, ...kElementModels }),
      htmlParserOptions: { decodeEntities: true },
    }),
  );
}

/** The engine as the reader had it before: its own models and the media ones only. */
function previousEngine(): TRenderEngine {
  return new TRenderEngine({ htmlParserOptions: { decodeEntities: true } });
}

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** The former way, in ms: the whole document parsed and built in one go. */
export function oneGoBuild(html: string): number {
  const engine = previousEngine();
  return timed(() => engine.buildTTreeFromDoc(engine.parseDocument(html)));
}

/** The reader's longest synchronous slice, in ms: a parse step, or a piece's plan and build. */
export function longestSlice(html: string): { longest: number; slices: number } {
  const engine = readerEngine();
  let longest = 0;
  let slices = 0;
  const parser = new HtmlStreamParser(html);
  let parsed: ParsedHtml | null = null;
  for (let done = false; !done; slices += 1) {
    longest = Math.max(
      longest,
      timed(() => {
        const step = parser.step(kParseStepMs);
        if (step.done) {
          done = true;
          parsed = step.parsed;
        }
      }),
    );
  }
  if (!parsed) throw new Error('the document was refused');
  const pieces = piecesOf(parsed);
  for (let done = false; !done; slices += 1) {
    longest = Math.max(
      longest,
      timed(() => {
        const piece = pieces.next();
        if (piece.done) done = true;
        else engine.buildTTreeFromDoc(piece.value.dom);
      }),
    );
  }
  return { longest, slices };
}

const kMiB = 1024 * 1024;

/** The documents the reader must not freeze on: a 1 MB topic, 100,000 siblings, long texts. */
export function sliceDocuments(): { name: string; html: string }[] {
  const paragraph =
    '<p>Careers change as people do: <b>skills</b>, <a href="#top">interests</a> and <i>values</i> ' +
    'all move over the years, and a plan is worth reading again every few months.</p>\n';
  const megabyte = `<h1 id="top">A long topic</h1>\n${paragraph.repeat(Math.ceil(1_000_000 / paragraph.length))}`;
  const siblings = (tag: string) =>
    tag === 'br' ? 'line<br>'.repeat(100_000) : `<${tag}>${tag}</${tag}>`.repeat(100_000);
  return [
    { name: '1 MB topic', html: megabyte },
    { name: '100,000 <p>', html: siblings('p') },
    { name: '100,000 <div>', html: siblings('div') },
    { name: '100,000 <br>', html: siblings('br') },
    { name: '100,000 <p> in one <div>', html: `<div>${siblings('p')}</div>` },
    // One text node as long as the store allows, in words, in CJK (no spaces) and in one line.
    { name: '1 MiB text node', html: `<p>${'careers change '.repeat(Math.floor(kMiB / 15))}</p>` },
    { name: '300,000 CJK characters', html: `<p>${'中文字'.repeat(100_000)}</p>` },
    { name: '1 MiB of one letter', html: `<pre>${'x'.repeat(kMiB)}</pre>` },
  ];
}

const squeeze = (text: string) => text.replace(/\s+/g, '');

/** Text a browser would show, minus what the reader leaves out on purpose. */
export function shownTextOf(node: Node): string {
  if (isDomText(node)) return node.data;
  if (!isDomElement(node) && !('children' in node)) return '';
  if (isDomElement(node) && htmlDisplayOf(node.name) === 'none' && node.name !== 'html') {
    return '';
  }
  // Inline SVG is drawn from its source; its text is the drawing's.
  if (isDomElement(node) && node.name === 'svg') return '';
  return (node as Element).children.map(shownTextOf).join('');
}

function treeTextOf(tnode: TNode): string {
  if (tnode.type === 'text') return (tnode as unknown as { data: string }).data;
  if (tnode.tagName === 'svg') return '';
  return tnode.children.map(treeTextOf).join('');
}

/** Characters (white space aside) of the document's shown text that the engine's tree holds. */
export function keptTextShare(html: string, engine: TRenderEngine, sliced: boolean): number {
  const expected = squeeze(shownTextOf(parseDocument(html, { decodeEntities: true })));
  if (expected.length === 0) return 1;
  let held = '';
  if (sliced) {
    const parsed = parseHtml(html);
    if (!parsed) return 0;
    for (const piece of piecesOf(parsed)) held += treeTextOf(engine.buildTTreeFromDoc(piece.dom));
  } else {
    held = treeTextOf(engine.buildTTreeFromDoc(engine.parseDocument(html)));
  }
  return Math.min(squeeze(held).length / expected.length, 1);
}

export type CorpusFigures = {
  documents: number;
  failed: { before: number; after: number };
  lossOver10: { before: string[]; after: string[] };
  worst: { before: [string, number][]; after: [string, number][] };
};

/** Text kept over a set of HTML files, before and after, with the documents losing most. */
export function corpusFigures(files: string[]): CorpusFigures {
  const old = previousEngine();
  const engine = readerEngine();
  const figures: CorpusFigures = {
    documents: 0,
    failed: { before: 0, after: 0 },
    lossOver10: { before: [], after: [] },
    worst: { before: [], after: [] },
  };
  for (const file of files) {
    const html = readFileSync(file, 'utf8');
    figures.documents += 1;
    for (const side of ['before', 'after'] as const) {
      let share = 0;
      try {
        share = keptTextShare(html, side === 'before' ? old : engine, side === 'after');
      } catch {
        figures.failed[side] += 1;
      }
      if (share < 0.9) figures.lossOver10[side].push(file);
      figures.worst[side].push([file, share]);
    }
  }
  for (const side of ['before', 'after'] as const) {
    figures.worst[side] = figures.worst[side].sort((a, b) => a[1] - b[1]).slice(0, 5);
  }
  return figures;
}

const round = (ms: number) => `${ms.toFixed(1)} ms`;

/**
 * Prints the longest phone reader slice for each hard document (after a warm-up run, so the
 * figures are not the JIT's first sight of the code), and the former one-go figure if asked.
 */
export function printPhoneReaderSlices(withOneGo: boolean) {
  console.log('\nLongest phone reader slice (Node; parsing and building the tree, not mounting):');
  for (const { name, html } of sliceDocuments()) {
    longestSlice(html);
    const { longest, slices } = longestSlice(html);
    const before = withOneGo ? `   in one go ${round(oneGoBuild(html)).padStart(10)}` : '';
    console.log(`  ${name.padEnd(26)} ${round(longest).padStart(8)} (${slices} slices)${before}`);
  }
}

const kRepoRoot = join(__dirname, '..', '..');

/**
 * Runs a measuring file of scripts/measures under the app's jest project with React's
 * production build, with `env` added to its environment, and gives the figures it wrote.
 */
export function runPhoneMeasure<T>(file: string, env: Record<string, string> = {}): T {
  // The app's jest project, pointed at the measuring file instead of the tests.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest's config is CommonJS
  const { projects } = require(join(kRepoRoot, 'jest.config.js')) as {
    projects: { setupFiles?: string[] }[];
  };
  const dir = mkdtempSync(join(tmpdir(), 'phone-measure-'));
  try {
    const config = join(dir, 'jest.json');
    const output = join(dir, 'figures.json');
    writeFileSync(
      config,
      JSON.stringify({
        ...projects[0],
        rootDir: kRepoRoot,
        setupFiles: [
          '<rootDir>/scripts/measures/phone_mount_tasks.js',
          ...(projects[0].setupFiles ?? []),
        ],
        testMatch: [`<rootDir>/scripts/measures/${file}`],
        testPathIgnorePatterns: ['/node_modules/'],
      }),
    );
    const run = spawnSync('npx', ['jest', '--config', config, '--silent'], {
      cwd: kRepoRoot,
      encoding: 'utf8',
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, ...env, NODE_ENV: 'production', PHONE_MEASURE_FIGURES: output },
    });
    // Jest reports on stderr; only a failed run's report is worth showing.
    if (run.status !== 0) throw new Error(`the measuring run failed:\n${run.stderr}`);
    return JSON.parse(readFileSync(output, 'utf8')) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Prints the longest task of the phone reader mounting long topics and how long each took to
 * show its last line (phone_mount.measure.tsx, with React's production build).
 */
export function printPhoneMount() {
  const figures =
    runPhoneMeasure<Record<string, { longest: number; builtMs: number }>>(
      'phone_mount.measure.tsx',
    );
  console.log(
    '\nLongest phone reader task mounting a long topic (Node, production React, test renderer):',
  );
  for (const [name, { longest, builtMs }] of Object.entries(figures)) {
    console.log(
      `  ${name.padEnd(26)} ${round(longest).padStart(8)}, last line in after ${(builtMs / 1000).toFixed(1)} s`,
    );
  }
}
