// What an import will write, worked out before anything is written: printed by a dry run,
// saved by --plan for review and applied as saved by --apply. Each write carries the store's
// update time it was planned against, so a document changed meanwhile stops the write.
import { readFile } from 'node:fs/promises';
import { relative, resolve } from 'node:path';

import type { BaseDocuments } from './content_base';
import { ContentError, writeRegularFile } from './content_files';
import { type ContentTarget, describeTarget, type StoreTimes } from './content_remote';
import { pathText, type SyncEntry, type SyncState, unchangedBase } from './content_sync';

export type Write = {
  kind: 'add' | 'change' | 'delete';
  path: string[];
  html?: string;
  /** The update time the store held when planned; an add expects no document at all. */
  updateTime?: string;
};

export type ImportPlan = {
  writes: Write[];
  renames: { from: string[]; to: string[] }[];
  /** In the store only and never synced (a console addition): left unless pruned. */
  kept: string[][];
  /**
   * Gone from the folder, but kept: the base's time for each is not the store's, so the base
   * is not trusted for a delete (absent from plans saved before it was checked).
   */
  unconfirmed?: string[][];
  /** Changed in the store since the last sync: an import leaves them for export to bring. */
  leftAlone: Pending[];
  conflicts: Pending[];
  /** The base after the import, but for the documents written (their times come back). */
  base: BaseDocuments;
  /** The collections read, whose base the import replaces. */
  collections: string[];
  /** What the store held when planned, to refuse a saved plan once it moved. */
  times: Record<string, string>;
  hasBase: boolean;
};

type Pending = { path: string[]; state: SyncState };

export type PlanOptions = { prune?: boolean; keepMine?: boolean };

function writeFor(entry: SyncEntry): Write {
  const updateTime = entry.remote?.updateTime;
  if (!entry.local) return { kind: 'delete', path: entry.path, updateTime };
  return {
    kind: entry.remote ? 'change' : 'add',
    path: entry.path,
    html: entry.local.html,
    updateTime,
  };
}

/** What an import does with each document of the comparison. */
export function planImport(
  entries: SyncEntry[],
  times: StoreTimes,
  collections: string[],
  hasBase: boolean,
  options: PlanOptions = {},
): ImportPlan {
  const plan: ImportPlan = {
    writes: [],
    renames: [],
    kept: [],
    unconfirmed: [],
    leftAlone: [],
    conflicts: [],
    base: unchangedBase(entries),
    collections,
    times: Object.fromEntries(times),
    hasBase,
  };
  for (const entry of entries) {
    switch (entry.state) {
      case 'same':
        break;
      case 'added':
      case 'changed':
      case 'deleted':
      case 'differs':
        plan.writes.push(writeFor(entry));
        break;
      case 'renamed':
        plan.writes.push(writeFor(entry));
        if (entry.from) {
          plan.writes.push({
            kind: 'delete',
            path: entry.from.path,
            updateTime: entry.from.remote?.updateTime,
          });
          plan.renames.push({ from: entry.from.path, to: entry.path });
        }
        break;
      case 'added in the store':
        if (options.prune) plan.writes.push(writeFor(entry));
        else if (entry.unconfirmed) plan.unconfirmed!.push(entry.path);
        else plan.kept.push(entry.path);
        break;
      case 'changed in the store':
      case 'deleted in the store':
        plan.leftAlone.push({ path: entry.path, state: entry.state });
        if (entry.base) plan.base[entry.key] = entry.base;
        break;
      case 'changed on both sides':
        if (options.keepMine) plan.writes.push(writeFor(entry));
        else plan.conflicts.push({ path: entry.path, state: entry.state });
        break;
    }
  }
  return plan;
}

