// npm run measure:reader-text: how much of real-world documents' text the web reader
// shows. Each document goes into a Firestore emulator as a topic, is opened in the app's web
// export in Chromium, and the words the reader shows are compared with the words of the
// document's body, less what the reader leaves out on purpose (script, style, the head...).
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Page } from 'playwright-core';

import { tagsWhere } from '../../src/widgets/html/rules/element_table';
import { chromiumArgs, ensureChromium } from '../lib/chromium';
import { kDemoProjectId, startEmulator } from '../lib/emulator';
import { adminStore } from '../lib/emulator_admin';
import { freePort } from '../lib/free_port';
import { serveStatic } from '../lib/static_server';
import { exportWeb } from '../lib/web_export';

const kUsage = `Usage: npm run measure:reader-text -- [options] [file or folder ...]

Opens each HTML document (default: every *.html under /usr/share/doc) in the web reader of a
fresh web export, in Chromium at 390x844, and prints for each the share of its words the
reader does not show. A document's words are those of its body less the elements the reader
leaves out on purpose (script, style, template, object, embed, head, ...); the shown words are
those of the reader's text nodes that are rendered (checkVisibility). Documents over 1,000,000 characters, which the store
would refuse, are skipped.

  --root DIR    the app to export (default: this repository), e.g. an older checkout
  --worst N     list the N documents that lose the most (default 15)
  --limit N     measure only the first N documents
  --json FILE   also write every result to FILE
  --help        this text`;

/**
 * Used both in the stored document's path and in the page's query; the two must agree or the
 * reader opens a topic that was never written.
 */
const kCollection = 'Career Counselling';
const kMaxLength = 1_000_000;
// Left out with their content; the sources of a player hold no text.
const kNotShown: readonly string[] = tagsWhere((row) => row.display === 'none');

/**
 * `lost` is a share from 0 to 1, not a count, and `lostWords` holds only a sample for the report.
 */
type Result = { file: string; words: number; lost: number; lostWords: string[] };

/**
 * Sorted, so that `--limit` picks the same documents on each run over the same files. A failing
 * `find`, for instance on a path that does not exist, throws and ends the measurement.
 */
function htmlFiles(paths: string[]): string[] {
  const found = execFileSync('find', [...paths, '-name', '*.html', '-type', 'f'], {
    encoding: 'utf8',
    maxBuffer: 64 * 2 ** 20,
  });
  return found.split('\n').filter(Boolean).sort();
}

/**
 * Words are split at whitespace alone, so case and punctuation count: `Word,` and `word` are two
 * different words. Text that starts or ends with a space yields empty strings, which are skipped.
 */
function wordCounts(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const word of text.split(/\s+/)) {
    if (word) counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  return counts;
}

/** The words of `expected` missing from `shown`, counted with repeats. */
function lostWords(expected: string, shown: string): { words: number; lost: string[] } {
  const want = wordCounts(expected);
  const have = wordCounts(shown);
  const lost: string[] = [];
  let words = 0;
  // For `a b a a` against `a b c`, `words` is 4 and `lost` is `a`, `a`. Extra shown words such as
  // `c` are ignored, and so is the order of words.
  for (const [word, count] of want) {
    words += count;
    for (let missing = count - (have.get(word) ?? 0); missing > 0; missing -= 1) lost.push(word);
  }
  return { words, lost };
}

// Both texts are taken a text node at a time, so that words that a block boundary separates
// in one count the same in the other.
const kTextOfNodes = String.raw`(root, shown) => {
  const words = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (shown && !node.parentElement.checkVisibility({ visibilityProperty: true })) continue;
    words.push(node.data);
  }
  return words.join(' ');
}`;

/** The document's body text, less what the reader leaves out. */
function expectedText(page: Page, html: string): Promise<string> {
  // The callback runs inside the browser and cannot see this module's variables, so everything it
  // needs is passed as an argument, the text walker as source text.
  return page.evaluate(
    ([source, notShown, textOfNodes]) => {
      // A document parsed this way runs no scripts, so the count rests on the markup as written.
      const parsed = new DOMParser().parseFromString(source, 'text/html');
      const body = parsed.body;
      if (!body) return '';
      for (const element of Array.from(body.querySelectorAll('*'))) {
        // Element names are compared for HTML elements only; an SVG element that shares a name
        // with a left-out one keeps its text.
        const html = element.namespaceURI === 'http://www.w3.org/1999/xhtml';
        if (html && notShown.includes(element.localName)) element.remove();
      }
      // The walker's source evaluates to a function. It gets `false` here because a parsed
      // document is never rendered, so a visibility check would drop its words.
      return (0, eval)(textOfNodes)(body, false) as string;
    },
    [html, kNotShown, kTextOfNodes] as const,
  );
}

