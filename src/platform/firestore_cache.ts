import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

// Phones keep the SDK's memory cache; IndexedDB is a browser feature.
export function localCache(): FirestoreLocalCache {
  return memoryLocalCache();
}
