// npm run build:web: the web export as it is hosted (firebase.json serves dist/), finished for a
// fast start and offline use, with a page of its own for every topic of the library and the
// sitemap that lists them. The Firebase project comes from the environment, as for the app;
// the library from the store the build is for, or from a content folder.
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { resolveFirebaseSettings } from '../../src/platform/firebase_config';
import { readContentFolder } from '../content/content_files';
import { defaultSiteOf } from '../content/content_media';
import { type ContentTarget, readStoreTree, withStore } from '../content/content_remote';
import { writeContentPack } from '../lib/content_pack_build';
import {
  kLibraryCollections,
  libraryTopics,
  robotsWithSitemap,
  sitemapXml,
  topicPageFiles,
} from '../lib/topic_pages';
import { exportWeb } from '../lib/web_export';

const kUsage = `Usage: npm run build:web [-- --output DIR] [--content DIR] [--site URL]

Exports the web app into DIR (default dist/) with the welcome page pre-rendered, a page of its
own for every topic (topics/...), sitemap.xml, the library's pack (content-pack.json names
it), the web app manifest and a service worker.
The topics come from the store the build is for, or from the content folder --content names.
--site is the address the site is served at, for the sitemap and the pages' canonical
addresses (default: https://<project>.web.app). Set EXPO_PUBLIC_FIREBASE_* (see README) for a
real project; without them the build talks to the local emulator.`;

/** The store the app is built for, as the content tool reaches it. */
export function storeOfBuild(env: Record<string, string | undefined>): ContentTarget {
  const { options, emulator } = resolveFirebaseSettings({
    firebase: { projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID },
    firestoreEmulatorHost: env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  });
  const projectId = options.projectId!;
  if (!emulator) return { projectId };
  const host = emulator.host.includes(':') ? `[${emulator.host}]` : emulator.host;
  return { projectId, emulatorHost: `${host}:${emulator.port}` };
}

async function readLibrary(contentDir: string | undefined, env: NodeJS.ProcessEnv) {
  if (contentDir) {
    const { tree, problems } = await readContentFolder(contentDir);
    const errors = problems.filter((problem) => problem.severity === 'error');
    if (errors.length > 0) {
      throw new Error(`${contentDir} has ${errors.length} errors: run npm run content -- validate`);
    }
    return tree;
  }
  const target = storeOfBuild(env);
  return withStore(target, async (store) => {
    const { tree } = await readStoreTree(store, [...kLibraryCollections]);
    return tree;
  });
}

export type BuildOptions = {
  outputDir: string;
  /** A content folder to build from instead of the store. */
  contentDir?: string;
  /** The site's address, without a trailing slash. */
  site?: string;
  /** The EXPO_PUBLIC_ settings to build with, over the environment's. */
  env?: Record<string, string>;
  onProgress?: (line: string) => void;
};

/** The whole build: the export, the topics' pages, the sitemap. Returns the topics' count. */
export async function buildWeb(options: BuildOptions) {
  const env = { ...process.env, ...options.env };
  const tree = await readLibrary(options.contentDir, env);
  const target = storeOfBuild(env);
  const site = (options.site ?? defaultSiteOf(target.projectId)).replace(/\/+$/, '');
  const { pages, addresses } = topicPageFiles(libraryTopics(tree), site);
  await exportWeb({
    projectRoot: resolve(__dirname, '..', '..'),
    outputDir: options.outputDir,
    finish: true,
    topicPages: pages,
    env: options.env,
    onProgress: options.onProgress,
  });
  await writeFile(join(options.outputDir, 'sitemap.xml'), sitemapXml(site, addresses));
  const robotsFile = join(options.outputDir, 'robots.txt');
  const robots = await readFile(robotsFile, 'utf8').catch(() => 'User-agent: *\nAllow: /\n');
  await writeFile(robotsFile, robotsWithSitemap(robots, site));
  const pack = await writeContentPack(tree, options.outputDir);
  return { tree, pages: pages.length, pack };
}

function option(argv: string[], name: string): string | undefined {
  const at = argv.indexOf(name);
  return at >= 0 && argv[at + 1] ? argv[at + 1] : undefined;
}

async function main() {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(kUsage);
    return;
  }
  const outputDir = resolve(option(argv, '--output') ?? 'dist');
  const contentDir = option(argv, '--content');
  const { pages, pack } = await buildWeb({
    outputDir,
    contentDir: contentDir && resolve(contentDir),
    site: option(argv, '--site'),
    onProgress: (line) => console.log(line),
  });
  console.log(`web app written to ${outputDir}, with ${pages} topic pages`);
  console.log(`content pack: ${pack.manifest.size} bytes (${pack.rawBytes} before compression)`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
