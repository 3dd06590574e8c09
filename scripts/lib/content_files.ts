import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

// The content folder mirrors the store: a folder per collection, one `<document id>.html` per
// document holding its "data" HTML, and a folder named as the document for its sub-collections.

export type ContentDocument = {
  id: string;
  /** The "data" HTML; undefined for a document that only holds sub-collections. */
  html?: string;
  /** The file (or, without one, the folder) the document was read from, for messages. */
  source?: string;
  collections: ContentCollection[];
};

export type ContentCollection = {
  id: string;
  source?: string;
  documents: ContentDocument[];
};

export type ContentTree = { collections: ContentCollection[] };

export type Problem = {
  severity: 'error' | 'warning';
  /** The file or folder the problem is in. */
  file: string;
  line?: number;
  message: string;
};

/** An expected failure (bad input, unreachable store): reported in one line, without a stack. */
export class ContentError extends Error {}

export const kDocumentExtension = '.html';

// Characters that at least one of Linux, macOS and Windows refuses in a file name, and "%"
// itself so that the escape stays reversible.
const kUnsafeCharacter = /[%/\\:*?"<>|\u0000-\u001f\u007f]/;
// Windows reserves these device names in any case, with any extension.
const kReservedName = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;
// Editors' tools and version control leave these beside content; they are not documents.
const kIgnoredNames = new Set(['.DS_Store', 'Thumbs.db', 'desktop.ini', '.gitkeep']);

function escapeCharacter(character: string): string {
  return `%${character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
}

/** The file-system name for a collection or document identifier (without ".html"). */
export function idToFileName(id: string): string {
  let name = '';
  for (const character of id) {
    name += kUnsafeCharacter.test(character) ? escapeCharacter(character) : character;
  }
  // Windows drops trailing dots and spaces from names.
  const last = name.at(-1);
  if (last === '.' || last === ' ') name = name.slice(0, -1) + escapeCharacter(last);
  const base = name.split('.')[0].trimEnd();
  if (kReservedName.test(base)) name = escapeCharacter(name[0]) + name.slice(1);
  return name;
}

/** The identifier a file-system name stands for; throws a ContentError on a broken escape. */
export function fileNameToId(name: string): string {
  if (/%(?![0-9A-Fa-f]{2})/.test(name)) {
    throw new ContentError('has a "%" not followed by two hex digits (write "%" as %25)');
  }
  try {
    return decodeURIComponent(name);
  } catch {
    throw new ContentError('has %XX escapes that do not form UTF-8 text');
  }
}

/** The key under which two names would collide on a case-insensitive file system. */
export function fileNameKey(id: string): string {
  return idToFileName(id).normalize('NFC').toLowerCase();
}

/** Firestore's order of document identifiers: by their UTF-8 bytes. */
export function compareIds(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a), Buffer.from(b));
}

async function entriesOf(folder: string): Promise<{ name: string; isFolder: boolean }[]> {
  const names = await readdir(folder).catch((error: NodeJS.ErrnoException) => {
    throw new ContentError(`Cannot read the folder ${folder}: ${error.code ?? error.message}`);
  });
  const entries = [];
  for (const name of names.sort()) {
    if (kIgnoredNames.has(name)) continue;
    const info = await stat(join(folder, name)).catch((error: NodeJS.ErrnoException) => {
      throw new ContentError(`Cannot read ${join(folder, name)}: ${error.code ?? error.message}`);
    });
    entries.push({ name, isFolder: info.isDirectory() });
  }
  return entries;
}

const kStrictUtf8 = new TextDecoder('utf-8', { fatal: true });

async function readHtml(file: string, problems: Problem[]): Promise<string> {
  const bytes = await readFile(file).catch((error: NodeJS.ErrnoException) => {
    throw new ContentError(`Cannot read ${file}: ${error.code ?? error.message}`);
  });
  let text: string;
  try {
    text = kStrictUtf8.decode(bytes);
  } catch {
    problems.push({ severity: 'error', file, message: 'is not UTF-8 text' });
    text = new TextDecoder().decode(bytes);
  }
  // A byte-order mark from a Windows editor is not part of the content.
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

function decodeName(name: string, path: string, problems: Problem[]): string | undefined {
  try {
    return fileNameToId(name);
  } catch (error) {
    problems.push({ severity: 'error', file: path, message: `name ${(error as Error).message}` });
    return undefined;
  }
}

async function readCollection(folder: string, problems: Problem[]): Promise<ContentDocument[]> {
  const documents = new Map<string, ContentDocument>();
  const documentFor = (id: string, source: string) => {
    let document = documents.get(id);
    if (!document) {
      document = { id, source, collections: [] };
      documents.set(id, document);
    }
    return document;
  };
  for (const entry of await entriesOf(folder)) {
    const path = join(folder, entry.name);
    if (entry.isFolder) {
      const id = decodeName(entry.name, path, problems);
      if (id === undefined) continue;
      documentFor(id, path).collections = await readSubCollections(path, problems);
    } else if (entry.name.endsWith(kDocumentExtension)) {
      const id = decodeName(entry.name.slice(0, -kDocumentExtension.length), path, problems);
      if (id === undefined) continue;
      const document = documentFor(id, path);
      document.source = path;
      document.html = await readHtml(path, problems);
    } else {
      problems.push({
        severity: 'warning',
        file: path,
        message: `is not a "${kDocumentExtension}" document and is ignored`,
      });
    }
  }
  return [...documents.values()].sort((a, b) => compareIds(a.id, b.id));
}

async function readSubCollections(
  folder: string,
  problems: Problem[],
): Promise<ContentCollection[]> {
  const collections: ContentCollection[] = [];
  for (const entry of await entriesOf(folder)) {
    const path = join(folder, entry.name);
    if (entry.isFolder) {
      const id = decodeName(entry.name, path, problems);
      if (id === undefined) continue;
      collections.push({ id, source: path, documents: await readCollection(path, problems) });
    } else {
      problems.push({
        severity: entry.name.endsWith(kDocumentExtension) ? 'error' : 'warning',
        file: path,
        message: entry.name.endsWith(kDocumentExtension)
          ? 'lies in a document folder, which holds only sub-collection folders; move it into one'
          : 'is not content and is ignored',
      });
    }
  }
  return collections.sort((a, b) => compareIds(a.id, b.id));
}

/**
 * Reads a content folder into a tree. Problems with single files (names, encodings) are
 * returned for the validator; a folder that cannot be read at all is a ContentError.
 */
export async function readContentFolder(
  dir: string,
): Promise<{ tree: ContentTree; problems: Problem[] }> {
  const info = await stat(dir).catch(() => undefined);
  if (!info) throw new ContentError(`There is no content folder at ${dir}`);
  if (!info.isDirectory()) throw new ContentError(`${dir} is a file, not a content folder`);
  const problems: Problem[] = [];
  const collections: ContentCollection[] = [];
  for (const entry of await entriesOf(dir)) {
    const path = join(dir, entry.name);
    if (entry.isFolder) {
      const id = decodeName(entry.name, path, problems);
      if (id === undefined) continue;
      collections.push({ id, source: path, documents: await readCollection(path, problems) });
    } else if (entry.name.endsWith(kDocumentExtension)) {
      problems.push({
        severity: 'error',
        file: path,
        message: 'a document must lie inside a collection folder',
      });
    }
    // Other files at the top (a README for editors) are not content.
  }
  collections.sort((a, b) => compareIds(a.id, b.id));
  return { tree: { collections }, problems };
}

/** Counts the documents with HTML of their own, at every level. */
export function countDocuments(collections: ContentCollection[]): number {
  let count = 0;
  for (const collection of collections) {
    for (const document of collection.documents) {
      if (document.html !== undefined) count += 1;
      count += countDocuments(document.collections);
    }
  }
  return count;
}

export type WriteSummary = { written: number; unchanged: number; removed: number; kept: string[] };

// Only what the folder layout itself produces may be removed: a stale folder that holds
// anything else (notes, pictures) is kept and reported, so no editor's file is lost.
async function holdsOnlyContent(folder: string): Promise<boolean> {
  for (const entry of await entriesOf(folder)) {
    if (entry.isFolder) {
      if (!(await holdsOnlyContent(join(folder, entry.name)))) return false;
    } else if (!entry.name.endsWith(kDocumentExtension)) {
      return false;
    }
  }
  return true;
}

async function removeStale(
  folder: string,
  expected: Set<string>,
  summary: WriteSummary,
  rootLevel: boolean,
): Promise<void> {
  for (const entry of await entriesOf(folder)) {
    if (expected.has(entry.name)) continue;
    const path = join(folder, entry.name);
    if (entry.isFolder) {
      if (await holdsOnlyContent(path)) {
        await rm(path, { recursive: true });
        summary.removed += 1;
      } else {
        summary.kept.push(path);
      }
    } else if (entry.name.endsWith(kDocumentExtension) && !rootLevel) {
      await rm(path);
      summary.removed += 1;
    }
  }
}

async function writeDocuments(
  folder: string,
  documents: ContentDocument[],
  summary: WriteSummary,
): Promise<void> {
  await mkdir(folder, { recursive: true });
  const expected = new Set<string>();
  for (const document of documents) {
    const name = idToFileName(document.id);
    if (document.html !== undefined) {
      const file = join(folder, name + kDocumentExtension);
      expected.add(name + kDocumentExtension);
      const current = await readFile(file, 'utf8').catch(() => undefined);
      if (current === document.html) {
        summary.unchanged += 1;
      } else {
        await writeFile(file, document.html);
        summary.written += 1;
      }
    }
    if (document.collections.length > 0) {
      expected.add(name);
      await writeCollections(join(folder, name), document.collections, summary, false);
    }
  }
  await removeStale(folder, expected, summary, false);
}

async function writeCollections(
  folder: string,
  collections: ContentCollection[],
  summary: WriteSummary,
  rootLevel: boolean,
): Promise<void> {
  await mkdir(folder, { recursive: true });
  const expected = new Set<string>();
  for (const collection of collections) {
    const name = idToFileName(collection.id);
    expected.add(name);
    await writeDocuments(join(folder, name), collection.documents, summary);
  }
  await removeStale(folder, expected, summary, rootLevel);
}

/**
 * Makes the folder hold exactly the tree: changed files are rewritten, files and folders of
 * documents that are gone are removed, and anything that is not content is left alone.
 */
export async function writeContentFolder(dir: string, tree: ContentTree): Promise<WriteSummary> {
  const summary: WriteSummary = { written: 0, unchanged: 0, removed: 0, kept: [] };
  await writeCollections(dir, tree.collections, summary, true);
  return summary;
}
