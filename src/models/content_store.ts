import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';

// The three reads the app makes, each a one-shot request with the SDK's default options
// (server first, then the local cache) on the store client of the default Firebase app.
// The app never writes, listens or orders.

/** Read 1: the identifiers of all documents of a top-level collection, in store order. */
export async function listCollectionIds(collectionName: string): Promise<string[]> {
  const result = await getDocs(collection(getFirestore(), collectionName));
  return result.docs.map((document) => document.id);
}

/** Read 2: one document of a collection; a missing document has `exists() === false`. */
export function getTopicDocument(
  collectionName: string,
  documentId: string,
): Promise<DocumentSnapshot<DocumentData>> {
  return getDoc(doc(getFirestore(), collectionName, documentId));
}

/** Read 3: all documents of a sub-collection of a document, in store order. */
export function listSubCollection(
  collectionName: string,
  documentId: string,
  subCollectionName: string,
): Promise<QuerySnapshot<DocumentData>> {
  return getDocs(collection(getFirestore(), collectionName, documentId, subCollectionName));
}