export function count(plan: ImportPlan, kind: Write['kind']): number {
  return plan.writes.filter((write) => write.kind === kind).length;
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** The line that says what an import without --prune left in the store. */
export function keptLine(kept: number): string {
  return (
    `${plural(kept, 'document is', 'documents are')} in the store but not in the folder, and ` +
    `the app lists ${kept === 1 ? 'it' : 'them'}: kept (pass --prune to delete ` +
    `${kept === 1 ? 'it' : 'them'})`
  );
}

/** Why a document gone from the folder is not deleted. */
export function unconfirmedLine(path: string[]): string {
  return (
    "not deleted, though not in the folder (the base's time for it is not the store's " +
    'update time, so the base was not written against this version; --prune deletes it): ' +
    pathText(path)
  );
}

/** One line a document: what the import will do (`verb` "would" or "will"). */
export function planLines(plan: ImportPlan, verb: string): string[] {
  const renamed = new Set(plan.renames.flatMap(({ from, to }) => [from.join('/'), to.join('/')]));
  const lines: string[] = [];
  for (const write of plan.writes) {
    if (!renamed.has(write.path.join('/')))
      lines.push(`${verb} ${write.kind}: ${pathText(write.path)}`);
  }
  for (const { from, to } of plan.renames) {
    lines.push(`${verb} rename: ${pathText(from)} -> ${pathText(to)}`);
  }
  for (const path of plan.kept) lines.push(`kept, not in the folder: ${pathText(path)}`);
  for (const path of plan.unconfirmed ?? []) lines.push(unconfirmedLine(path));
  for (const entry of plan.leftAlone) {
    lines.push(
      `left as the store has it (${entry.state} since the last sync; export brings it into ` +
        `the folder): ${pathText(entry.path)}`,
    );
  }
  return lines.sort(byPathInLine);
}

// Sorted by the document rather than the verb, so a section's changes stand together.
function byPathInLine(a: string, b: string): number {
  const pathOf = (line: string) => line.slice(line.indexOf(': ') + 2);
  return pathOf(a) < pathOf(b) ? -1 : pathOf(a) > pathOf(b) ? 1 : 0;
}

/** Why an import or export stops at documents changed on both sides, and the three ways on. */
export function conflictMessage(
  paths: string[][],
  done: 'imported' | 'exported',
  dir: string,
  target: ContentTarget,
): string {
  const names = paths.map((path) => `  ${pathText(path)}`).join('\n');
  const where = targetArguments(target);
  const folder = quoted(dir);
  return (
    `Nothing was ${done}: ${plural(paths.length, 'document was', 'documents were')} ` +
    `changed both in ${dir} and in ${describeTarget(target)} since the last sync:\n${names}\n` +
    `Show the diff:  npm run content -- diff ${folder} ${where}\n` +
    `Keep mine:      npm run content -- import ${folder} --keep-mine ${where}\n` +
    `Keep theirs:    npm run content -- export ${folder} --keep-theirs ${where}`
  );
}

/** A path as a command line to copy takes it, relative to here. */
export function quoted(path: string): string {
  const shown = relative(process.cwd(), path) || '.';
  return /^[\w./-]+$/.test(shown) ? shown : `"${shown}"`;
}

/** The content tool's options that name this target again, for a command to copy. */
export function targetArguments(target: ContentTarget): string {
  return target.emulatorHost
    ? `--emulator ${target.emulatorHost} --project ${target.projectId}`
    : `--real-project ${target.projectId}`;
}

const kPlanVersion = 1;

type SavedPlan = {
  version: number;
  dir: string;
  store: string;
  createdAt: string;
  plan: ImportPlan;
};

function storeOf(target: ContentTarget): string {
  return target.emulatorHost ? `emulator:${target.projectId}` : `project:${target.projectId}`;
}

/** Saves a plan for review and a later --apply. */
export async function savePlan(
  file: string,
  plan: ImportPlan,
  dir: string,
  target: ContentTarget,
): Promise<void> {
  const saved: SavedPlan = {
    version: kPlanVersion,
    dir: resolve(dir),
    store: storeOf(target),
    createdAt: new Date().toISOString(),
    plan,
  };
  await writeRegularFile(file, JSON.stringify(saved, null, 2) + '\n');
}

/** A saved plan for `target`, with the folder it was made from. */
export async function loadPlan(
  file: string,
  target: ContentTarget,
): Promise<{ plan: ImportPlan; dir: string }> {
  const text = await readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
    throw new ContentError(`Cannot read the plan ${file}: ${error.code ?? error.message}`);
  });
  let saved: SavedPlan;
  try {
    saved = JSON.parse(text) as SavedPlan;
  } catch {
    throw new ContentError(`${file} is not a plan the content tool wrote (not JSON)`);
  }
  if (saved.version !== kPlanVersion || !saved.plan || !Array.isArray(saved.plan.writes)) {
    throw new ContentError(`${file} is not a plan the content tool wrote`);
  }
  if (saved.store !== storeOf(target)) {
    throw new ContentError(
      `${file} was planned for ${saved.store}, not ${storeOf(target)}: nothing was imported`,
    );
  }
  return { plan: saved.plan, dir: saved.dir };
}

/** The documents whose update time moved since the plan was made, in one line each. */
export function movedSince(plan: ImportPlan, times: StoreTimes): string[] {
  const keys = new Set([...Object.keys(plan.times), ...times.keys()]);
  return [...keys].filter((key) => plan.times[key] !== times.get(key)).sort();
}
