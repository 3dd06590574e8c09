import { SingleBar } from 'cli-progress';

import { type ContentCollection, ContentError, type Problem } from './content_files';
import {
  type ContentTarget,
  describeTarget,
  documentAt,
  readStoreTree,
  withinTime,
  withStore,
} from './content_remote';
import { formatProblem, hasErrors, validateFolder } from './content_validate';

export type { ContentTarget } from './content_remote';

export type ImportOptions = {
  dryRun?: boolean;
  quiet?: boolean;
  /** Where root-relative media are looked up during validation. */
  publicDir?: string;
};

export type ImportSummary = { added: number; changed: number; deleted: number };

/** Refused content: `problems` holds every line to show. */
export class InvalidContentError extends ContentError {
  constructor(
    dir: string,
    readonly problems: Problem[],
  ) {
    const count = problems.filter((problem) => problem.severity === 'error').length;
    super(`${dir} has ${count} error${count === 1 ? '' : 's'}; nothing was imported`);
  }
}

export type Change = { kind: 'add' | 'change' | 'delete'; path: string[]; html?: string };

// Firestore takes at most 500 writes and 10 MiB in one commit; stay clear of the byte limit
// because each write carries its document name and field framing too.
const kMaxWritesPerBatch = 500;
const kMaxBytesPerBatch = 8 * 1024 * 1024;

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

function summarise(changes: Change[]): ImportSummary {
  const count = (kind: Change['kind']) => changes.filter((change) => change.kind === kind).length;
  return { added: count('add'), changed: count('change'), deleted: count('delete') };
}

/** Splits writes into commits the store accepts. */
export function batchesOf(changes: Change[]): Change[][] {
  const batches: Change[][] = [];
  let current: Change[] = [];
  let bytes = 0;
  for (const change of changes) {
    const size =
      Buffer.byteLength(change.html ?? '') + Buffer.byteLength(change.path.join('/')) + 64;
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

/**
 * Makes the store's collections that the folder names hold exactly what the folder holds:
 * new documents are added, changed "data" rewritten (other fields kept), and documents the
 * folder no longer has deleted. Collections the folder does not name are left alone.
 * Validates first and refuses content with errors.
 */
export async function importFolder(
  dir: string,
  target: ContentTarget,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  const say = options.quiet ? () => {} : (line: string) => console.log(line);
  const { tree, problems } = await validateFolder(dir, { publicDir: options.publicDir });
  if (hasErrors(problems)) throw new InvalidContentError(dir, problems);
  for (const problem of problems) say(formatProblem(problem));

  return withStore(target, async (store) => {
    const { tree: stored } = await withinTime(
      readStoreTree(
        store,
        tree.collections.map((collection) => collection.id),
      ),
      target,
    );
    const changes = diffCollections(tree.collections, stored.collections);
    const summary = summarise(changes);

    if (options.dryRun) {
      for (const change of changes) say(`would ${change.kind}: ${change.path.join(' / ')}`);
      say(
        `Dry run against ${describeTarget(target)}: ${summary.added} to add, ` +
          `${summary.changed} to change, ${summary.deleted} to delete; nothing was written.`,
      );
      return summary;
    }

    const bar = options.quiet
      ? undefined
      : new SingleBar({ format: 'Importing [{bar}] {value}/{total} documents', hideCursor: true });
    bar?.start(changes.length, 0);
    for (const batch of batchesOf(changes)) {
      const writes = store.batch();
      for (const change of batch) {
        const reference = documentAt(store, change.path);
        if (change.kind === 'delete') writes.delete(reference);
        else writes.set(reference, { data: change.html }, { merge: true });
      }
      await withinTime(writes.commit(), target);
      bar?.increment(batch.length);
    }
    bar?.stop();
    say(
      `Imported ${dir} into ${describeTarget(target)}: ${summary.added} added, ` +
        `${summary.changed} changed, ${summary.deleted} deleted.`,
    );
    return summary;
  });
}
