// The live preview of `npm start -- --content DIR`: every save in the folder is imported into
// the preview's emulator with the content tool's own import, its problems are printed as they
// happen, and the apps the dev server runs are told to reload, so the open page shows the edit.
import { stat } from 'node:fs/promises';
import { relative, sep } from 'node:path';

import { type FSWatcher, watch } from 'chokidar';
import WebSocket from 'ws';

import { ContentError, type Problem } from '../content/content_files';
import { type ContentTarget, importFolder } from '../content/content_import';
import { formatProblem } from '../content/content_validate';

export type WatchOptions = {
  dir: string;
  /** The preview's own emulator: it holds this folder only, so deletions are carried over. */
  target: ContentTarget;
  publicDir?: string;
  /** Called after an import that wrote anything, with the files that changed. */
  onImported?: (files: string[]) => Promise<void> | void;
  say?: (line: string) => void;
  /**
   * How long a file's size must stand still before it is read: an editor's save may write,
   * rename and write again, and a copy writes a large file in pieces.
   */
  settleMs?: number;
  /** How often the folder itself is looked for, to notice it moved away and came back. */
  lookEveryMs?: number;
};

export type ContentWatcher = {
  /** Resolves once the folder is being watched: changes from then on are imported. */
  ready(): Promise<void>;
  /** Resolves once every change seen so far has been imported. */
  settled(): Promise<void>;
  close(): Promise<void>;
};

const kSettleMs = 300;
const kLookEveryMs = 500;
// Changes that settle together (a rename is a delete and an add) go in one import.
const kGatherMs = 50;
// Stands for the whole folder in the list of what changed: it came back after being away.
const kWholeFolder = '.';

/** Whether a problem is about one of the changed files (or the folder they are in). */
function concerns(problem: Problem, dir: string, files: string[]): boolean {
  const path = relative(dir, problem.file);
  return files.some(
    (file) => file === kWholeFolder || path === file || path.startsWith(file + sep),
  );
}

async function isFolder(dir: string): Promise<boolean> {
  return (await stat(dir).catch(() => undefined))?.isDirectory() ?? false;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Watches `dir` and imports it into the target after each change. A folder moved away stops
 * the imports, which the preview says; once it is back, it is watched and imported again.
 */
export function watchContent(options: WatchOptions): ContentWatcher {
  const say = options.say ?? ((line: string) => console.log(line));
  const settleMs = options.settleMs ?? kSettleMs;
  const changed = new Set<string>();
  let timer: NodeJS.Timeout | undefined;
  let scheduled = false;
  let running: Promise<void> = Promise.resolve();
  let closed = false;
  let watcher: FSWatcher | undefined;
  let watching: Promise<void> = Promise.resolve();
  // The last sign of a write the watcher holds back until the file settles.
  let lastRawAt = 0;
  let importing = 0;

  const importChanges = async () => {
    const files = [...changed].sort();
    changed.clear();
    if (files.length === 0 || closed || !watcher) return;
    try {
      const summary = await importFolder(options.dir, options.target, {
        quiet: true,
        allowErrors: true,
        prune: true,
        publicDir: options.publicDir,
      });
      const problems = summary.problems.filter((problem) => concerns(problem, options.dir, files));
      for (const problem of problems) say(formatProblem(problem));
      const written = summary.added + summary.changed + summary.deleted;
      const time = new Date().toLocaleTimeString('en-GB');
      if (written === 0) return;
      const what = files.map((file) => (file === kWholeFolder ? options.dir : file));
      say(
        `${time} preview: ${what.join(', ')}: ${summary.added} added, ${summary.changed} ` +
          `changed, ${summary.deleted} deleted` +
          (problems.length > 0 ? ` (${problems.length} problem(s) above)` : ''),
      );
      await options.onImported?.(files);
    } catch (error) {
      // The folder may be half-saved or briefly unreadable: say so and keep watching.
      if (!(error instanceof ContentError)) throw error;
      say(`preview: ${error.message}`);
    }
  };

  const schedule = (file: string) => {
    if (closed) return;
    changed.add(file);
    clearTimeout(timer);
    scheduled = true;
    timer = setTimeout(() => {
      scheduled = false;
      const next = async () => {
        importing += 1;
        try {
          await importChanges();
        } finally {
          importing -= 1;
        }
      };
      running = running.then(next, next);
    }, kGatherMs);
  };

  const start = async () => {
    // Chokidar holds a file's add or change back until its size stands still, so a file that
    // is still being written (empty at first) is never imported half-way.
    const next = watch(options.dir, {
      ignoreInitial: true,
      followSymlinks: false,
      awaitWriteFinish: { stabilityThreshold: settleMs, pollInterval: Math.min(50, settleMs) },
    });
    next.on('all', (_event, path) => {
      const file = relative(options.dir, path);
      // The folder itself went or came: the look below tells which.
      if (file === '') watching = watching.then(look, look);
      else schedule(file);
    });
    next.on('raw', () => (lastRawAt = Date.now()));
    next.on('error', (error) => say(`preview: watching ${options.dir} failed: ${String(error)}`));
    await new Promise<void>((resolve) => next.once('ready', resolve));
    watcher = next;
  };

  const stop = async () => {
    const current = watcher;
    watcher = undefined;
    await current?.close();
  };

  // A watch is tied to the folder it began on: one moved away and back (a checkout of another
  // branch, a restore from a backup) is watched afresh, or the preview would quietly go deaf.
  const look = async () => {
    if (closed) return;
    const there = await isFolder(options.dir);
    if (!there && watcher) {
      await stop();
      say(`preview: ${options.dir} is gone: stopped importing until it is back`);
    } else if (there && !watcher) {
      await start();
      say(`preview: ${options.dir} is back: watching and importing it again`);
      schedule(kWholeFolder);
    }
  };
  watching = start();
  const looking = setInterval(() => {
    watching = watching.then(look, look);
  }, options.lookEveryMs ?? kLookEveryMs);
  looking.unref();

  return {
    ready: () => watching,
    async settled() {
      await watching;
      // Chokidar reports a write once it has settled, a moment after the write itself.
      for (;;) {
        await pause(settleMs + 150);
        const quiet = Date.now() - lastRawAt > settleMs + 100;
        if (quiet && !scheduled && importing === 0) return;
        await running;
      }
    },
    async close() {
      closed = true;
      clearInterval(looking);
      clearTimeout(timer);
      await watching.catch(() => {});
      await stop();
      await running.catch(() => {});
    },
  };
}

/**
 * Tells the apps connected to the dev server at `port` to reload, as pressing "r" in its
 * terminal does. The web app's page stack lives in its address, so the page that was open
 * opens again with the new content; a phone's app starts again from its first page.
 */
export function reloadApps(port: number | string, host = '127.0.0.1'): Promise<void> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://${host}:${port}/message`);
    const done = () => {
      socket.terminate();
      resolve();
    };
    socket.once('open', () => socket.send(JSON.stringify({ version: 2, method: 'reload' }), done));
    // No dev server yet (it is still starting): the next save reloads.
    socket.once('error', done);
  });
}
