// The phone reader's work on hard topics, measured under Node (npx tsx scripts/phone_reader.ts).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { corpusFigures, printPhoneReaderSlices } from './lib/phone_reader_measure';

const kUsage = `Usage: npx tsx scripts/phone_reader.ts [slices | mount | text [DIR...]]

  slices      the longest synchronous slice of parsing and building the engine's tree, for a
              1 MB topic and topics of 100,000 siblings: in one go (as before) and sliced
  text DIR    the share of each HTML file's shown text (minus what is left out on purpose)
              that the engine's tree holds, before and after; DIR defaults to /usr/share/doc

  mount       the longest React render of one frame's new pieces (tree building included)
              for topics of 10,000 siblings, under jest-expo's test renderer (a few minutes)

With no command, slices and text. Native views are not measured: there is no phone here.`;

/**
 * One level up, as this script sits directly in the scripts directory.
 */
const kRepoRoot = join(__dirname, '..');

/**
 * Jest runs in a child process, configured by a generated file. Its figures come back through a
 * JSON file whose path travels in PHONE_MOUNT_FIGURES, so nothing has to be picked out of jest's
 * own output.
 */
function printMount() {
  // The app's jest project, pointed at the measuring file instead of the tests.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest's config is CommonJS
  const { projects } = require(join(kRepoRoot, 'jest.config.js')) as { projects: object[] };
  // A fresh directory for each run keeps two runs at once from overwriting each other's config or
  // figures.
  const dir = mkdtempSync(join(tmpdir(), 'phone-mount-'));
  try {
    const config = join(dir, 'jest.json');
    const output = join(dir, 'figures.json');
    // The project's settings are spread first so that the keys after them win. `rootDir` has to be
    // given, since jest would otherwise resolve it from the temporary directory holding this
    // config.
    writeFileSync(
      config,
      JSON.stringify({
        ...projects[0],
        rootDir: kRepoRoot,
        testMatch: ['<rootDir>/scripts/lib/phone_mount.measure.tsx'],
        testPathIgnorePatterns: ['/node_modules/'],
      }),
    );
    const run = spawnSync('npx', ['jest', '--config', config, '--silent'], {
      cwd: kRepoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PHONE_MOUNT_FIGURES: output },
    });
    // The status is null when the child could not start or was killed by a signal, so comparing
    // with 0 catches those cases too. Jest's report has already reached the terminal through the
    // inherited stderr.
    if (run.status !== 0) throw new Error('the measuring run failed');
    const figures = JSON.parse(readFileSync(output, 'utf8')) as Record<
      string,
      { longest: number; commits: number }
    >;
    console.log("\nLongest React render of a frame's pieces (jest-expo test renderer):");
    for (const [name, { longest, commits }] of Object.entries(figures)) {
      // A longest render of 12.34 prints as "   12.3 ms", the padding keeping the column aligned.
      console.log(`  ${name.padEnd(26)} ${longest.toFixed(1).padStart(7)} ms (${commits} commits)`);
    }
  } finally {
    // Runs after a failure as well, so the figures must be read inside the `try`.
    rmSync(dir, { recursive: true, force: true });
  }
}

function printText(dirs: string[]) {
  // Each directory gets its own `find`, and a non-zero exit from one throws and ends the command.
  // The empty string after the last newline is filtered out before sorting.
  const files = dirs
    .flatMap((dir) =>
      execFileSync('find', [dir, '-name', '*.html', '-type', 'f'], { encoding: 'utf8' }).split(
        '\n',
      ),
    )
    .filter(Boolean)
    .sort();
  const figures = corpusFigures(files);
  console.log(`\nText kept in the engine's tree, ${figures.documents} documents:`);
  for (const side of ['before', 'after'] as const) {
    console.log(
      `  ${side}: ${figures.lossOver10[side].length} lose more than 10% of their text, ${figures.failed[side]} fail to build`,
    );
    for (const [file, share] of figures.worst[side]) {
      console.log(`    ${(share * 100).toFixed(1).padStart(5)}% kept  ${file}`);
    }
  }
}

function main() {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { help: { type: 'boolean', short: 'h' } },
  });
  if (values.help) {
    console.log(kUsage);
    return;
  }
  const [command, ...rest] = positionals;
  if (!command || command === 'slices') printPhoneReaderSlices(true);
  // Words after the command matter only here, as directories that replace the default one.
  if (!command || command === 'text') printText(rest.length > 0 ? rest : ['/usr/share/doc']);
  if (command === 'mount') printMount();
  if (command && !['slices', 'text', 'mount'].includes(command)) {
    console.error(kUsage);
    process.exitCode = 1;
  }
}

main();
