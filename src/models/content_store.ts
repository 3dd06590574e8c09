import {
  getDocumentFields,
  listDocumentIds,
  listSubCollectionFields,
  type StoreFields,
} from '../platform/firestore_rest';
import type { KeptValue, ReadPath } from '../platform/kept_copies';
import { keepRead, keptRead } from '../platform/kept_reads';
import { kHtmlField } from './content_layout';
import type { TopicQueryResult, TopicSnapshot } from './read_results';

// The three reads the app makes, each one request to the store's REST interface, asking for
// no more than the app shows: a listing for names only, a topic for its HTML field only. The
// app never writes or listens.
//
// What the server answered is kept on the device (see platform/kept_reads) and answers a read
// that fails, so what was read once still opens offline. The server still comes first, so an
// edit in the store shows as soon as the device is online.

/**
 * What read 1 answers: the identifiers in store order, and whether they came from the copy kept
 * on the device rather than from the store.
 */
export type CollectionListing = { ids: string[]; fromCache: boolean };

/** Runs a read, keeps what it answered under `path`, and falls back on that copy on failure. */
async function readKept<T>(
  path: ReadPath,
  read: () => Promise<{ answer: T; kept: KeptValue }>,
  fromKept: (kept: KeptValue) => T | undefined,
): Promise<T> {
  let result: { answer: T; kept: KeptValue };
  try {
    result = await read();
  } catch (error) {
    const kept = await keptRead(path);
    const answer = kept === undefined ? undefined : fromKept(kept);
    if (answer === undefined) throw error;
    return answer;
  }
  // Not awaited: the page need not wait for the disk.
  void keepRead(path, result.kept);
  return result.answer;
}

/** The HTML a document's fields hold, as the reader would take it; null when it has none. */
export function htmlOf(fields: StoreFields | undefined): string | null {
  const html = fields?.[kHtmlField];
  return typeof html === 'string' ? html : null;
}

function topicPath(
  collectionName: string,
  documentId: string,
  subCollectionName?: string,
): ReadPath {
  return [collectionName, documentId, ...(subCollectionName ? [subCollectionName] : [])];
}

/**
 * Read 1: the identifiers of all documents of a top-level collection, in store order. A long
 * collection comes in pages: `onPage` is given the identifiers so far while more are to come.
 * Only the whole listing is kept, so a listing cut short never replaces the kept one.
 */
export function listCollectionIds(
  collectionName: string,
  onPage?: (idsSoFar: readonly string[]) => void,
): Promise<CollectionListing> {
  return readKept<CollectionListing>(
    [collectionName],
    async () => {
      const ids = await listDocumentIds(collectionName, onPage);
      return { answer: { ids, fromCache: false }, kept: ids };
    },
    // An empty kept list answers as the cache does when it holds nothing, so the section reads
    // as failed rather than as having no topics.
    (kept) => (Array.isArray(kept) ? { ids: [...kept], fromCache: true } : undefined),
  );
}

/** Read 2: one document of a collection; a missing document has `exists() === false`. */
export function getTopicDocument(
  collectionName: string,
  documentId: string,
): Promise<TopicSnapshot> {
  return readKept<TopicSnapshot>(
    topicPath(collectionName, documentId),
    async () => {
      const fields = await getDocumentFields([collectionName, documentId], [kHtmlField]);
      const answer = { exists: () => fields !== undefined, data: () => fields };
      return { answer, kept: htmlOf(fields) };
    },
    (kept) => (typeof kept === 'object' && kept !== null ? undefined : keptSnapshot(kept)),
  );
}

/**
 * Read 3: the documents of a sub-collection of a document, in store order. The reader shows
 * the first only, so only the first is asked for.
 */
export function listSubCollection(
  collectionName: string,
  documentId: string,
  subCollectionName: string,
): Promise<TopicQueryResult> {
  return readKept<TopicQueryResult>(
    topicPath(collectionName, documentId, subCollectionName),
    async () => {
      const documents = await listSubCollectionFields(
        [collectionName, documentId],
        subCollectionName,
        [kHtmlField],
        1,
      );
      const answer = { docs: documents.map((fields) => ({ data: () => fields })) };
      return { answer, kept: htmlOf(documents[0]) };
    },
    (kept) => (typeof kept === 'object' && kept !== null ? undefined : keptQueryResult(kept)),
  );
}

/**
 * The copy of a topic (or of a sub-collection's first document) kept on the device, or null
 * when none is kept or the one kept has nothing to show.
 */
export async function keptTopic(
  collectionName: string,
  documentId: string,
  subCollectionName?: string,
): Promise<TopicSnapshot | TopicQueryResult | null> {
  const kept = await keptRead(topicPath(collectionName, documentId, subCollectionName));
  if (typeof kept !== 'string') return null;
  return subCollectionName ? keptQueryResult(kept) : keptSnapshot(kept);
}

// A kept null stands for a topic with nothing to show: the reader then shows its fallback.
function keptSnapshot(html: string | null): TopicSnapshot {
  return {
    exists: () => html !== null,
    data: () => (html === null ? undefined : { [kHtmlField]: html }),
  };
}

function keptQueryResult(html: string | null): TopicQueryResult {
  return { docs: html === null ? [] : [{ data: () => ({ [kHtmlField]: html }) }] };
}
