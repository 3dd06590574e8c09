// The live preview of `npm start -- --content DIR`: every save in the folder is imported into
// the preview's emulator with the content tool's own import, its problems are printed as they
// happen, and the apps the dev server runs are told to reload, so the open page shows the edit.
import { type FSWatcher, watch } from 'node:fs';
import { relative, sep } from 'node:path';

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
  /** How long to wait for an editor's save to settle (it may write, rename and write again). */
  settleMs?: number;
};

export type ContentWatcher = {
  /** Resolves once every change seen so far has been imported. */
  settled(): Promise<void>;
  close(): Promise<void>;
};

const kSettleMs = 100;

/** Whether a problem is about one of the changed files (or the folder they are in). */
function concerns(problem: Problem, dir: string, files: string[]): boolean {
  const path = relative(dir, problem.file);
  return files.some((file) => path === file || path.startsWith(file + sep));
}

/** Watches `dir` and imports it into the target after each change. */
export function watchContent(options: WatchOptions): ContentWatcher {
  const say = options.say ?? ((line: string) => console.log(line));
  const changed = new Set<string>();
  let timer: NodeJS.Timeout | undefined;
  let scheduled = false;
  let running: Promise<void> = Promise.resolve();
  let closed = false;

  const importChanges = async () => {
    const files = [...changed].sort();
    changed.clear();
    if (files.length === 0 || closed) return;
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
      say(
        `${time} preview: ${files.join(', ')}: ${summary.added} added, ${summary.changed} ` +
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

  const onEvent = (_: string, filename: string | Buffer | null) => {
    if (closed || filename === null) return;
    changed.add(filename.toString());
    clearTimeout(timer);
    scheduled = true;
    timer = setTimeout(() => {
      scheduled = false;
      running = running.then(importChanges, importChanges);
    }, options.settleMs ?? kSettleMs);
  };

  const watcher: FSWatcher = watch(options.dir, { recursive: true }, onEvent);
  watcher.on('error', (error) => say(`preview: stopped watching ${options.dir}: ${error.message}`));

  return {
    async settled() {
      // The file system's events arrive a moment after the write that caused them.
      await new Promise((resolve) => setTimeout(resolve, (options.settleMs ?? kSettleMs) + 200));
      for (let last; last !== running || scheduled;) {
        last = running;
        await running;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    async close() {
      closed = true;
      clearTimeout(timer);
      watcher.close();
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
