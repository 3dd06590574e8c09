import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { Firestore, WriteBatch, WriteResult } from '@google-cloud/firestore';
import { SingleBar } from 'cli-progress';

import { kHtmlField } from '../../src/models/content_layout';
import {
  type BaseDocuments,
  contentHash,
  flatDocuments,
  pathKey,
  readBase,
  timestampOf,
  timeText,
  writeBase,
} from './content_base';
import { unwritableNames } from './content_export';
import {
  ContentError,
  ContentProblemsError,
  type ContentTree,
  countDocuments,
  type Problem,
  writeContentFolder,
} from './content_files';
import { defaultSiteOf, refuseUnservedMedia } from './content_media';
import {
  conflictMessage,
  count,
  type ImportPlan,
  keptLine,
  loadPlan,
  movedSince,
  planImport,
  planLines,
  quoted,
  savePlan,
  targetArguments,
  unconfirmedLine,
  type Write,
} from './content_plan';
import {
  type ContentTarget,
  describeTarget,
  documentAt,
  explainStoreError,
  readStoreIndex,
  readStoreTree,
  withinTime,
  withStore,
} from './content_remote';
import { compareSides, type Comparison, type StoredDocument } from './content_sync';
import { formatProblem, hasErrors, storableTree, validateFolder } from './content_validate';

export { keptLine } from './content_plan';
export type { ContentTarget } from './content_remote';

export type ImportOptions = {
  dryRun?: boolean;
  quiet?: boolean;
  /** Where root-relative media are looked up during validation. */
  publicDir?: string;
  /** Let a section folder hold no topics. */
  allowEmpty?: boolean;
  /**
   * The site that serves the app and its media, asked for every root-relative file the topics
   * use before anything is written. Default: a real project's own hosting site; none for an
   * emulator, whose dev server serves the public/ folder that validation looks in.
   */
  site?: string;
  /** Also delete the documents the store has and the folder does not. */
  prune?: boolean;
  /**
   * Ask before changing or deleting anything, and back the store up before writing. On by
   * default for a real project; an emulator holds nothing that cannot be imported again.
   */
  guarded?: boolean;
  /** Go on without asking (--yes). */
  yes?: boolean;
  /** Asks the person at the terminal; absent when there is none to ask. */
  ask?: (question: string) => Promise<boolean>;
  /**
   * Import what the store can take even though the folder has errors: a local preview of a
   * draft. Backups are imported this way too, since they hold what the store held.
   */
  allowErrors?: boolean;
  /** Where backups go (default: content-backups/ in the repository, which git ignores). */
  backupRoot?: string;
  /** Commits one batch of writes; tests put a failing one here. */
  commit?: (batch: WriteBatch, index: number) => Promise<WriteResult[]>;
  /** Record what the folder and the store agree on afterwards (default: unless allowErrors). */
  base?: boolean;
  /** Write the folder's version of documents changed on both sides (--keep-mine). */
  keepMine?: boolean;
  /** Save the plan to this file instead of importing (--plan). */
  planFile?: string;
  /** The folder named with --apply, which must be the one the plan was made from. */
  planDir?: string;
};

export type ImportSummary = {
  added: number;
  changed: number;
  deleted: number;
  /** Documents in the store but not in the folder, left alone without --prune. */
  kept: number;
  /** Documents changed in the store since the last sync, which the import left alone. */
  leftAlone: number;
  /** The plan, as a dry run prints it and --plan saves it. */
  plan: ImportPlan;
  /** Whether the import wrote (or, dry, would write) anything. */
  pending: boolean;
  /** The backup folder written before the import, if one was. */
  backup?: string;
  /** What validation found, errors included when they were allowed. */
  problems: Problem[];
};

/** Refused content: `problems` holds every line to show. */
export class InvalidContentError extends ContentProblemsError {
  constructor(dir: string, problems: Problem[]) {
    const count = problems.filter((problem) => problem.severity === 'error').length;
    super(`${dir} has ${count} error${count === 1 ? '' : 's'}; nothing was imported`, problems);
  }
}

export type Change = Write;

