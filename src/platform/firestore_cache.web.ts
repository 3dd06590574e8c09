import { persistentLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

// In the browser the cache lives in IndexedDB, so topics read once still open offline
// after a reload.
export function localCache(): FirestoreLocalCache {
  return persistentLocalCache();
}
