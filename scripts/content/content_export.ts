import { lstat, mkdir } from 'node:fs/promises';
import { basename, join, relative, sep } from 'node:path';

import { kAptitudeCollection, kSections } from '../../src/models/content_layout';
import {
  type BaseDocuments,
  type FlatDocument,
  kBaseFile,
  pathKey,
  readBase,
  writeBase,
} from './content_base';
import {
  type ContentCollection,
  ContentError,
  ContentProblemsError,
  entriesOf,
  fileNameKey,
  fileNameToId,
  idToFileName,
  kDocumentExtension,
  type Problem,
  readWrittenFile,
  withOpenFolders,
} from './content_files';
import { removeEmptyFolderUnder, removeFileUnder, replaceFileUnder } from './content_folder_handle';
import { conflictMessage } from './content_plan';
import { type Progress, progressBar } from './content_progress';
import {
  type ContentTarget,
  describeTarget,
  fetchTexts,
  readStoreIndex,
  withinTime,
  withStore,
} from './content_remote';
import {
  agreedEntry,
  compareSides,
  type StoredDocument,
  type SyncState,
  unchangedBase,
} from './content_sync';

// ext4, APFS and NTFS all stop at 255 bytes (or UTF-16 units) for one name.
const kMaxNameBytes = 255;

/** Names that the folder could not hold faithfully, checked before anything is written. */
export function unwritableNames(collections: ContentCollection[], folder: string): string[] {
  const problems: string[] = [];
  const collectionsSeen = new Map<string, string>();
  for (const collection of collections) {
    const name = idToFileName(collection.id);
    problems.push(...nameProblems(collection.id, name, folder, collectionsSeen));
    const documentsSeen = new Map<string, string>();
    for (const document of collection.documents) {
      const documentName = idToFileName(document.id);
      problems.push(
        ...nameProblems(
          document.id,
          documentName + kDocumentExtension,
          join(folder, name),
          documentsSeen,
        ),
        ...unwritableNames(document.collections, join(folder, name, documentName)),
      );
    }
  }
  return problems;
}

function nameProblems(
  id: string,
  name: string,
  folder: string,
  seen: Map<string, string>,
): string[] {
  const problems: string[] = [];
  if (Buffer.byteLength(name) > kMaxNameBytes) {
    problems.push(
      `${join(folder, name.slice(0, 40))}…: "${id.slice(0, 40)}…" needs a file name of ` +
        `${Buffer.byteLength(name)} bytes (at most ${kMaxNameBytes})`,
    );
  }
  const key = fileNameKey(id);
  const other = seen.get(key);
  if (other !== undefined) {
    problems.push(
      `${join(folder, name)}: "${id}" and "${other}" differ only in case or accents and would ` +
        'overwrite each other on macOS and Windows',
    );
  }
  seen.set(key, id);
  return problems;
}

export type ExportOptions = {
  quiet?: boolean;
  /** Remove the files of documents the store does not have, on a first run (listed without). */
  prune?: boolean;
  /** List what would be written and removed; touch nothing. */
  dryRun?: boolean;
  /** Write the store's version of documents changed on both sides (--keep-theirs). */
  keepTheirs?: boolean;
};

export type ExportSummary = {
  written: number;
  unchanged: number;
  /** Files removed (or would be, dry): deleted in the store since the last sync, or pruned. */
  removed: string[];
  /** Files of documents the store lacks, left in place on a first run without --prune. */
  kept: string[];
  /** Files changed in the folder since the last sync, which the export left alone. */
  skipped: string[];
  /** Whether the export wrote or removed (or, dry, would) anything. */
  pending: boolean;
};

type ExportPlan = {
  writes: [file: string, html: string][];
  /** Files written over a different text with no base to tell an edit from a stale copy. */
  overwrites: string[];
  unchanged: number;
  removes: string[];
  /** Files at the places the store's layout writes to, for documents the store lacks. */
  stale: string[];
  skipped: string[];
  conflicts: string[][];
  /** Document and sub-collection folders met, which a prune may leave empty. */
  folders: string[];
  base: BaseDocuments;
  /** The collections compared, whose base the export replaces. */
  collections: string[];
};

/** The folder names of the app's collections: a content folder holds at least one of them. */
const kLayoutFolders = new Set(
  [...kSections, kAptitudeCollection].map((collection) => idToFileName(collection)),
);

/** Finds what the folder holds where the export writes: documents and their folders. */
async function scanCollection(
  folder: string,
  problems: Problem[],
  found: Set<string>,
  folders: string[],
): Promise<void> {
  for (const entry of await entriesOf(folder, problems)) {
    if (!entry.isFolder) {
      if (entry.name.endsWith(kDocumentExtension)) found.add(entry.path);
      continue;
    }
    folders.push(entry.path);
    for (const sub of await entriesOf(entry.path, problems)) {
      if (!sub.isFolder) continue;
      folders.push(sub.path);
      await scanCollection(sub.path, problems, found, folders);
    }
  }
}

/** The file a document of the store is written to. */
function fileOf(dir: string, path: string[]): string {
  return join(dir, ...path.map(idToFileName)) + kDocumentExtension;
}

