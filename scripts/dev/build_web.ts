// npm run build:web: the web export as it is hosted (firebase.json serves dist/), finished for a
// fast start and offline use. The Firebase project comes from the environment, as for the app.
import { resolve } from 'node:path';

import { exportWeb } from '../lib/web_export';

const kUsage = `Usage: npm run build:web [-- --output DIR]

Exports the web app into DIR (default dist/) with the welcome page pre-rendered, the web app
manifest and a service worker. Set EXPO_PUBLIC_FIREBASE_* (see README) for a real project;
without them the build talks to the local emulator.`;

async function main() {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(kUsage);
    return;
  }
  const at = argv.indexOf('--output');
  const outputDir = resolve(at >= 0 && argv[at + 1] ? argv[at + 1] : 'dist');
  await exportWeb({
    projectRoot: resolve(__dirname, '..', '..'),
    outputDir,
    finish: true,
    onProgress: (line) => console.log(line),
  });
  console.log(`web app written to ${outputDir}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
