import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import { lstat, mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

import { ContentError, ContentProblemsError, type Problem } from './content_errors';
import { Folder } from './content_folder_handle';

export { ContentError, ContentProblemsError, type Problem };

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


export const kDocumentExtension = '.html';

// Characters that at least one of Linux, macOS and Windows refuses in a file name, and "%"
// itself so that the escape stays reversible.
const kUnsafeCharacter = /[%/\\:*?"<>|\u0000-\u001f\u007f]/;
// Windows reserves these device names in any case, with any extension.
const kReservedName = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;
// Editors' tools and version control leave these beside content; they are not documents.
const kIgnoredNames = new Set(['.DS_Store', 'Thumbs.db', 'desktop.ini', '.gitkeep']);
// An editor's scratch files while a topic is open (vim's swap, emacs's lock and backup), which
// come and go under a live preview.
const kEditorScratch = /^\..*\.sw[a-p]$|^\.#|^#.*#$|~$/;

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

/**
 * Why a name an editor wrote by hand would not survive a copy to another system, with the
 * name that keeps its identifier and does; undefined for a portable name. `extension` is
 * the part after the identifier (".html" for a document, "" for a folder).
 */
export function unportableName(name: string, extension = ''): string | undefined {
  const stem = name.slice(0, name.length - extension.length);
  const reasons: string[] = [];
  const characters = [...new Set(stem.match(/[\\:*?"<>|\u0000-\u001f\u007f]/g) ?? [])];
  if (characters.length > 0) {
    const shown = characters.map((character) =>
      /[\u0000-\u001f\u007f]/.test(character) ? 'a control character' : `"${character}"`,
    );
    reasons.push(`holds ${shown.join(', ')}, which Windows refuses in file names`);
  }
  if (/[. ]$/.test(stem)) reasons.push('ends with a dot or space, which Windows drops');
  if (kReservedName.test(stem.split('.')[0].trimEnd())) {
    reasons.push('is a device name Windows reserves');
  }
  if (reasons.length === 0) return undefined;
  let id: string;
  try {
    id = fileNameToId(stem);
  } catch {
    return `name ${reasons.join(' and ')}`;
  }
  return (
    `name ${reasons.join(' and ')}: rename it "${idToFileName(id)}${extension}", which stands ` +
    'for the same identifier on every system (an export writes that name)'
  );
}

const kStrictUtf8 = new TextDecoder('utf-8', { fatal: true });
// A name an editor's file manager or a Windows copy would leave bytes in that are not UTF-8.
const kWindows1252 = new TextDecoder('windows-1252');

/** What a folder holds, for the tool: only folders and regular files are ever read. */
type Entry = { name: string; path: string; isFolder: boolean };

// The folders a read has open, by path. Every look-up goes through the open folder, never the
// path again, so a folder swapped for a link after it was checked is not followed.
const openFolders = new AsyncLocalStorage<Map<string, Folder>>();

/** How the system reaches `path` inside the folders this read has open. */
function reachable(path: string): string {
  const folder = openFolders.getStore()?.get(dirname(resolve(path)));
  return folder ? folder.entry(basename(path)) : path;
}

/** Runs a read with each folder opened from its parent's handle, all closed after. */
export async function withOpenFolders<T>(work: () => Promise<T>): Promise<T> {
  const folders = new Map<string, Folder>();
  return openFolders.run(folders, async () => {
    try {
      return await work();
    } finally {
      for (const folder of folders.values()) await folder.close();
    }
  });
}

/** Opens the sub-folder an entry names from its parent's handle; false if it is a link now. */
async function openedFolder(path: string): Promise<boolean> {
  const folders = openFolders.getStore();
  const parent = folders?.get(dirname(resolve(path)));
  if (!folders || !parent) return true;
  try {
    folders.set(resolve(path), await parent.child(basename(path), false));
    return true;
  } catch (error) {
    if (error instanceof ContentError) return false;
    throw error;
  }
}

/**
 * The folders and regular files in `folder`, by name. A symbolic link (which could lead out of
 * the folder) or anything that is not a plain file (a pipe, which would block a read for ever;
 * a device) is never followed: it becomes an error of its own and is left out.
 */
export async function entriesOf(folder: string, problems: Problem[]): Promise<Entry[]> {
  const folders = openFolders.getStore();
  // The first folder a read lists is the content folder itself, opened by its name.
  if (folders?.size === 0) folders.set(resolve(folder), await Folder.open(folder));
  const opened = folders?.get(resolve(folder));
  const rawNames = await readdir(opened ? opened.itself() : folder, { encoding: 'buffer' }).catch(
    (error: NodeJS.ErrnoException) => {
      throw new ContentError(`Cannot read the folder ${folder}: ${error.code ?? error.message}`);
    },
  );
  const names: string[] = [];
  for (const raw of rawNames) {
    try {
      names.push(kStrictUtf8.decode(raw));
    } catch {
      // Read as text, such a name would stand for a file that is not there.
      const guess = kWindows1252.decode(raw);
      problems.push({
        severity: 'error',
        file: join(folder, raw.toString('utf8')),
        message:
          'name is not UTF-8 text (a file copied from an older system?): rename it with a ' +
          `UTF-8 name; read as Windows-1252 it says "${guess}"`,
      });
    }
  }
  const entries: Entry[] = [];
  for (const name of names.sort()) {
    if (kIgnoredNames.has(name) || kEditorScratch.test(name)) continue;
    const path = join(folder, name);
    const info = await lstat(reachable(path)).catch((error: NodeJS.ErrnoException) => {
      throw new ContentError(`Cannot read ${path}: ${error.code ?? error.message}`);
    });
    const refusal =
      refusalOf(info) ??
      (info.isDirectory() && !(await openedFolder(path)) ? kLinkRefusal : undefined);
    if (refusal) problems.push({ severity: 'error', file: path, message: refusal });
    else entries.push({ name, path, isFolder: info.isDirectory() });
  }
  return entries;
}

const kLinkRefusal =
  'is a symbolic link: the content tool neither reads nor writes through links; ' +
  'put the file or folder itself here';

function refusalOf(info: Stats): string | undefined {
  if (info.isSymbolicLink()) return kLinkRefusal;
  if (!info.isDirectory() && !info.isFile()) {
    return (
      'is not a regular file or folder (a pipe, socket or device): ' +
      'the content tool reads only files'
    );
  }
  return undefined;
}

/** The store's limit on one document, and so on one file of the folder. */
export const kMaxDocumentBytes = 1_048_576;
// Files up to this size are read and checked in full; a bigger one is refused by its size
// alone, without holding it in memory.
const kMaxReadBytes = 8 * kMaxDocumentBytes;

export function tooLargeMessage(bytes: number): string {
  return `is ${bytes} bytes; a document holds at most ${kMaxDocumentBytes}`;
}

/**
 * Reads a regular file without following a link and without blocking on a pipe that took its
 * place; undefined (with a problem) for anything else, or a file too large to read.
 */
async function readRegularFile(file: string, problems: Problem[]): Promise<Buffer | undefined> {
  const flags = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;
  const handle = await open(reachable(file), flags).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ELOOP') return undefined;
    throw new ContentError(`Cannot read ${file}: ${error.code ?? error.message}`);
  });
  try {
    const info = handle ? await handle.stat() : await lstat(reachable(file));
    const refusal = refusalOf(info);
    if (refusal || !handle) {
      problems.push({ severity: 'error', file, message: refusal ?? 'cannot be read' });
      return undefined;
    }
    if (info.size > kMaxReadBytes) {
      problems.push({ severity: 'error', file, message: tooLargeMessage(info.size) });
      return undefined;
    }
    return await handle.readFile();
  } finally {
    await handle?.close();
  }
}

/** The offset of the first byte that does not continue a well-formed UTF-8 sequence. */
function firstNonUtf8Byte(bytes: Buffer): number {
  for (let index = 0; index < bytes.length;) {
    const byte = bytes[index];
    const length =
      byte < 0x80
        ? 1
        : byte >= 0xc2 && byte < 0xe0
          ? 2
          : byte >= 0xe0 && byte < 0xf0
            ? 3
            : byte >= 0xf0 && byte < 0xf5
              ? 4
              : 0;
    if (length === 0 || index + length > bytes.length) return index;
    for (let next = 1; next < length; next += 1) {
      if ((bytes[index + next] & 0xc0) !== 0x80) return index;
    }
    index += length;
  }
  return bytes.length;
}

type FoundEncoding = { name: string; iconv: string; decoder: string; line?: number };

/** What a file that is not UTF-8 most likely is: the encodings editors still save in. */
export function guessEncoding(bytes: Buffer): FoundEncoding {
  const evenZeros = bytes.filter((byte, index) => index % 2 === 0 && byte === 0).length;
  const oddZeros = bytes.filter((byte, index) => index % 2 === 1 && byte === 0).length;
  const littleEndian = (bytes[0] === 0xff && bytes[1] === 0xfe) || oddZeros > bytes.length / 4;
  const bigEndian = (bytes[0] === 0xfe && bytes[1] === 0xff) || evenZeros > bytes.length / 4;
  if (littleEndian)
    return { name: 'UTF-16 (little-endian)', iconv: 'UTF-16LE', decoder: 'utf-16le' };
  if (bigEndian) return { name: 'UTF-16 (big-endian)', iconv: 'UTF-16BE', decoder: 'utf-16be' };
  const offset = firstNonUtf8Byte(bytes);
  const line = bytes.subarray(0, offset).filter((byte) => byte === 0x0a).length + 1;
  return {
    name: 'Windows-1252 (Western European)',
    iconv: 'WINDOWS-1252',
    decoder: 'windows-1252',
    line,
  };
}

async function readHtml(file: string, problems: Problem[]): Promise<string | undefined> {
  const bytes = await readRegularFile(file, problems);
  if (bytes === undefined) return undefined;
  let text: string;
  try {
    text = kStrictUtf8.decode(bytes);
  } catch {
    const found = guessEncoding(bytes);
    problems.push({
      severity: 'error',
      file,
      line: found.line,
      message:
        `is not UTF-8 text: it looks like ${found.name}; save it as UTF-8 (most editors offer ` +
        `the encoding under "Save as"), or convert it: iconv -f ${found.iconv} -t UTF-8`,
    });
    // Read as what it most likely is, so the other checks speak of the text the editor sees.
    text = new TextDecoder(found.decoder).decode(bytes);
  }
  // A byte-order mark from a Windows editor is not part of the content.
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/** The HTML of a file the export wrote before, or undefined if it cannot be read as such. */
export async function readWrittenFile(file: string): Promise<string | undefined> {
  const bytes = await readRegularFile(file, []).catch(() => undefined);
  if (bytes === undefined) return undefined;
  try {
    return kStrictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * Writes a file as a new one renamed over the old: never through a link that stands where the
 * file should be, never into a file hard-linked elsewhere, and never half written.
 */
export async function writeRegularFile(file: string, text: string): Promise<void> {
  const temporary = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
  const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
  const handle = await open(temporary, flags, 0o644);
  try {
    await handle.writeFile(text);
    await handle.close();
    const info = await lstat(file).catch(() => undefined);
    if (info?.isSymbolicLink()) {
      throw Object.assign(new Error(`${file} is a symbolic link`), { code: 'ELOOP', path: file });
    }
    await rename(temporary, file);
  } catch (error) {
    await handle.close().catch(() => {});
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * Remembers which name each identifier was read from, so that two names standing for one
 * identifier ("x.html" and "%78.html") are an error rather than one silently replacing the other.
 */
function sameIdChecker(problems: Problem[], what: string) {
  const seen = new Map<string, string>();
  return (id: string, path: string): boolean => {
    const other = seen.get(id);
    if (other === undefined) {
      seen.set(id, path);
      return true;
    }
    problems.push({
      severity: 'error',
      file: path,
      message: `stands for the same ${what} "${id}" as ${basename(other)}: keep one of them`,
    });
    return false;
  };
}

function decodeName(
  name: string,
  path: string,
  problems: Problem[],
  extension = '',
): string | undefined {
  const unportable = unportableName(name, extension);
  if (unportable) problems.push({ severity: 'error', file: path, message: unportable });
  try {
    return fileNameToId(name.slice(0, name.length - extension.length));
  } catch (error) {
    problems.push({ severity: 'error', file: path, message: `name ${(error as Error).message}` });
    return undefined;
  }
}

/**
 * A name saved under another extension or case ("Topic.HTML", "Topic.htm", "Topic.html.txt"),
 * which the tool would not read as a document: the topic would silently go missing.
 */
const kLookAlikeName = /\.(x?html?|html?\.\w+)$/i;
// Text under a ".txt" name is the editor's own notes unless it is markup.
const kMarkupStart = /^\s*</;

function lookAlikeMessage(name: string): string {
  const stem = name.trimEnd().replace(/(\.html?)?\.\w+$/i, '');
  return (
    `is not read as a topic: only "${kDocumentExtension}" files are, in lower case; rename it ` +
    `"${stem}${kDocumentExtension}", or move it out of the content folder`
  );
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
  const firstFile = sameIdChecker(problems, 'document');
  const firstFolder = sameIdChecker(problems, 'document');
  for (const entry of await entriesOf(folder, problems)) {
    const path = entry.path;
    if (entry.isFolder) {
      const id = decodeName(entry.name, path, problems);
      if (id === undefined || !firstFolder(id, path)) continue;
      documentFor(id, path).collections = await readSubCollections(path, problems);
    } else if (entry.name.endsWith(kDocumentExtension)) {
      const id = decodeName(entry.name, path, problems, kDocumentExtension);
      if (id === undefined || !firstFile(id, path)) continue;
      const html = await readHtml(path, problems);
      if (html === undefined) continue;
      const document = documentFor(id, path);
      document.source = path;
      document.html = html;
    } else if (
      kLookAlikeName.test(entry.name.trimEnd()) ||
      (/\.txt$/i.test(entry.name) && kMarkupStart.test((await readHtml(path, [])) ?? ''))
    ) {
      problems.push({ severity: 'error', file: path, message: lookAlikeMessage(entry.name) });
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
  const first = sameIdChecker(problems, 'collection');
  for (const entry of await entriesOf(folder, problems)) {
    const path = entry.path;
    if (entry.isFolder) {
      const id = decodeName(entry.name, path, problems);
      if (id === undefined || !first(id, path)) continue;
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
  return withOpenFolders(() => readFolderTree(dir));
}

async function readFolderTree(dir: string): Promise<{ tree: ContentTree; problems: Problem[] }> {
  const info = await lstat(dir).catch(() => undefined);
  if (!info) throw new ContentError(`There is no content folder at ${dir}`);
  if (info.isSymbolicLink()) {
    throw new ContentError(`${dir} is a symbolic link: name the content folder itself`);
  }
  if (!info.isDirectory()) throw new ContentError(`${dir} is a file, not a content folder`);
  const problems: Problem[] = [];
  const collections: ContentCollection[] = [];
  const first = sameIdChecker(problems, 'collection');
  for (const entry of await entriesOf(dir, problems)) {
    if (entry.isFolder) {
      const id = decodeName(entry.name, entry.path, problems);
      if (id === undefined || !first(id, entry.path)) continue;
      collections.push({
        id,
        source: entry.path,
        documents: await readCollection(entry.path, problems),
      });
    } else if (entry.name.endsWith(kDocumentExtension)) {
      problems.push({
        severity: 'error',
        file: entry.path,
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

/** The files a tree is written as, by path below the folder, with the HTML each holds. */
export function filesOfTree(collections: ContentCollection[], folder = ''): Map<string, string> {
  const files = new Map<string, string>();
  for (const collection of collections) {
    const collectionFolder = join(folder, idToFileName(collection.id));
    for (const document of collection.documents) {
      const name = idToFileName(document.id);
      if (document.html !== undefined) {
        files.set(join(collectionFolder, name + kDocumentExtension), document.html);
      }
      for (const [path, html] of filesOfTree(document.collections, join(collectionFolder, name))) {
        files.set(path, html);
      }
    }
  }
  return files;
}

/**
 * Writes a tree into a new folder (a backup); nothing is there to keep or remove. Every
 * collection gets its folder, even an empty one, so that importing the folder with --prune
 * empties that collection again.
 */
export async function writeContentFolder(dir: string, tree: ContentTree): Promise<number> {
  for (const collection of tree.collections) {
    await mkdir(join(dir, idToFileName(collection.id)), { recursive: true });
  }
  const files = filesOfTree(tree.collections, dir);
  for (const [file, html] of files) {
    await mkdir(dirname(file), { recursive: true });
    await writeRegularFile(file, html);
  }
  return files.size;
}
