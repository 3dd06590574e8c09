import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { finishWebExport, type TopicPageFile } from './web_finish';

export type WebExportOptions = {
  /** The Expo app to export; expo must resolve from there. */
  projectRoot: string;
  outputDir: string;
  /** Extra environment, e.g. EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, read by the app config. */
  env?: Record<string, string>;
  /** Text the bundle must contain afterwards, to catch a stale cache that ignored `env`. */
  expectInBundle?: string;
  /** Receives a line every few seconds while the export runs, which is silent for minutes. */
  onProgress?: (line: string) => void;
  /**
   * Our app's export as it is served: the welcome page pre-rendered, the manifest and the
   * service worker (web_finish.ts). Off for a reference app that is not ours.
   */
  finish?: boolean;
  /** With `finish`: the topics' own pages (topic_pages.ts). */
  topicPages?: readonly TopicPageFile[];
};

/** The export was stopped by Ctrl-C (or SIGTERM), not broken. */
export class ExportInterruptedError extends Error {}

/**
 * Removes a temporary folder when this process exits, however it comes to exit (Ctrl-C
 * included), unless the returned function was called first to say it is gone already.
 */
export function removedOnExit(path: string): () => void {
  const remove = () => rmSync(path, { recursive: true, force: true });
  process.once('exit', remove);
  return () => process.off('exit', remove);
}

const kProgressEveryMs = 10_000;

/** Metro writes one cache file per module it transforms: their count is the progress. */
async function transformedModules(cacheRoot: string): Promise<number> {
  const entries = await readdir(join(cacheRoot, 'metro-cache'), {
    recursive: true,
    withFileTypes: true,
  }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).length;
}

function reportProgress(cacheRoot: string, onProgress: (line: string) => void): () => void {
  const started = Date.now();
  let last = -1;
  const timer = setInterval(() => {
    void transformedModules(cacheRoot).then((modules) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      // Once no new module appears, Metro is joining and minifying the bundles.
      const stage = modules > 0 && modules === last ? ', now bundling and minifying' : '';
      onProgress(`web export: ${seconds} s, ${modules} modules transformed${stage}`);
      last = modules;
    });
  }, kProgressEveryMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** All JavaScript files of a web export, with their paths. */
export async function exportedScripts(outputDir: string): Promise<string[]> {
  const folder = join(outputDir, '_expo', 'static', 'js', 'web');
  const names = await readdir(folder);
  return names.filter((name) => name.endsWith('.js')).map((name) => join(folder, name));
}

/**
 * Runs `expo export --platform web` offline and without prompts; throws with its output.
 * Metro's transform cache does not key on the EXPO_PUBLIC_ settings that the app config
 * inlines, and it is shared by everyone on the machine, so a shared cache can hand back
 * another build's emulator address. Each export gets an empty cache of its own (about 20 s).
 */
export async function exportWeb(options: WebExportOptions): Promise<void> {
  const projectRoot = resolve(options.projectRoot);
  const cacheRoot = await mkdtemp(join(tmpdir(), 'orvanta-metro-'));
  const forget = removedOnExit(cacheRoot);
  const stopReporting = options.onProgress
    ? reportProgress(cacheRoot, options.onProgress)
    : () => {};
  try {
    await runExport(projectRoot, cacheRoot, options);
  } finally {
    stopReporting();
    await rm(cacheRoot, { recursive: true, force: true });
    forget();
  }
}

async function runExport(projectRoot: string, cacheRoot: string, options: WebExportOptions) {
  // Found the way Node finds it, so an app whose node_modules lie further up works too.
  const expoCli = join(
    dirname(require.resolve('expo/package.json', { paths: [projectRoot] })),
    'bin',
    'cli',
  );
  const output: Buffer[] = [];
  let interrupted = false;
  let stopChild = () => {};
  let killChild = () => {};
  const onSignal = () => {
    interrupted = true;
    stopChild();
  };
  const { code, signal } = await new Promise<{
    code: number | null;
    signal: NodeJS.Signals | null;
  }>((done, fail) => {
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', resolve(options.outputDir)],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_UNSTABLE_HEADLESS: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: cacheRoot,
          ...options.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Expo goes on exporting through a Ctrl-C and outlives its parent, so it is stopped here:
    // asked first, and killed if this process exits before it is gone.
    const running = () => child.exitCode === null && child.signalCode === null;
    stopChild = () => {
      if (running()) child.kill('SIGTERM');
    };
    killChild = () => {
      if (running()) child.kill('SIGKILL');
    };
    process.once('exit', killChild);
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', fail);
    child.once('exit', (exitCode, exitSignal) => done({ code: exitCode, signal: exitSignal }));
  }).finally(() => {
    process.off('exit', killChild);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  });
  if (interrupted || signal === 'SIGINT' || signal === 'SIGTERM') {
    throw new ExportInterruptedError('The web export was interrupted.');
  }
  if (code !== 0) {
    throw new Error(
      `expo export failed in ${projectRoot} (exit ${code}):\n${Buffer.concat(output)}`,
    );
  }
  if (options.finish) {
    await finishWebExport({
      projectRoot,
      outputDir: resolve(options.outputDir),
      env: { ...process.env, ...options.env },
      topicPages: options.topicPages,
    });
  }
  if (options.expectInBundle) {
    const scripts = await exportedScripts(options.outputDir);
    const texts = await Promise.all(scripts.map((path) => readFile(path, 'utf8')));
    if (!texts.some((text) => text.includes(options.expectInBundle!))) {
      throw new Error(
        `The web export does not contain "${options.expectInBundle}": the bundler cache ` +
          'may have kept old settings; run again with a cleared cache (npx expo export --clear).',
      );
    }
  }
}
