// The pages with a fixed address rendered at export time: src/startup/page_prerender.tsx is bundled
// for Node the way Metro bundles it for the browser (react-native as react-native-web, .web
// files first, each bundled picture as the address the export gave it), run once a page, and
// each page's HTML handed back.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, relative, resolve } from 'node:path';

import { build, type Plugin } from 'esbuild';

import type { PageHtml } from '../../src/startup/page_prerender';

export type PrerenderedPage = PageHtml & {
  /** The page's address below the site's root ("" for the welcome page). */
  path: string;
  /** Each bundled picture the page shows, as the browser asks for it. */
  pictures: string[];
};

export type Prerendered = {
  pages: PrerenderedPage[];
  colors: { theme: string; background: string };
};

const kEntry = 'src/startup/page_prerender.tsx';

// Modules whose work is all in the browser or on a phone; the render needs only their names.
const kStandIns: Record<string, string> = {
  expo: 'export function registerRootComponent() {}',
  'expo-splash-screen':
    'export const preventAutoHideAsync = async () => {}; export const hideAsync = async () => {};',
  './shell_chunk': 'export {};',
  // The reader's chunk: a topic's file is drawn before the reader has loaded.
  './html_widget': 'export {};',
};

/** A PNG's size in pixels, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error('not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * A bundled picture as Metro's web export hands it to the app: the address of the copy it wrote
 * (named with a hash of the picture's files, found by its name), and its size in points.
 */
export function exportedPicture(projectRoot: string, outputDir: string, file: string) {
  const folder = relative(projectRoot, dirname(file)).split('\\').join('/');
  const name = basename(file, '.png');
  const exported = join(outputDir, 'assets', folder);
  const copies = existsSync(exported)
    ? readdirSync(exported).filter((entry) =>
        new RegExp(`^${escaped(name)}\\.[0-9a-f]{32}\\.png$`).test(entry),
      )
    : [];
  if (copies.length !== 1) {
    throw new Error(`the web export has ${copies.length} copies of ${relative(projectRoot, file)}`);
  }
  return { uri: `/assets/${folder}/${copies[0]}`, ...pngSize(readFileSync(file)) };
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function webResolution(projectRoot: string, outputDir: string, pictures: string[]): Plugin {
  return {
    name: 'web-resolution',
    setup(bundler) {
      bundler.onResolve({ filter: /.*/ }, (args) =>
        kStandIns[args.path] !== undefined ? { path: args.path, namespace: 'stand-in' } : undefined,
      );
      bundler.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => ({
        contents: kStandIns[args.path],
        loader: 'js',
      }));
      bundler.onLoad({ filter: /\.png$/ }, (args) => {
        const picture = exportedPicture(projectRoot, outputDir, args.path);
        pictures.push(picture.uri);
        return { contents: `module.exports = ${JSON.stringify(picture)};`, loader: 'js' };
      });
    },
  };
}

/** Renders the fixed pages of the app at `projectRoot` against its web export in `outputDir`. */
export async function prerenderPages(projectRoot: string, outputDir: string): Promise<Prerendered> {
  const root = resolve(projectRoot);
  const pictures: string[] = [];
  const result = await build({
    absWorkingDir: root,
    entryPoints: [join(root, kEntry)],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    logLevel: 'silent',
    // React and its server renderer come from node_modules, as one copy for the whole render.
    external: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    plugins: [webResolution(root, outputDir, pictures)],
  });
  // Run from a file inside the project, so `require` finds the project's own React.
  const scratch = await mkdtemp(join(root, 'node_modules', '.orvanta-prerender-'));
  try {
    const bundle = join(scratch, 'pages.cjs');
    await writeFile(bundle, result.outputFiles[0].contents);
    // React's production build, as the export's; the setting is put back for the caller.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      // A fresh copy of the bundle for each page, so one page's render leaves nothing (image
      // cache, window, hydration flag) to the next. React, shared, holds no such state.
      const load = () => {
        Reflect.deleteProperty(require.cache, require.resolve(bundle));
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        return require(bundle) as typeof import('../../src/startup/page_prerender');
      };
      const { kPrerenderedPaths, kInstalledColors } = load();
      const pages = kPrerenderedPaths.map((path) => {
        const page = load().renderPageHtml(path);
        const shown = [...new Set(pictures)].filter((uri) => page.html.includes(uri));
        return { ...page, path, pictures: shown };
      });
      return { pages, colors: kInstalledColors };
    } finally {
      // process.env turns an assigned undefined into the text "undefined".
      if (nodeEnv === undefined) Reflect.deleteProperty(process.env, 'NODE_ENV');
      else process.env.NODE_ENV = nodeEnv;
    }
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const [outputDir] = process.argv.slice(2);
  void prerenderPages(join(__dirname, '..', '..'), outputDir).then(
    (pages) => console.log(JSON.stringify(pages, null, 2)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
