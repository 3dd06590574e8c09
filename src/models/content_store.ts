import { firestoreClient } from '../platform/firestore_client';
import { listDocumentIds } from '../platform/firestore_rest';
import { keepRead, keptRead, kKeepsTopics } from '../platform/kept_reads';
import { kHtmlField } from './content_layout';
import type { KeptValue } from './kept_copies';
import type { TopicQueryResult, TopicSnapshot } from './read_results';

// The three reads the app makes, each a one-shot request. A listing asks the store's REST
// interface for names only; a topic and a sub-collection go through the SDK with its default
// options (server first, then the local cache) on the store client of the default Firebase app.
// The app never writes or listens.
//
// Each listing the server gave is kept on the device, and on phones each topic too (browsers
// hold topics in the SDK's IndexedDB cache); a kept copy answers a read that fails, or that the
// SDK could only answer from its memory cache with nothing. The server still comes first, so an
// edit in the store shows as soon as the device is online.

/**
 * What read 1 answers: the identifiers in store order, and whether they came from the copy kept
 * on the device rather than from the store.
 */
export type CollectionListing = { ids: string[]; fromCache: boolean };

type StoreAnswer<T> = { answer: T; fromCache: boolean; empty: boolean; kept: KeptValue };

/**
 * Runs a read, keeps what the server answered under `path` (unless `keeps` is false: the SDK's
 * own cache keeps it), and falls back on the kept copy when the read fails or the cache alone
 * answered nothing.
 */
async function readKept<T>(
  path: string,
  read: () => Promise<StoreAnswer<T>>,
  fromKept: (kept: KeptValue) => T | undefined,
  keeps = true,
): Promise<T> {
  const keptAnswer = async () => {
    const kept = await keptRead(path);
    return kept === undefined ? undefined : fromKept(kept);
  };
  let result: StoreAnswer<T>;
  try {
    result = await read();
  } catch (error) {
    const answer = await keptAnswer();
    if (answer === undefined) throw error;
    return answer;
  }
  if (!result.fromCache) {
    if (!keeps) return result.answer;
    // Not awaited: the page need not wait for the disk.
    void keepRead(path, result.kept);
  } else if (result.empty) {
    return (await keptAnswer()) ?? result.answer;
  }
  return result.answer;
}

/** The HTML a document's fields hold, as the reader would take it; null when it has none. */
function htmlOf(fields: Record<string, unknown> | undefined): string | null {
  const html = fields?.[kHtmlField];
  return typeof html === 'string' ? html : null;
}

/** Read 1: the identifiers of all documents of a top-level collection, in store order. */
export function listCollectionIds(collectionName: string): Promise<CollectionListing> {
  return readKept(
    collectionName,
    async () => {
      const ids = await listDocumentIds(collectionName);
      const answer = { ids, fromCache: false };
      return { answer, fromCache: false, empty: ids.length === 0, kept: ids };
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
    `${collectionName}/${documentId}`,
    async () => {
      const { sdk, db } = await firestoreClient();
      const snapshot = await sdk.getDoc(sdk.doc(db, collectionName, documentId));
      return {
        answer: snapshot,
        fromCache: snapshot.metadata.fromCache,
        empty: !snapshot.exists(),
        kept: htmlOf(snapshot.data()),
      };
    },
    (kept) => (typeof kept === 'object' && kept !== null ? undefined : keptSnapshot(kept)),
    kKeepsTopics,
  );
}

/** Read 3: all documents of a sub-collection of a document, in store order. */
export function listSubCollection(
  collectionName: string,
  documentId: string,
  subCollectionName: string,
): Promise<TopicQueryResult> {
  return readKept<TopicQueryResult>(
    `${collectionName}/${documentId}/${subCollectionName}`,
    async () => {
      const { sdk, db } = await firestoreClient();
      const result = await sdk.getDocs(
        sdk.collection(db, collectionName, documentId, subCollectionName),
      );
      return {
        answer: result,
        fromCache: result.metadata.fromCache,
        empty: result.empty,
        // The reader shows the first document only, so only its HTML is kept.
        kept: htmlOf(result.docs[0]?.data()),
      };
    },
    (kept) => (typeof kept === 'object' && kept !== null ? undefined : keptQueryResult(kept)),
    kKeepsTopics,
  );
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