/** The document path a file of the layout stands for, or undefined for a name it never writes. */
function pathOfFile(dir: string, file: string): string[] | undefined {
  const segments = relative(dir, file).split(sep);
  segments[segments.length - 1] = segments.at(-1)!.slice(0, -kDocumentExtension.length);
  try {
    return segments.map(fileNameToId);
  } catch {
    return undefined;
  }
}

/**
 * Checks the folder an export writes into and finds the files at the places it writes to.
 * Only the folders of the collections exported are looked into; a link or special file there
 * refuses the whole export, as does a folder that holds other things and none of the app's
 * collections (a repository, a home).
 */
async function scanFolder(
  dir: string,
  collections: string[],
): Promise<{ found: Set<string>; folders: string[] }> {
  const found = new Set<string>();
  const folders: string[] = [];
  const info = await lstat(dir).catch(() => undefined);
  if (!info) return { found, folders };
  if (info.isSymbolicLink()) {
    throw new ContentError(`${dir} is a symbolic link: name the folder itself`);
  }
  if (!info.isDirectory()) throw new ContentError(`${dir} is a file, not a folder to export into`);

  const problems: Problem[] = [];
  const topProblems: Problem[] = [];
  const top = await entriesOf(dir, topProblems);
  const exported = new Set(collections.map((collection) => idToFileName(collection)));
  problems.push(...topProblems.filter((problem) => exported.has(basename(problem.file))));
  const isEmpty = top.every((entry) => entry.name === kBaseFile) && topProblems.length === 0;
  if (!isEmpty && !top.some((entry) => entry.isFolder && kLayoutFolders.has(entry.name))) {
    throw new ContentError(
      `${dir} does not look like a content folder (it has none of the folders ` +
        `${[...kLayoutFolders].map((name) => `"${name}"`).join(', ')}): ` +
        'export into a content folder, or into a new or empty one',
    );
  }
  for (const entry of top) {
    if (entry.isFolder && exported.has(entry.name)) {
      await scanCollection(entry.path, problems, found, folders);
    }
  }
  if (problems.length > 0) {
    throw new ContentProblemsError(
      `Nothing was exported: ${problems.length} of the places the export would write to ` +
        `${problems.length === 1 ? 'is' : 'are'} not a plain file or folder`,
      problems,
    );
  }
  return { found, folders };
}

/** The states whose store text an export writes into the folder. */
const kBrought = new Set<SyncState>([
  'differs',
  'added in the store',
  'changed in the store',
  'deleted in the store',
]);

/** What an export of the store's documents into `dir` would do, given the base. */
async function planExport(
  dir: string,
  stored: ContentCollection[],
  remote: Map<string, StoredDocument>,
  base: BaseDocuments | undefined,
  options: ExportOptions,
  fetch: (documents: StoredDocument[]) => Promise<void>,
): Promise<ExportPlan & { baseNote?: string }> {
  const collections = [
    ...new Set([
      ...stored.map((collection) => collection.id),
      ...Object.keys(base ?? {}).map((key) => key.split('/')[0]),
    ]),
  ];
  const { found, folders } = await withOpenFolders(() => scanFolder(dir, collections));
  const local = new Map<string, FlatDocument>();
  const stale: string[] = [];
  for (const file of found) {
    const path = pathOfFile(dir, file);
    if (!path) {
      stale.push(file);
      continue;
    }
    // A file that is not UTF-8 text matches no stored text: it reads as changed in the folder.
    const html = (await readWrittenFile(file)) ?? '\uFFFD';
    local.set(pathKey(path), { path, html, source: file });
  }
  const comparison = compareSides(local, remote, base, (collection) =>
    collections.includes(collection),
  );
  // The texts the export writes into the folder; the index fetched those the base lacked.
  const brought = comparison.entries.filter(
    (entry) =>
      kBrought.has(entry.state) || (options.keepTheirs && entry.state === 'changed on both sides'),
  );
  await fetch(brought.flatMap((entry) => (entry.remote ? [entry.remote] : [])));
  const plan: ExportPlan & { baseNote?: string } = {
    writes: [],
    overwrites: [],
    unchanged: 0,
    removes: [],
    stale,
    skipped: [],
    conflicts: [],
    folders,
    base: unchangedBase(comparison.entries),
    collections,
    baseNote: comparison.baseNote,
  };
  for (const entry of comparison.entries) {
    const file = entry.local?.source ?? fileOf(dir, entry.path);
    const takeTheirs = () => {
      if (entry.remote?.html !== undefined) {
        plan.writes.push([file, entry.remote.html]);
        plan.base[entry.key] = agreedEntry(entry.remote.html, entry.remote.updateTime);
      } else {
        plan.removes.push(file);
      }
    };
    switch (entry.state) {
      case 'same':
        plan.unchanged += 1;
        break;
      case 'differs':
        plan.overwrites.push(file);
        takeTheirs();
        break;
      case 'added in the store':
      case 'changed in the store':
      case 'deleted in the store':
        takeTheirs();
        break;
      case 'added':
        // Never synced (a draft, or a console deletion on a first run): --prune's to remove.
        plan.stale.push(file);
        break;
      case 'changed':
      case 'deleted':
        plan.skipped.push(file);
        if (entry.base) plan.base[entry.key] = entry.base;
        break;
      case 'renamed':
        plan.skipped.push(file);
        if (entry.from?.base) plan.base[pathKey(entry.from.path)] = entry.from.base;
        break;
      case 'changed on both sides':
        if (options.keepTheirs) takeTheirs();
        else plan.conflicts.push(entry.path);
        break;
    }
  }
  plan.stale.sort();
  return plan;
}

