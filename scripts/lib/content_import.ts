import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';

import type { Firestore, WriteBatch } from '@google-cloud/firestore';
import { SingleBar } from 'cli-progress';

import { unwritableNames } from './content_export';
import {
  type ContentCollection,
  ContentError,
  ContentProblemsError,
  type ContentTree,
  countDocuments,
  type Problem,
  writeContentFolder,
} from './content_files';
import { defaultSiteOf, refuseUnservedMedia } from './content_media';
import {
  type ContentTarget,
  describeTarget,
  documentAt,
  explainStoreError,
  readStoreTree,
  withinTime,
  withStore,
} from './content_remote';
import { formatProblem, hasErrors, storableTree, validateFolder } from './content_validate';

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
  commit?: (batch: WriteBatch, index: number) => Promise<unknown>;
};

export type ImportSummary = {
  added: number;
  changed: number;
  deleted: number;
  /** Documents in the store but not in the folder, left alone without --prune. */
  kept: number;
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

export type Change = { kind: 'add' | 'change' | 'delete'; path: string[]; html?: string };

// Firestore takes at most 500 writes and 10 MiB in one commit, but the emulator (and gRPC's
// default) refuses a message over 4 MiB: stay under the smaller one with room for each write's
// document name and framing, which the estimate below only approximates.
const kMaxWritesPerBatch = 500;
const kMaxBytesPerBatch = 3 * 1024 * 1024;
// A write's framing and its document name's "projects/.../documents/" prefix.
const kWriteOverheadBytes = 512;

function deletionsUnder(collections: ContentCollection[], path: string[], changes: Change[]) {
  for (const collection of collections) {
    for (const document of collection.documents) {
      const documentPath = [...path, collection.id, document.id];
      if (document.html !== undefined) changes.push({ kind: 'delete', path: documentPath });
      deletionsUnder(document.collections, documentPath, changes);
    }
  }
}

/** What must be written so that the store holds what the folder holds, below `path`. */
export function diffCollections(
  local: ContentCollection[],
  remote: ContentCollection[],
  path: string[] = [],
): Change[] {
  const changes: Change[] = [];
  for (const collection of local) {
    const remoteCollection = remote.find((item) => item.id === collection.id);
    const remoteDocuments = new Map(
      (remoteCollection?.documents ?? []).map((document) => [document.id, document]),
    );
    for (const document of collection.documents) {
      const documentPath = [...path, collection.id, document.id];
      const stored = remoteDocuments.get(document.id);
      remoteDocuments.delete(document.id);
      if (document.html !== undefined && stored?.html === undefined) {
        changes.push({ kind: 'add', path: documentPath, html: document.html });
      } else if (document.html !== undefined && stored?.html !== document.html) {
        changes.push({ kind: 'change', path: documentPath, html: document.html });
      } else if (document.html === undefined && stored?.html !== undefined) {
        changes.push({ kind: 'delete', path: documentPath });
      }
      changes.push(
        ...diffCollections(document.collections, stored?.collections ?? [], documentPath),
      );
      const gone = (stored?.collections ?? []).filter(
        (sub) => !document.collections.some((item) => item.id === sub.id),
      );
      deletionsUnder(gone, documentPath, changes);
    }
    for (const stored of remoteDocuments.values()) {
      const documentPath = [...path, collection.id, stored.id];
      if (stored.html !== undefined) changes.push({ kind: 'delete', path: documentPath });
      deletionsUnder(stored.collections, documentPath, changes);
    }
  }
  return changes;
}

function count(changes: Change[], kind: Change['kind']): number {
  return changes.filter((change) => change.kind === kind).length;
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** The line that says what an import without --prune left in the store. */
export function keptLine(kept: number): string {
  return (
    `${plural(kept, 'document is', 'documents are')} in the store but not in the folder: ` +
    `kept (pass --prune to delete ${kept === 1 ? 'it' : 'them'})`
  );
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

function pathText(change: Change): string {
  return change.path.join(' / ');
}

/** The content tool's options that name this target again, for a command to copy. */
function targetArguments(target: ContentTarget): string {
  return target.emulatorHost
    ? `--emulator ${target.emulatorHost} --project ${target.projectId}`
    : `--real-project ${target.projectId}`;
}

function quoted(path: string): string {
  const shown = relative(process.cwd(), path) || '.';
  return /^[\w./-]+$/.test(shown) ? shown : `"${shown}"`;
}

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

async function confirm(
  changes: Change[],
  summary: ImportSummary,
  target: ContentTarget,
  options: ImportOptions,
): Promise<void> {
  if (options.yes) return;
  for (const change of changes) console.log(`will ${change.kind}: ${pathText(change)}`);
  const plan =
    `${plural(summary.added, 'document', 'documents')} to add, ${summary.changed} to change ` +
    `and ${summary.deleted} to delete in ${describeTarget(target)}`;
  if (!options.ask) {
    throw new ContentError(
      `Nothing was imported: ${plan}, and there is no terminal to confirm it on; ` +
        'check the plan with --dry-run, then pass --yes',
    );
  }
  if (!(await options.ask(`${plan}. Go on? [y/N] `))) {
    throw new ContentError('Nothing was imported: the plan was not confirmed');
  }
}

async function writeBatches(
  store: Firestore,
  changes: Change[],
  target: ContentTarget,
  options: ImportOptions,
): Promise<void> {
  const bar = options.quiet
    ? undefined
    : new SingleBar({ format: 'Importing [{bar}] {value}/{total} documents', hideCursor: true });
  const batches = batchesOf(changes);
  let written = 0;
  const commit = options.commit ?? ((writes: WriteBatch) => writes.commit());
  bar?.start(changes.length, 0);
  try {
    for (const [index, batch] of batches.entries()) {
      const writes = store.batch();
      for (const change of batch) {
        const reference = documentAt(store, change.path);
        if (change.kind === 'delete') writes.delete(reference);
        else writes.set(reference, { data: change.html }, { merge: true });
      }
      try {
        await withinTime(commit(writes, index), target);
      } catch (error) {
        // Each batch commits whole or not at all, and the next run writes only what still
        // differs, so the count of what landed is all an editor needs to know.
        const explained = explainStoreError(error, target);
        const reason = (explained instanceof Error ? explained.message : String(explained))
          .split('\n')[0]
          .replace(/\.$/, '');
        bar?.stop();
        throw new ContentError(
          `${reason}: ${written} of ${plural(changes.length, 'document', 'documents')} ` +
            `${written === 1 ? 'was' : 'were'} written before the import stopped; re-running ` +
            'it is safe (it writes only what still differs)',
          { cause: error },
        );
      }
      written += batch.length;
      bar?.increment(batch.length);
    }
  } finally {
    bar?.stop();
  }
}

/**
 * Brings the store's collections that the folder names up to what the folder holds: new
 * documents are added and changed "data" rewritten (other fields kept). Documents the folder
 * does not have are deleted only with `prune`; collections it does not name are left alone.
 * Validates first and refuses content with errors, unless they are allowed.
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
  const guarded = options.guarded ?? !target.emulatorHost;
  const where = describeTarget(target);

  return withStore(target, async (store) => {
    const { tree: stored, notes } = await withinTime(
      readStoreTree(
        store,
        tree.collections.map((collection) => collection.id),
      ),
      target,
    );
    const all = diffCollections(tree.collections, stored.collections);
    const changes = options.prune ? all : all.filter((change) => change.kind !== 'delete');
    const kept = options.prune ? [] : all.filter((change) => change.kind === 'delete');
    const summary: ImportSummary = {
      added: count(changes, 'add'),
      changed: count(changes, 'change'),
      deleted: count(changes, 'delete'),
      kept: kept.length,
      problems,
    };
    const sayKept = () => {
      if (kept.length > 0) say(keptLine(kept.length));
    };

    if (options.dryRun) {
      for (const change of changes) say(`would ${change.kind}: ${pathText(change)}`);
      for (const change of kept) say(`kept, not in the folder: ${pathText(change)}`);
      say(
        `Dry run against ${where}: ${summary.added} to add, ${summary.changed} to change, ` +
          `${summary.deleted} to delete; nothing was written.`,
      );
      sayKept();
      return summary;
    }
    if (changes.length === 0) {
      say(`${where} already holds what ${dir} holds: nothing was written.`);
      sayKept();
      return summary;
    }
    if (guarded) {
      if (summary.changed + summary.deleted > 0) await confirm(changes, summary, target, options);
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
    await writeBatches(store, changes, target, options);
    say(
      `Imported ${dir} into ${where}: ${plural(changes.length, 'document', 'documents')} ` +
        `written (${summary.added} added, ${summary.changed} changed, ${summary.deleted} deleted).`,
    );
    sayKept();
    return summary;
  });
}
