import type { FirestoreLocalCache } from 'firebase/firestore';

import type { FirestoreSdk } from './firestore_client';

// Phones keep the SDK's memory cache; IndexedDB is a browser feature.
export function localCache(sdk: FirestoreSdk): FirestoreLocalCache {
  return sdk.memoryLocalCache();
}
