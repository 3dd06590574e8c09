import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { readContentFolder } from '../../scripts/content/content_files';
import { ensureChromium } from '../../scripts/lib/chromium';
import { kEmulatorHost, locateEmulator } from '../../scripts/lib/emulator';
import { freePort } from '../../scripts/lib/free_port';
import { hostingRules, serveStatic } from '../../scripts/lib/static_server';
import { libraryTopics, topicPageFiles } from '../../scripts/lib/topic_pages';
import { exportWeb, removedOnExit } from '../../scripts/lib/web_export';
import { setSharedEnv } from './env';
import { kScreenshotDir } from './screenshots';

const kRoot = resolve(__dirname, '..', '..');

/**
 * Builds the web export with the emulator's address baked in and serves it on loopback. The
 * emulator itself belongs to the worker (see fixtures.ts), because one test stops it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  process.env.CHROMIUM_PATH = ensureChromium();
  locateEmulator();
  await rm(kScreenshotDir, { recursive: true, force: true });

  const emulatorPort = await freePort();
  const address = `${kEmulatorHost}:${emulatorPort}`;
  const outputDir = await mkdtemp(join(tmpdir(), 'orvanta-e2e-web-'));
  // Ctrl-C may end the run before the tear-down below is even handed over.
  const forget = removedOnExit(outputDir);
  const started = Date.now();
  console.log('web export: building the app for the browser (about 100 s)');
  try {
    // Each topic of the sample content with a page of its own, as the site's build writes them.
    const { tree } = await readContentFolder(join(kRoot, 'content'));
    await exportWeb({
      projectRoot: kRoot,
      finish: true,
      topicPages: topicPageFiles(libraryTopics(tree), 'https://site.example').pages,
      outputDir,
      env: { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: address },
      expectInBundle: address,
      onProgress: (line) => console.log(line),
    });
  } catch (error) {
    await rm(outputDir, { recursive: true, force: true });
    throw error;
  }
  console.log(`web export built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  // Served as the host serves it (firebase.json): each page's own HTML, caching headers.
  const server = await serveStatic(outputDir, {
    hosting: hostingRules(join(kRoot, 'firebase.json')),
  });

  setSharedEnv(server.url, emulatorPort, outputDir);

  return async () => {
    await server.close();
    await rm(outputDir, { recursive: true, force: true });
    forget();
  };
}