// Firestore takes at most 500 writes and 10 MiB in one commit, but the emulator (and gRPC's
// default) refuses a message over 4 MiB: stay under the smaller one with room for each write's
// document name and framing, which the estimate below only approximates.
const kMaxWritesPerBatch = 500;
const kMaxBytesPerBatch = 3 * 1024 * 1024;
// A write's framing and its document name's "projects/.../documents/" prefix.
const kWriteOverheadBytes = 512;

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** Splits writes into commits the store accepts. */
export function batchesOf(changes: Change[]): Change[][] {
  const batches: Change[][] = [];
  let current: Change[] = [];
  let bytes = 0;
  for (const change of changes) {
    const size =
      Buffer.byteLength(change.html ?? '') +
      Buffer.byteLength(change.path.join('/')) +
      kWriteOverheadBytes;
    if (
      current.length === kMaxWritesPerBatch ||
      (current.length > 0 && bytes + size > kMaxBytesPerBatch)
    ) {
      batches.push(current);
      current = [];
      bytes = 0;
    }
    current.push(change);
    bytes += size;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/** Marks a backup folder, so that importing it restores what the store held as it was. */
export const kBackupMarker = 'orvanta-backup.json';
export const kDefaultBackupRoot = resolve(__dirname, '..', '..', 'content-backups');

/** Writes the store's current state of the collections the import reads, in folder layout. */
async function writeBackup(
  stored: ContentTree,
  notes: string[],
  target: ContentTarget,
  root: string,
  say: (line: string) => void,
): Promise<string> {
  const unwritable = unwritableNames(stored.collections, '');
  if (unwritable.length > 0) {
    throw new ContentError(
      `Cannot back ${describeTarget(target)} up into a folder, so nothing was imported:\n` +
        unwritable.join('\n'),
    );
  }
  const createdAt = new Date().toISOString();
  const dir = join(root, `${createdAt.replace(/[:.]/g, '-')}_${target.projectId}`);
  await mkdir(dir, { recursive: true });
  await writeContentFolder(dir, stored);
  const marker = {
    from: describeTarget(target),
    createdAt,
    collections: stored.collections.map((collection) => collection.id),
  };
  await writeFile(join(dir, kBackupMarker), JSON.stringify(marker, null, 2) + '\n');
  for (const note of notes) say(`warning: ${note}; the backup holds it as an empty file`);
  return dir;
}

function conflictError(plan: ImportPlan, dir: string, target: ContentTarget): ContentError {
  const paths = plan.conflicts.map((entry) => entry.path);
  return new ContentError(conflictMessage(paths, 'imported', dir, target));
}

async function confirm(
  plan: ImportPlan,
  summary: ImportSummary,
  target: ContentTarget,
  options: ImportOptions,
): Promise<void> {
  if (options.yes) return;
  for (const line of planLines(plan, 'will')) console.log(line);
  const planned =
    `${plural(summary.added, 'document', 'documents')} to add, ${summary.changed} to change ` +
    `and ${summary.deleted} to delete in ${describeTarget(target)}`;
  if (!options.ask) {
    throw new ContentError(
      `Nothing was imported: ${planned}, and there is no terminal to confirm it on; ` +
        'check the plan with --dry-run (or save it with --plan FILE and --apply it), ' +
        'then pass --yes',
    );
  }
  if (!(await options.ask(`${planned}. Go on? [y/N] `))) {
    throw new ContentError('Nothing was imported: the plan was not confirmed');
  }
}

// gRPC codes of a write whose precondition failed: the document moved since it was read.
const kFailedPrecondition = 9;
const kAlreadyExists = 6;

function whyStopped(error: unknown, target: ContentTarget): string {
  const code = (error as { code?: unknown }).code;
  if (code === kFailedPrecondition || code === kAlreadyExists) {
    return (
      `${describeTarget(target)} changed while the import ran (a document it was about to ` +
      'write was written meanwhile); run "npm run content -- status" to see what moved'
    );
  }
  const explained = explainStoreError(error, target);
  return (explained instanceof Error ? explained.message : String(explained))
    .split('\n')[0]
    .replace(/\.$/, '');
}

/**
 * Writes the plan, each document only if the store still holds what the plan was made
 * against, and returns each written document's new update time.
 */
async function writeBatches(
  store: Firestore,
  writes: Write[],
  target: ContentTarget,
  options: ImportOptions,
): Promise<Map<string, string>> {
  const bar = options.quiet
    ? undefined
    : new SingleBar({ format: 'Importing [{bar}] {value}/{total} documents', hideCursor: true });
  const batches = batchesOf(writes);
  const times = new Map<string, string>();
  let written = 0;
  const commit = options.commit ?? ((batch: WriteBatch) => batch.commit());
  bar?.start(writes.length, 0);
  try {
    for (const [index, batch] of batches.entries()) {
      const operations = store.batch();
      for (const write of batch) {
        const reference = documentAt(store, write.path);
        const precondition = write.updateTime
          ? { lastUpdateTime: timestampOf(write.updateTime) }
          : undefined;
        if (write.kind === 'delete') operations.delete(reference, precondition);
        else if (precondition)
          operations.update(reference, { [kHtmlField]: write.html }, precondition);
        else operations.create(reference, { [kHtmlField]: write.html });
      }
      let results: WriteResult[];
      try {
        results = await withinTime(commit(operations, index), target);
      } catch (error) {
        // Each batch commits whole or not at all, and the next run writes only what still
        // differs, so the count of what landed is all an editor needs to know.
        bar?.stop();
        throw new ContentError(
          `${whyStopped(error, target)}: ${written} of ` +
            `${plural(writes.length, 'document', 'documents')} ` +
            `${written === 1 ? 'was' : 'were'} written before the import stopped; re-running ` +
            'it is safe (it writes only what still differs)',
          { cause: error },
        );
      }
      for (const [position, write] of batch.entries()) {
        const time = results[position]?.writeTime;
        if (write.kind !== 'delete' && time) times.set(pathKey(write.path), timeText(time));
      }
      written += batch.length;
      bar?.increment(batch.length);
    }
  } finally {
    bar?.stop();
  }
  return times;
}

/** The base after a plan's writes landed. */
function baseAfter(plan: ImportPlan, times: Map<string, string>): BaseDocuments {
  const documents: BaseDocuments = { ...plan.base };
  for (const write of plan.writes) {
    const key = pathKey(write.path);
    const time = times.get(key);
    if (write.kind !== 'delete' && write.html !== undefined && time) {
      documents[key] = { hash: contentHash(write.html), updateTime: time };
    } else {
      delete documents[key];
    }
  }
  return documents;
}

function summaryOf(plan: ImportPlan, problems: Problem[]): ImportSummary {
  return {
    added: count(plan, 'add'),
    changed: count(plan, 'change'),
    deleted: count(plan, 'delete'),
    kept: plan.kept.length,
    leftAlone: plan.leftAlone.length,
    plan,
    pending: plan.writes.length > 0,
    problems,
  };
}

/** Compares the folder, its base and the store's collections that the folder names. */
export function compareFolder(
  tree: ContentTree,
  stored: Map<string, StoredDocument>,
  base: BaseDocuments | undefined,
): Comparison {
  const collections = new Set(tree.collections.map((collection) => collection.id));
  return compareSides(flatDocuments(tree.collections), stored, base, (collection) =>
    collections.has(collection),
  );
}

/**
 * Brings the store's collections that the folder names up to what the folder holds. With a
 * base (what the two last agreed on) only what changed in the folder is written, documents
 * gone from the folder are deleted, and documents changed in the store are left alone; a
 * document changed on both sides stops the import. Without a base (a first run) new
 * documents are added and changed "data" rewritten; other documents are deleted only with
 * `prune`. Other fields and collections the folder does not name are kept. Validates first
 * and refuses content with errors, unless they are allowed.
 */
export async function importFolder(
  dir: string,
  target: ContentTarget,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  const say = options.quiet ? () => {} : (line: string) => console.log(line);
  const restoring = existsSync(join(dir, kBackupMarker));
  const {
    tree: read,
    problems,
    unread,
  } = await validateFolder(dir, {
    publicDir: options.publicDir,
    allowEmpty: options.allowEmpty,
  });
  const allowErrors = options.allowErrors || restoring;
  if (hasErrors(problems) && !allowErrors) throw new InvalidContentError(dir, problems);
  const tree = allowErrors ? storableTree(read) : read;
  if (restoring) {
    // A restore that leaves a document out would delete it with --prune: it is no restore.
    const unstorable = countDocuments(read.collections) - countDocuments(tree.collections);
    if (unread.length > 0 || unstorable > 0) {
      throw new ContentProblemsError(
        `${dir} cannot be restored as the store held it: ${unread.length + unstorable} of its ` +
          'documents cannot be read or stored; nothing was imported',
        unread.length > 0 ? unread : problems.filter((problem) => problem.severity === 'error'),
      );
    }
    if (problems.length > 0) {
      say(`${dir} is a backup, restored as the store held it; validation would report:`);
    }
  }
  for (const problem of problems) say(formatProblem(problem));
  const site = options.site ?? (target.emulatorHost ? undefined : defaultSiteOf(target.projectId));
  if (site && !allowErrors) await refuseUnservedMedia(tree.collections, dir, site);
  // A backup is restored as the store held it, and a draft with errors is only previewed:
  // neither is an agreement to remember.
  const useBase = (options.base ?? !options.allowErrors) && !restoring;
  const base = useBase ? await readBase(dir, target) : undefined;
  const collections = tree.collections.map((collection) => collection.id);

  return withStore(target, async (store) => {
    const { documents, times } = await withinTime(
      readStoreIndex(target, store, base, collections),
      target,
    );
    const comparison = compareFolder(tree, documents, base);
    if (comparison.baseNote) say(`note: ${comparison.baseNote}`);
    const plan = planImport(comparison.entries, times, collections, comparison.hasBase, {
      prune: options.prune,
      keepMine: options.keepMine,
    });
    if (options.planFile) {
      if (plan.conflicts.length > 0) throw conflictError(plan, dir, target);
      await savePlan(options.planFile, plan, dir, target);
      for (const line of planLines(plan, 'will')) say(line);
      say(
        `Saved the plan to ${quoted(options.planFile)}: ${count(plan, 'add')} to add, ` +
          `${count(plan, 'change')} to change, ${count(plan, 'delete')} to delete. Apply it ` +
          `with: npm run content -- import --apply ${quoted(options.planFile)} ` +
          targetArguments(target),
      );
      return summaryOf(plan, problems);
    }
    return carryOutPlan(store, plan, { dir, target, options, say, problems, useBase });
  });
}

type Carrying = {
  dir: string;
  target: ContentTarget;
  options: ImportOptions;
  say: (line: string) => void;
  problems: Problem[];
  useBase: boolean;
  /** A saved plan, reviewed already: applied without asking again. */
  reviewed?: boolean;
};

async function carryOutPlan(
  store: Firestore,
  plan: ImportPlan,
  { dir, target, options, say, problems, useBase, reviewed }: Carrying,
): Promise<ImportSummary> {
  const where = describeTarget(target);
  const summary = summaryOf(plan, problems);
  const sayKept = () => {
    if (plan.kept.length > 0) say(keptLine(plan.kept.length));
  };
  if (options.dryRun) {
    for (const line of planLines(plan, 'would')) say(line);
    if (plan.conflicts.length > 0) throw conflictError(plan, dir, target);
    say(
      `Dry run against ${where}: ${summary.added} to add, ${summary.changed} to change, ` +
        `${summary.deleted} to delete; nothing was written.`,
    );
    sayKept();
    return summary;
  }
  if (plan.conflicts.length > 0) throw conflictError(plan, dir, target);
  const guarded = options.guarded ?? !target.emulatorHost;
  if (plan.writes.length === 0) {
    say(`${where} already holds what ${dir} holds: nothing was written.`);
    for (const line of planLines(plan, 'would')) if (!line.startsWith('kept')) say(line);
    sayKept();
  } else {
    if (guarded) {
      if (summary.changed + summary.deleted > 0 && !reviewed) {
        await confirm(plan, summary, target, options);
      }
      // The backup holds every text of the collections read, as the store holds them now.
      const { tree: stored, notes } = await withinTime(
        readStoreTree(store, plan.collections),
        target,
      );
      summary.backup = await writeBackup(
        stored,
        notes,
        target,
        options.backupRoot ?? kDefaultBackupRoot,
        say,
      );
      say(
        `Backed up what ${where} held to ${quoted(summary.backup)}; to undo this import: ` +
          `npm run content -- import ${quoted(summary.backup)} --prune ${targetArguments(target)}`,
      );
    }
    const times = await writeBatches(store, plan.writes, target, options);
    if (useBase) await writeBase(dir, target, plan.collections, baseAfter(plan, times));
    say(
      `Imported ${dir} into ${where}: ${plural(plan.writes.length, 'document', 'documents')} ` +
        `written (${summary.added} added, ${summary.changed} changed, ${summary.deleted} deleted).`,
    );
    for (const entry of plan.leftAlone) {
      say(
        `left as the store has it (${entry.state} since the last sync): ` + entry.path.join(' / '),
      );
    }
    for (const path of plan.unconfirmed ?? []) say(unconfirmedLine(path));
    sayKept();
    return summary;
  }
  if (useBase) await writeBase(dir, target, plan.collections, baseAfter(plan, new Map()));
  return summary;
}

/**
 * Applies a plan saved by --plan, exactly as saved: refused if any document of the
 * collections it read moved since, and each write is conditional on that as well.
 */
export async function applyPlan(
  file: string,
  target: ContentTarget,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  const say = options.quiet ? () => {} : (line: string) => console.log(line);
  const { plan, dir } = await loadPlan(file, target);
  if (options.planDir !== undefined && resolve(options.planDir) !== dir) {
    throw new ContentError(`${file} was planned for the folder ${dir}, not ${options.planDir}`);
  }
  return withStore(target, async (store) => {
    // Only the update times decide whether the store moved since the plan: no text is read.
    const { times } = await withinTime(
      readStoreIndex(target, store, {}, plan.collections, { texts: false }),
      target,
    );
    const moved = movedSince(plan, times);
    if (moved.length > 0) {
      throw new ContentError(
        `Nothing was imported: ${describeTarget(target)} changed since the plan was made ` +
          `(${moved.slice(0, 5).join(', ')}${moved.length > 5 ? ', ...' : ''}); make a new ` +
          'plan and review it again',
      );
    }
    return carryOutPlan(store, plan, {
      dir,
      target,
      options: { ...options, dryRun: false },
      say,
      problems: [],
      useBase: options.base ?? true,
      reviewed: true,
    });
  });
}
