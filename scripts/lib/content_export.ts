/*
 * Copies every collection of a store into a content folder, refusing beforehand when two names
 * would clash or one would be too long. The store is read completely, then unwritableNames walks
 * the tree level by level and gathers the problems, and writing starts only if there are none. The
 * import runs the same name check before it writes a backup, so a rule changed here affects both.
 */
import { join } from 'node:path';

import {
  type ContentCollection,
  ContentError,
  fileNameKey,
  idToFileName,
  kDocumentExtension,
  writeContentFolder,
  type WriteSummary,
} from './content_files';
import {
  type ContentTarget,
  describeTarget,
  readStoreTree,
  withinTime,
  withStore,
} from './content_remote';

export type ExportOptions = { quiet?: boolean };

// ext4, APFS and NTFS all stop at 255 bytes (or UTF-16 units) for one name.
const kMaxNameBytes = 255;

/** Names that the folder could not hold faithfully, checked before anything is written. */
export function unwritableNames(collections: ContentCollection[], folder: string): string[] {
  const problems: string[] = [];
  // Names clash only inside one folder, so each level starts with an empty map: collections share
  // this one, and every collection's documents get their own.
  const collectionsSeen = new Map<string, string>();
  for (const collection of collections) {
    const name = idToFileName(collection.id);
    problems.push(...nameProblems(collection.id, name, folder, collectionsSeen));
    const documentsSeen = new Map<string, string>();
    for (const document of collection.documents) {
      const documentName = idToFileName(document.id);
      // The name is measured with ".html", the longer of the two a document may need, so its
      // sub-collection folder fits whenever the file does.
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
  // The key ignores case and Unicode composition, so "Guide" and "guide" share one, and the second
  // to arrive is reported.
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

/**
 * Writes every collection of the store into the folder layout, so that importing the folder
 * again changes nothing. Files of documents that are gone from the store are removed.
 */
export async function exportStore(
  target: ContentTarget,
  dir: string,
  options: ExportOptions = {},
): Promise<WriteSummary> {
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
    // File-system errors carry a code and become a one-line ContentError; a ContentError from the
    // writer has none and passes through unchanged.
    const summary = await writeContentFolder(dir, tree).catch((error: NodeJS.ErrnoException) => {
      throw error.code
        ? new ContentError(`Cannot write ${error.path ?? dir}: ${error.code}`)
        : error;
    });
    for (const path of summary.kept) say(`kept ${path}: it holds files that are not content`);
    say(
      `Exported ${describeTarget(target)} into ${dir}: ${summary.written} written, ` +
        `${summary.unchanged} unchanged, ${summary.removed} removed.`,
    );
    return summary;
  });
}
