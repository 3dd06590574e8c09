// Writes public/licences.txt: the licence notices of the libraries in the web scripts, which
// the bundler leaves out of the scripts themselves (metro.config.js). Run it again after a
// dependency changes; the browser tests check that the scripts carry none and the site serves it.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { exportedScripts, exportWeb } from '../lib/web_export';

const kRoot = path.resolve(__dirname, '..', '..');
const kNoticesFile = path.join(kRoot, 'public', 'licences.txt');

const kUsage = `Usage: npx tsx scripts/assets/licence_notices.ts

Exports the web app with its libraries' licence comments kept (about 100 s), gathers them, and
writes them once each, with the licence texts they refer to, to public/licences.txt.`;

// The packages whose notices point to a licence file of their own ("found in the LICENSE
// file").
const kLicenceFiles = [
  'react',
  'react-dom',
  'scheduler',
  'use-sync-external-store',
  'regenerator-runtime',
  'dompurify',
];

/** The comments a minifier keeps by default: those marked as licences. */
export function licenceComments(script: string): string[] {
  const comments = script.match(/\/\*[\s\S]*?\*\//g) ?? [];
  return comments.filter((comment) => /@license|@preserve|^\/\*!/.test(comment));
}

/** A comment's text without its stars and indentation, for one copy of each notice. */
export function noticeText(comment: string): string {
  return comment
    .replace(/^\/\*+!?/, '')
    .replace(/\*+\/$/, '')
    .split('\n')
    .map((line) => line.replace(/^\s*\* ?/, '').trimEnd())
    .join('\n')
    .trim();
}

async function main() {
  const { values } = parseArgs({ options: { help: { type: 'boolean', short: 'h' } } });
  if (values.help) {
    console.log(kUsage);
    return;
  }
  const outputDir = await mkdtemp(path.join(tmpdir(), 'orvanta-notices-'));
  try {
    await exportWeb({
      projectRoot: kRoot,
      outputDir,
      env: { ORVANTA_KEEP_LICENCE_COMMENTS: '1' },
      onProgress: (line) => console.log(line),
    });
    const notices = new Set<string>();
    for (const script of (await exportedScripts(outputDir)).sort()) {
      for (const comment of licenceComments(await readFile(script, 'utf8'))) {
        notices.add(noticeText(comment));
      }
    }
    const licences = await Promise.all(
      kLicenceFiles.map(async (name) => {
        const text = await readFile(path.join(kRoot, 'node_modules', name, 'LICENSE'), 'utf8');
        return `${name}\n${'-'.repeat(name.length)}\n\n${text.trim()}`;
      }),
    );
    const rule = `\n\n${'='.repeat(72)}\n\n`;
    const text = [
      "Licence notices of the libraries in this site's scripts.",
      [...notices].join(rule),
      licences.join(rule),
    ].join(rule);
    await writeFile(kNoticesFile, `${text}\n`);
    console.log(`${notices.size} notices and ${licences.length} licences in ${kNoticesFile}`);
  } finally {
    await rm(outputDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