/** The text the reader shows (its rendered text nodes) once it has stopped growing. */
async function shownText(page: Page): Promise<string> {
  const reader = page.getByTestId('topic-reader').filter({ visible: true });
  await reader.waitFor({ state: 'attached', timeout: 30_000 });
  // No length equals -1, so the first reading never counts as steady.
  let last = -1;
  let steady = 0;
  // Stops after three repeats in a row: lengths 0, 500, 900, 900, 900, 900 end the loop on the
  // sixth round. After 300 rounds it gives up waiting without an error, and the text shown by then
  // is measured.
  for (let round = 0; round < 300 && steady < 3; round += 1) {
    await page.waitForTimeout(100);
    const length = await reader.evaluate((element) => (element as HTMLElement).innerText.length);
    steady = length === last ? steady + 1 : 0;
    last = length;
  }
  return reader.evaluate(
    (element, textOfNodes) => (0, eval)(textOfNodes)(element, true) as string,
    kTextOfNodes,
  );
}

async function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      root: { type: 'string' },
      worst: { type: 'string', default: '15' },
      limit: { type: 'string' },
      json: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(kUsage);
    return;
  }
  const root = resolve(values.root ?? join(__dirname, '..', '..'));
  let files = htmlFiles(positionals.length > 0 ? positionals : ['/usr/share/doc']);
  const documents: { file: string; html: string }[] = [];
  for (const file of files) {
    // A cheap check before reading: UTF-8 takes at most 4 bytes a character, so a larger file
    // cannot fit the limit. The exact test is on the decoded length below.
    if ((await stat(file)).size > 4 * kMaxLength) continue;
    const html = await readFile(file, 'utf8');
    if (html.length <= kMaxLength) documents.push({ file, html });
  }
  // Removes everything from index N on, leaving the first N. Documents skipped for their size do
  // not count towards N.
  if (values.limit) documents.splice(Number(values.limit));
  files = documents.map((document) => document.file);
  console.log(`${documents.length} documents; building the web export of ${root}...`);

  const executablePath = ensureChromium();
  // Started before the export, because its address is built into the app.
  const emulator = await startEmulator({ port: await freePort(), projectId: kDemoProjectId });
  const outputDir = await mkdtemp(join(tmpdir(), 'orvanta-measure-'));
  // Each later resource adds its cleanup once it is up, so a failure midway closes only what was
  // started.
  const cleanups: (() => Promise<unknown>)[] = [
    () => emulator.stop(),
    () => rm(outputDir, { recursive: true, force: true }),
  ];
  try {
    await exportWeb({
      projectRoot: root,
      outputDir,
      env: { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.address },
      expectInBundle: emulator.address,
    });
    const server = await serveStatic(outputDir);
    cleanups.push(server.close);
    const admin = adminStore(kDemoProjectId, emulator.address);
    cleanups.push(() => admin.terminate());
    const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    cleanups.push(() => browser.close());
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });

    const results: Result[] = [];
    for (const [index, { file, html }] of documents.entries()) {
      // Numbered from 1, so each document has a topic of its own and none overwrites another.
      const documentId = `Measured ${index + 1}`;
      // Must be stored before the page opens, as the reader loads the topic from the emulator.
      await admin.doc(`${kCollection}/${documentId}`).set({ data: html });
      const query = new URLSearchParams({ collectionName: kCollection, documentId });
      await page.goto(`${server.url}/topic?${query}`);
      const shown = await shownText(page);
      const { words, lost } = lostWords(await expectedText(page, html), shown);
      // A document with no words counts as losing nothing, which avoids dividing 0 by 0.
      results.push({
        file,
        words,
        lost: words === 0 ? 0 : lost.length / words,
        lostWords: lost.slice(0, 8),
      });
      process.stdout.write(`\r${index + 1} of ${documents.length}`);
    }
    process.stdout.write('\n');

    // Sorts a copy, so the JSON file keeps the order of measurement.
    const worst = [...results].sort((a, b) => b.lost - a.lost);
    const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
    const totalWords = results.reduce((sum, result) => sum + result.words, 0);
    // Turns shares back into word counts, so long documents weigh more. Losing 5% of 200 words and
    // none of 1000 gives 10 of 1200, or 0.8%, not the 2.5% a plain average would give.
    const totalLost = results.reduce((sum, result) => sum + result.lost * result.words, 0);
    console.log(
      `\n${results.length} documents, ${totalWords} words; words not shown: ` +
        `${percent(totalLost / totalWords)} of all; documents losing more than 1%: ` +
        `${results.filter((result) => result.lost > 0.01).length}, more than 10%: ` +
        `${results.filter((result) => result.lost > 0.1).length}`,
    );
    console.log(`\nThe ${values.worst} that lose the most:`);
    for (const result of worst.slice(0, Number(values.worst))) {
      console.log(
        `  ${percent(result.lost).padStart(6)} of ${String(result.words).padStart(6)} words  ` +
          `${relative('/usr/share/doc', result.file)}  e.g. ${JSON.stringify(result.lostWords)}`,
      );
    }
    if (values.json) {
      await import('node:fs/promises').then(({ writeFile }) =>
        writeFile(values.json!, JSON.stringify(results, null, 2) + '\n'),
      );
    }
  } finally {
    // Newest first: the browser, the admin client and the server close before the folder and the
    // emulator they use go away. A cleanup that fails is ignored so that the rest still run.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
