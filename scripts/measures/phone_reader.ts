// The phone reader's work on hard topics, measured under Node (npm run measure:phone-reader).
import { execFileSync } from 'node:child_process';
import { parseArgs } from 'node:util';

import { corpusFigures, printPhoneMount, printPhoneReaderSlices } from './phone_reader_measure';

const kUsage = `Usage: npm run measure:phone-reader -- [slices | mount | text [DIR...]]

  slices      the longest synchronous slice of parsing and building the engine's tree, for a
              1 MB topic and topics of 100,000 siblings: in one go (as before) and sliced
  text DIR    the share of each HTML file's shown text (minus what is left out on purpose)
              that the engine's tree holds, before and after; DIR defaults to /usr/share/doc

  mount       the longest task of mounting topics of 10,000 siblings and 2,000 paragraphs,
              until their last line is in (tree building included), with React's
              production build under jest-expo's test renderer (about a minute)

With no command, slices and text. Native views are not measured: there is no phone here.`;

function printText(dirs: string[]) {
  // The output of `find` ends with a newline, so splitting it leaves an empty string that
  // `filter(Boolean)` drops before it can be read as a path. Sorting gives the same report order
  // on each run, whatever order the directories are walked in.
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
    // A document that throws while building keeps a share of 0, so it is counted in both figures
    // of this line.
    console.log(
      `  ${side}: ${figures.lossOver10[side].length} lose more than 10% of their text, ${figures.failed[side]} fail to build`,
    );
    for (const [file, share] of figures.worst[side]) {
      // A share runs from 0 to 1: 0.873 prints as " 87.3% kept", padded so that the percent signs
      // line up.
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
  if (!command || command === 'text') printText(rest.length > 0 ? rest : ['/usr/share/doc']);
  // Unlike the other two, this one runs only when named, as it starts a whole jest run.
  if (command === 'mount') printPhoneMount();
  if (command && !['slices', 'text', 'mount'].includes(command)) {
    // Nothing was measured for an unknown command; setting the exit code instead of exiting lets
    // pending output finish.
    console.error(kUsage);
    process.exitCode = 1;
  }
}

main();
