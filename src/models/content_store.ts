import type { DocumentData, DocumentSnapshot, QuerySnapshot } from 'firebase/firestore';

import { firestoreClient } from '../platform/firestore_client';

// The three reads the app makes, each a one-shot request with the SDK's default options
// (server first, then the local cache) on the store client of the default Firebase app.
// The app never writes, listens or orders.

/**
 * What read 1 answers: the identifiers in store order, and whether they came from the local
 * cache alone (the SDK answers an unreachable store from its cache instead of failing).
 */
export type CollectionListing = { ids: string[]; fromCache: boolean };

/** Read 1: the identifiers of all documents of a top-level collection, in store order. */
export async function listCollectionIds(collectionName: string): Promise<CollectionListing> {
  const { sdk, db } = await firestoreClient();
  const result = await sdk.getDocs(sdk.collection(db, collectionName));
  return {
    ids: result.docs.map((document) => document.id),
    fromCache: result.metadata.fromCache,
  };
}

/** Read 2: one document of a collection; a missing document has `exists() === false`. */
export async function getTopicDocument(
  collectionName: string,
  documentId: string,
): Promise<DocumentSnapshot<DocumentData>> {
  const { sdk, db } = await firestoreClient();
  return sdk.getDoc(sdk.doc(db, collectionName, documentId));
}

/** Read 3: all documents of a sub-collection of a document, in store order. */
export async function listSubCollection(
  collectionName: string,
  documentId: string,
  subCollectionName: string,
): Promise<QuerySnapshot<DocumentData>> {
  const { sdk, db } = await firestoreClient();
  return sdk.getDocs(sdk.collection(db, collectionName, documentId, subCollectionName));
}
