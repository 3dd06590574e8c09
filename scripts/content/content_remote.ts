import { lookup } from 'node:dns/promises';
import { existsSync } from 'node:fs';

import {
  type CollectionReference,
  type DocumentReference,
  Firestore,
  Timestamp,
  v1,
} from '@google-cloud/firestore';
import { grpc } from 'google-gax';

import { kHtmlField } from '../../src/models/content_layout';
import { adminStore } from '../lib/emulator_admin';
import { type BaseDocuments, contentHash, pathKey, timeText } from './content_base';
import {
  compareIds,
  type ContentCollection,
  type ContentDocument,
  ContentError,
  type ContentTree,
} from './content_files';
import type { StoredDocument } from './content_sync';
import { type ContentTarget, describeTarget } from './content_target';

export { type ContentTarget, describeTarget } from './content_target';

// gRPC status codes the Admin SDK reports for the failures an operator can fix.
const kUnavailable = 14;
const kDeadlineExceeded = 4;
const kPermissionDenied = 7;
const kUnauthenticated = 16;
const kNotFound = 5;

/** Turns the Admin SDK's failures that have an everyday cause into one-line ContentErrors. */
export function explainStoreError(error: unknown, target: ContentTarget): unknown {
  if (error instanceof ContentError) return error;
  const failure = error as { code?: unknown; message?: string };
  const where = describeTarget(target);
  const message = failure.message ?? String(error);
  if (/default credentials|Could not refresh access token|invalid_grant/i.test(message)) {
    return new ContentError(
      `No usable Google credentials for ${where}: run "gcloud auth application-default login" ` +
        'or set GOOGLE_APPLICATION_CREDENTIALS to a service-account key file',
    );
  }
  switch (failure.code) {
    case kUnavailable:
    case kDeadlineExceeded:
      return new ContentError(`Cannot reach ${where}: ${message}`);
    case kPermissionDenied:
    case kUnauthenticated:
      return new ContentError(`The credentials may not use ${where}: ${message}`);
    case kNotFound:
      return new ContentError(`${where} has no Firestore database: ${message}`);
    default:
      return error;
  }
}

/**
 * Firebase's rule for project ids. The store answers a malformed one with a bare "UNKNOWN"
 * error, so it is refused before the store is asked.
 */
export function projectIdProblem(projectId: string): string | undefined {
  if (/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(projectId)) return undefined;
  return (
    `"${projectId}" is not a Firebase project id: 6 to 30 lower-case letters, digits and ` +
    'hyphens, starting with a letter and not ending with a hyphen' +
    (/_/.test(projectId) ? ` ("${projectId.replace(/_/g, '-')}"?)` : '')
  );
}

/** Fails at once when the store's host has no address, instead of gRPC retrying for a minute. */
async function checkLookup(host: string, target: ContentTarget): Promise<void> {
  // Behind a proxy the proxy looks the host up, not this machine.
  if (process.env.https_proxy || process.env.HTTPS_PROXY || process.env.grpc_proxy) return;
  try {
    await lookup(host);
  } catch (error) {
    throw new ContentError(
      `Cannot reach ${describeTarget(target)}: ${host} cannot be looked up ` +
        `(${(error as NodeJS.ErrnoException).code ?? (error as Error).message}); check the network`,
    );
  }
}

async function emulatorAnswers(host: string): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(5_000) });
    return response.ok;
  } catch {
    return false;
  }
}

const kAnswerWithinMs = 60_000;
// Where the Admin SDK sends a real project's calls.
const kStoreHost = 'firestore.googleapis.com';

/** An Admin SDK client for the target, after checking that it can be reached. */
export async function openStore(target: ContentTarget): Promise<Firestore> {
  // The Admin SDK lets this variable override any host it is given, so a mismatch would
  // quietly write somewhere else than asked.
  const fromEnvironment = process.env.FIRESTORE_EMULATOR_HOST;
  if (fromEnvironment && fromEnvironment !== target.emulatorHost) {
    throw new ContentError(
      `FIRESTORE_EMULATOR_HOST=${fromEnvironment} is set and would redirect the tool there ` +
        `instead of ${describeTarget(target)}: unset it`,
    );
  }
  const badId = projectIdProblem(target.projectId);
  if (badId) throw new ContentError(badId);
  if (target.emulatorHost) {
    if (!(await emulatorAnswers(target.emulatorHost))) {
      throw new ContentError(
        `Cannot reach the Firestore emulator at ${target.emulatorHost}: start it with "npm run emulator"`,
      );
    }
    return adminStore(target.projectId, target.emulatorHost);
  }
  const keyFile = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!target.credentials && keyFile && !existsSync(keyFile)) {
    throw new ContentError(`GOOGLE_APPLICATION_CREDENTIALS names ${keyFile}, which does not exist`);
  }
  await checkLookup(kStoreHost, target);
  return new Firestore({ projectId: target.projectId, credentials: target.credentials });
}

