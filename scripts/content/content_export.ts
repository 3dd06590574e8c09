import { lstat, mkdir, rm, rmdir } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

import { kAptitudeCollection, kSections } from '../../src/models/content_layout';
import {
  type ContentCollection,
  ContentError,
  ContentProblemsError,
  entriesOf,
  fileNameKey,
  filesOfTree,
  idToFileName,
  kDocumentExtension,
  type Problem,
  readWrittenFile,
  writeRegularFile,
} from './content_files';
import {
  type ContentTarget,
  describeTarget,
  readStoreTree,
  withinTime,
  withStore,
} from './content_remote';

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
  /** Remove the files of documents the store no longer has (only listed without it). */
  prune?: boolean;
  /** List what would be written and removed; touch nothing. */
  dryRun?: boolean;
};

export type ExportSummary = {
  written: number;
  unchanged: number;
  /** Files of documents the store no longer has that were removed (or would be, dry). */
  removed: string[];
  /** Such files left in place, without --prune. */
  kept: string[];
};

type ExportPlan = {
  writes: [file: string, html: string][];
  unchanged: number;
  /** Files at the places the store's layout writes to, for documents the store lacks. */
  stale: string[];
  /** Document and sub-collection folders met, which a prune may leave empty. */
  folders: string[];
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

/**
 * What an export of `collections` into `dir` would do. Only the folders of the collections
 * exported are looked into; a link or special file there refuses the whole export, as does a
 * folder that holds other things and none of the app's collections (a repository, a home).
 */
async function planExport(dir: string, collections: ContentCollection[]): Promise<ExportPlan> {
  const plan: ExportPlan = { writes: [], unchanged: 0, stale: [], folders: [] };
  const expected = filesOfTree(collections, dir);
  const info = await lstat(dir).catch(() => undefined);
  if (!info) {
    plan.writes = [...expected];
    return plan;
  }
  if (info.isSymbolicLink()) {
    throw new ContentError(`${dir} is a symbolic link: name the folder itself`);
  }
  if (!info.isDirectory()) throw new ContentError(`${dir} is a file, not a folder to export into`);

  const problems: Problem[] = [];
  const topProblems: Problem[] = [];
  const top = await entriesOf(dir, topProblems);
  const exported = new Set(collections.map((collection) => idToFileName(collection.id)));
  problems.push(...topProblems.filter((problem) => exported.has(basename(problem.file))));
  const isEmpty = top.length === 0 && topProblems.length === 0;
  if (!isEmpty && !top.some((entry) => entry.isFolder && kLayoutFolders.has(entry.name))) {
    throw new ContentError(
      `${dir} does not look like a content folder (it has none of the folders ` +
        `${[...kLayoutFolders].map((name) => `"${name}"`).join(', ')}): ` +
        'export into a content folder, or into a new or empty one',
    );
  }
  const found = new Set<string>();
  for (const entry of top) {
    if (entry.isFolder && exported.has(entry.name)) {
      await scanCollection(entry.path, problems, found, plan.folders);
    }
  }
  if (problems.length > 0) {
    throw new ContentProblemsError(
      `Nothing was exported: ${problems.length} of the places the export would write to ` +
        `${problems.length === 1 ? 'is' : 'are'} not a plain file or folder`,
      problems,
    );
  }
  for (const [file, html] of expected) {
    if (found.has(file) && (await readWrittenFile(file)) === html) plan.unchanged += 1;
    else plan.writes.push([file, html]);
  }
  plan.stale = [...found].filter((file) => !expected.has(file)).sort();
  return plan;
}

async function carryOut(plan: ExportPlan, prune: boolean): Promise<void> {
  for (const [file, html] of plan.writes) {
    await mkdir(dirname(file), { recursive: true });
    await writeRegularFile(file, html);
  }
  if (!prune) return;
  for (const file of plan.stale) await rm(file);
  // Deepest first, so a document folder goes once its sub-collections have.
  const folders = [...plan.folders].sort((a, b) => b.length - a.length);
  for (const folder of folders) {
    await rmdir(folder).catch(() => {}); // kept when anything is left inside
  }
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * Writes every collection of the store into the folder layout, so that importing the folder
 * again changes nothing. It writes only the files of the store's documents; the files of
 * documents gone from the store are listed, and removed only with `prune`.
 */
export async function exportStore(
  target: ContentTarget,
  dir: string,
  options: ExportOptions = {},
): Promise<ExportSummary> {
  const say = options.quiet ? () => {} : (line: string) => console.log(line);
  return withStore(target, async (store) => {
    const { tree, notes } = await withinTime(readStoreTree(store), target);
    for (const note of notes) say(`warning: ${note}; written as an empty file`);
    const problems = unwritableNames(tree.collections, dir);
    if (problems.length > 0) {
      throw new ContentError(
        `Cannot export into a folder without losing documents:\n${problems.join('\n')}`,
      );
    }
    const plan = await planExport(dir, tree.collections);
    const prune = options.prune ?? false;
    const summary: ExportSummary = {
      written: plan.writes.length,
      unchanged: plan.unchanged,
      removed: prune ? plan.stale : [],
      kept: prune ? [] : plan.stale,
    };
    if (options.dryRun) {
      for (const [file] of plan.writes) say(`would write: ${file}`);
    } else {
      await carryOut(plan, prune).catch((error: NodeJS.ErrnoException) => {
        throw error.code
          ? new ContentError(`Cannot write ${error.path ?? dir}: ${error.code}`)
          : error;
      });
    }
    for (const file of summary.removed)
      say(`${options.dryRun ? 'would remove' : 'removed'}: ${file}`);
    for (const file of summary.kept) say(`kept, not in the store: ${file}`);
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
