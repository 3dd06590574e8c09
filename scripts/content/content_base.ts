// The base: what a content folder and a store last agreed on, kept in a small file inside the
// folder and committed with it. Without it an edit in the folder and a stale copy look alike,
// and so do a colleague's fix in the console and an old version of the store.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { Timestamp } from '@google-cloud/firestore';

import { type ContentCollection, ContentError, writeRegularFile } from './content_files';
import type { ContentTarget } from './content_target';

export const kBaseFile = 'orvanta-base.json';
const kBaseVersion = 1;

/** One document as both sides last held it. */
export type BaseEntry = { hash: string; updateTime: string };

/** Documents by their path in the store ("Numeral Literacy/1,Whole Numbers"). */
export type BaseDocuments = Record<string, BaseEntry>;

type BaseFile = {
  version: number;
  /** One base a store: a folder may be imported into the emulator and a real project. */
  stores: Record<string, { syncedAt: string; documents: BaseDocuments }>;
};

/** The name a store's base goes under; an emulator's port changes from run to run. */
export function baseKey(target: ContentTarget): string {
  return target.emulatorHost ? `emulator:${target.projectId}` : `project:${target.projectId}`;
}

export function contentHash(html: string): string {
  return createHash('sha256').update(html, 'utf8').digest('hex');
}

/** The key of a document's path; identifiers never hold "/", so it splits back safely. */
export function pathKey(path: string[]): string {
  return path.join('/');
}

/**
 * A store's update time as text, to the nanosecond: the lastUpdateTime precondition compares
 * exactly, and a Date keeps only milliseconds.
 */
export function timeText(time: Timestamp): string {
  const whole = new Date(time.seconds * 1000).toISOString().replace(/\.\d+Z$/, '');
  return `${whole}.${String(time.nanoseconds).padStart(9, '0')}Z`;
}

export function timestampOf(text: string): Timestamp {
  const match = /^(.*)\.(\d{9})Z$/.exec(text);
  if (!match) throw new ContentError(`"${text}" is not an update time the tool wrote`);
  return new Timestamp(Math.round(Date.parse(`${match[1]}Z`) / 1000), Number(match[2]));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEntry(value: unknown): value is BaseEntry {
  return isRecord(value) && typeof value.hash === 'string' && typeof value.updateTime === 'string';
}

async function readBaseFile(dir: string): Promise<BaseFile> {
  const file = join(dir, kBaseFile);
  const text = await readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw new ContentError(`Cannot read ${file}: ${error.code ?? error.message}`);
  });
  if (text === undefined) return { version: kBaseVersion, stores: {} };
  let parsed: BaseFile;
  try {
    parsed = JSON.parse(text) as BaseFile;
  } catch {
    throw new ContentError(
      `${file} is not valid JSON (a merge left conflict markers?): mend it, or delete it to ` +
        'start again as on a first run',
    );
  }
  // JSON's null and lists are objects to typeof: a hand-edited base must fail in one line too.
  if (!isRecord(parsed) || parsed.version !== kBaseVersion || !isRecord(parsed.stores)) {
    const version =
      isRecord(parsed) && parsed.version !== kBaseVersion
        ? ` (version ${String(parsed.version)})`
        : '';
    throw new ContentError(`${file} is not a base this tool can read${version}`);
  }
  for (const [key, store] of Object.entries(parsed.stores)) {
    const documents = isRecord(store) ? store.documents : undefined;
    if (!isRecord(documents) || !Object.values(documents).every(isEntry)) {
      throw new ContentError(
        `${file} is not a base this tool can read: its "${key}" is not a list of documents ` +
          'with their hash and update time (mend it, or delete it to start again as on a ' +
          'first run)',
      );
    }
  }
  return parsed;
}

/** The base of `dir` against `target`, or undefined before the first import or export. */
export async function readBase(
  dir: string,
  target: ContentTarget,
): Promise<BaseDocuments | undefined> {
  return (await readBaseFile(dir)).stores[baseKey(target)]?.documents;
}

/**
 * Replaces the base's documents under `collections` (the part of the store a command read) and
 * keeps the rest, so an import of one section leaves the others' base as it was.
 */
export async function writeBase(
  dir: string,
  target: ContentTarget,
  collections: string[],
  documents: BaseDocuments,
): Promise<void> {
  const file = await readBaseFile(dir);
  const key = baseKey(target);
  const kept = Object.entries(file.stores[key]?.documents ?? {}).filter(
    ([path]) => !collections.includes(path.split('/')[0]),
  );
  const merged = Object.fromEntries(
    [...kept, ...Object.entries(documents)].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
  file.stores[key] = { syncedAt: new Date().toISOString(), documents: merged };
  // One line a document, so that git shows which documents an import or export touched.
  const text = JSON.stringify(file, null, 2).replace(
    /\{\n\s*("hash": "[0-9a-f]+"),\n\s*("updateTime": "[^"]+")\n\s*\}/g,
    '{ $1, $2 }',
  );
  await writeRegularFile(join(dir, kBaseFile), text + '\n');
}

/** A document of a tree with HTML of its own, by its path in the store. */
export type FlatDocument = { path: string[]; html: string; source?: string };

/** Every document with HTML of its own, at every level, by path key. */
export function flatDocuments(
  collections: ContentCollection[],
  path: string[] = [],
  into = new Map<string, FlatDocument>(),
): Map<string, FlatDocument> {
  for (const collection of collections) {
    for (const document of collection.documents) {
      const documentPath = [...path, collection.id, document.id];
      if (document.html !== undefined) {
        into.set(pathKey(documentPath), {
          path: documentPath,
          html: document.html,
          source: document.source,
        });
      }
      flatDocuments(document.collections, documentPath, into);
    }
  }
  return into;
}