/**
 * Opens the target, runs `work` on it and closes it again; store errors come out as the
 * one-line explanations the tool prints.
 */
export async function withStore<T>(
  target: ContentTarget,
  work: (store: Firestore) => Promise<T>,
): Promise<T> {
  const store = await openStore(target);
  try {
    return await work(store);
  } catch (error) {
    throw explainStoreError(error, target);
  } finally {
    // terminate waits for every call still in flight, and the SDK may go on retrying a call
    // to a store that is gone: give it a moment, then let the result or the error out.
    const closing = Promise.resolve()
      .then(() => store.terminate())
      .catch(() => {});
    await Promise.race([closing, pause(kCloseWithinMs)]);
  }
}

const kCloseWithinMs = 3_000;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/** Runs a store call with a time limit, so an unreachable project fails instead of hanging. */
export async function withinTime<T>(work: Promise<T>, target: ContentTarget): Promise<T> {
  const ms = target.answerWithinMs ?? kAnswerWithinMs;
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(new ContentError(`${describeTarget(target)} did not answer within ${ms / 1000} s`)),
      ms,
    );
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export type StoreReadNotes = string[];

/** Each document's update time (timeText), by its path in the store. */
export type StoreTimes = Map<string, string>;

type StoreRead = { notes: StoreReadNotes; times: StoreTimes };

function textOf(value: unknown, path: string, notes: StoreReadNotes): string {
  if (typeof value === 'string') return value;
  // The app treats anything but text as missing content; so does the folder.
  if (value !== undefined && value !== null) {
    const kind = Array.isArray(value) ? 'list' : typeof value;
    notes.push(`${path}: "data" is ${/^[aeiou]/.test(kind) ? 'an' : 'a'} ${kind}, not text`);
  }
  return '';
}

async function readCollection(
  store: Firestore,
  reference: CollectionReference,
  read: StoreRead,
): Promise<ContentCollection> {
  // listDocuments also returns documents that were never written but hold sub-collections.
  const references = await reference.listDocuments();
  const snapshots = references.length > 0 ? await store.getAll(...references) : [];
  const documents = await Promise.all(
    snapshots.map(async (snapshot): Promise<ContentDocument> => {
      const subCollections = await snapshot.ref.listCollections();
      if (snapshot.updateTime) read.times.set(snapshot.ref.path, timeText(snapshot.updateTime));
      return {
        id: snapshot.id,
        html: snapshot.exists
          ? textOf(snapshot.get(kHtmlField), snapshot.ref.path, read.notes)
          : undefined,
        collections: await readCollections(store, subCollections, read),
      };
    }),
  );
  return { id: reference.id, documents: documents.sort((a, b) => compareIds(a.id, b.id)) };
}

async function readCollections(
  store: Firestore,
  references: CollectionReference[],
  read: StoreRead,
): Promise<ContentCollection[]> {
  const collections = await Promise.all(
    references.map((reference) => readCollection(store, reference, read)),
  );
  return collections.sort((a, b) => compareIds(a.id, b.id));
}

/** Reads the named top-level collections (or all of them) with every sub-collection. */
export async function readStoreTree(
  store: Firestore,
  collectionIds?: string[],
): Promise<{ tree: ContentTree; notes: StoreReadNotes; times: StoreTimes }> {
  const read: StoreRead = { notes: [], times: new Map() };
  const references = collectionIds
    ? collectionIds.map((id) => store.collection(id))
    : await store.listCollections();
  const collections = await readCollections(store, references, read);
  // The reads answer in any order; the notes are shown in the folder's.
  return { tree: { collections }, notes: read.notes.sort(compareIds), times: read.times };
}

/** The store's side of a comparison: every document's update time, and the texts fetched. */
export type StoreIndex = {
  /** Every written document, by path key; a text is fetched only where the base lacks it. */
  documents: Map<string, StoredDocument>;
  times: StoreTimes;
  /** The collections and documents by name, without their texts. */
  tree: ContentTree;
  notes: StoreReadNotes;
};

// Documents fetched in one call: a few megabytes of HTML at the most.
const kFetchChunk = 200;

/**
 * Fills in the texts of `documents` that were not fetched yet. The update time stays the one
 * the index read: a text newer than it makes a write planned against it fail, as it should.
 */
export async function fetchTexts(
  store: Firestore,
  documents: StoredDocument[],
  notes: StoreReadNotes = [],
): Promise<void> {
  const missing = documents.filter((document) => document.html === undefined);
  for (let start = 0; start < missing.length; start += kFetchChunk) {
    const chunk = missing.slice(start, start + kFetchChunk);
    const snapshots = await store.getAll(
      ...chunk.map((document) => documentAt(store, document.path)),
    );
    for (const [position, snapshot] of snapshots.entries()) {
      const document = chunk[position];
      document.html = textOf(snapshot.get(kHtmlField), snapshot.ref.path, notes);
      document.hash = contentHash(document.html);
    }
  }
}