async function carryOut(
  dir: string,
  plan: ExportPlan,
  prune: boolean,
  progress?: Progress,
): Promise<void> {
  await mkdir(dir, { recursive: true });
  try {
    for (const [file, html] of plan.writes) {
      await replaceFileUnder(dir, file, html);
      progress?.increment();
    }
  } finally {
    progress?.stop();
  }
  for (const file of [...plan.removes, ...(prune ? plan.stale : [])]) {
    await removeFileUnder(dir, file);
  }
  // Deepest first, so a document folder goes once its sub-collections have.
  const folders = [...plan.folders].sort((a, b) => b.length - a.length);
  for (const folder of folders) await removeEmptyFolderUnder(dir, folder);
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * Writes every collection of the store into the folder layout, so that importing the folder
 * again changes nothing. With a base (what the two last agreed on) files changed in the folder
 * since are left alone, files of documents deleted in the store are removed, and a document
 * changed on both sides stops the export. Without one (a first run) it writes every document
 * that differs; the files of documents the store lacks are listed, and removed only with
 * `prune`.
 */
export async function exportStore(
  target: ContentTarget,
  dir: string,
  options: ExportOptions = {},
): Promise<ExportSummary> {
  const say = options.quiet ? () => {} : (line: string) => console.log(line);
  const base = await readBase(dir, target);
  return withStore(target, async (store) => {
    const { tree, notes, documents } = await withinTime(
      readStoreIndex(target, store, base),
      target,
    );
    const problems = unwritableNames(tree.collections, dir);
    if (problems.length > 0) {
      throw new ContentError(
        `Cannot export into a folder without losing documents:\n${problems.join('\n')}`,
      );
    }
    const plan = await planExport(dir, tree.collections, documents, base, options, (texts) =>
      withinTime(fetchTexts(store, texts, notes), target),
    );
    for (const note of notes.sort()) say(`warning: ${note}; written as an empty file`);
    if (plan.baseNote) say(`note: ${plan.baseNote}`);
    if (plan.conflicts.length > 0) {
      throw new ContentError(conflictMessage(plan.conflicts, 'exported', dir, target));
    }
    const prune = options.prune ?? false;
    const summary: ExportSummary = {
      written: plan.writes.length,
      unchanged: plan.unchanged,
      removed: [...plan.removes, ...(prune ? plan.stale : [])].sort(),
      kept: prune ? [] : plan.stale,
      skipped: plan.skipped,
      pending: false,
    };
    summary.pending = summary.written + summary.removed.length > 0;
    const overwritten = new Set(plan.overwrites);
    for (const [file] of plan.writes) {
      // Without a base an edit in the folder cannot be told from a stale copy: say which
      // files lose a text of their own, so that a first export is never a silent loss.
      if (overwritten.has(file)) {
        say(
          `${options.dryRun ? 'would overwrite' : 'overwrote'} (it differs from the store, and ` +
            `no base tells which side changed): ${file}`,
        );
      } else if (options.dryRun) {
        say(`would write: ${file}`);
      }
    }
    if (!options.dryRun) {
      const progress = options.quiet ? undefined : progressBar('Exporting', plan.writes.length);
      await carryOut(dir, plan, prune, progress).catch((error: NodeJS.ErrnoException) => {
        throw error.code
          ? new ContentError(`Cannot write ${error.path ?? dir}: ${error.code}`)
          : error;
      });
      await writeBase(dir, target, plan.collections, plan.base);
    }
    for (const file of summary.removed)
      say(`${options.dryRun ? 'would remove' : 'removed'}: ${file}`);
    for (const file of summary.kept) say(`kept, not in the store: ${file}`);
    for (const file of summary.skipped) {
      say(`kept, changed in the folder since the last sync (import publishes it): ${file}`);
    }
    const where = `${describeTarget(target)} into ${dir}`;
    say(
      options.dryRun
        ? `Dry run of an export of ${where}: ${summary.written} to write, ` +
            `${summary.unchanged} unchanged, ${summary.removed.length} to remove; nothing was written.`
        : `Exported ${where}: ${summary.written} written, ${summary.unchanged} unchanged, ` +
            `${summary.removed.length} removed.`,
    );
    if (summary.kept.length > 0) {
      say(
        `${plural(summary.kept.length, 'file holds a document', 'files hold documents')} ` +
          'the store does not have: ' +
          `kept (pass --prune to remove ${summary.kept.length === 1 ? 'it' : 'them'})`,
      );
    }
    return summary;
  });
}