type Named = { path: string[]; updateTime: string };

/**
 * Every written document below the root, at any depth, by name and update time: one query
 * over all descendants with a field mask of the name alone. The Admin SDK's own listing
 * (listDocuments) asks for no fields too, but the emulator answers it with whole documents;
 * and its per-document listCollections would cost one call a document.
 */
async function everyDocumentName(target: ContentTarget): Promise<Named[]> {
  const client = target.emulatorHost
    ? new v1.FirestoreClient({
        servicePath: target.emulatorHost.replace(/:\d+$/, ''),
        port: Number(/:(\d+)$/.exec(target.emulatorHost)?.[1]),
        sslCreds: grpc.credentials.createInsecure(),
      })
    : new v1.FirestoreClient({ projectId: target.projectId, credentials: target.credentials });
  const root = `projects/${target.projectId}/databases/(default)/documents`;
  // The emulator's owner passes any rules, as the Admin SDK signs in there.
  const headers: Record<string, string> = target.emulatorHost
    ? { Authorization: 'Bearer owner' }
    : {};
  const named: Named[] = [];
  try {
    const answers = client.runQuery(
      {
        parent: root,
        structuredQuery: {
          from: [{ allDescendants: true }],
          select: { fields: [{ fieldPath: '__name__' }] },
        },
      },
      { otherArgs: { headers } },
    );
    for await (const answer of answers) {
      const { name, updateTime } = answer.document ?? {};
      if (!name || !updateTime) continue;
      const time = new Timestamp(Number(updateTime.seconds), updateTime.nanos ?? 0);
      named.push({ path: name.slice(root.length + 1).split('/'), updateTime: timeText(time) });
    }
  } finally {
    await client.close();
  }
  return named;
}

/** The collections and documents the names hold, parents never written included. */
function treeOf(named: Named[]): ContentTree {
  type Level = Map<string, Map<string, { collections: Level }>>;
  const top: Level = new Map();
  for (const { path } of named) {
    let level = top;
    for (let at = 0; at < path.length; at += 2) {
      const documents = level.get(path[at]) ?? new Map();
      level.set(path[at], documents);
      const document = documents.get(path[at + 1]) ?? { collections: new Map() };
      documents.set(path[at + 1], document);
      level = document.collections;
    }
  }
  const collectionsOf = (level: Level): ContentCollection[] =>
    [...level.entries()]
      .map(([id, documents]) => ({
        id,
        documents: [...documents.entries()]
          .map(([documentId, document]) => ({
            id: documentId,
            html: undefined,
            collections: collectionsOf(document.collections),
          }))
          .sort((a, b) => compareIds(a.id, b.id)),
      }))
      .sort((a, b) => compareIds(a.id, b.id));
  return { collections: collectionsOf(top) };
}

/**
 * Reads the named top-level collections (or all of them) as names and update times, then
 * fetches the texts of only the documents whose time is not the one `known` (the base)
 * recorded: after a small edit among thousands of documents, a small part of the HTML.
 */
export async function readStoreIndex(
  target: ContentTarget,
  store: Firestore,
  known: BaseDocuments = {},
  collectionIds?: string[],
  { texts = true }: { texts?: boolean } = {},
): Promise<StoreIndex> {
  const wanted = collectionIds && new Set(collectionIds);
  const named = (await everyDocumentName(target)).filter(
    ({ path }) => !wanted || wanted.has(path[0]),
  );
  const index: StoreIndex = {
    documents: new Map(),
    times: new Map(),
    tree: treeOf(named),
    notes: [],
  };
  const unknown: StoredDocument[] = [];
  for (const { path, updateTime } of named) {
    const key = pathKey(path);
    index.times.set(key, updateTime);
    // The base's hash stands for the text only at the very time the base recorded.
    const agreed = known[key]?.updateTime === updateTime;
    const stored = { path, updateTime, hash: agreed ? known[key].hash : '' };
    index.documents.set(key, stored);
    if (!agreed) unknown.push(stored);
  }
  if (texts) await fetchTexts(store, unknown, index.notes);
  index.notes.sort(compareIds);
  return index;
}

/** The reference of a document given as collection, document, collection, document... */
export function documentAt(store: Firestore, path: string[]): DocumentReference {
  let reference = store.collection(path[0]).doc(path[1]);
  for (let index = 2; index < path.length; index += 2) {
    reference = reference.collection(path[index]).doc(path[index + 1]);
  }
  return reference;
}
