import type { FirestoreLocalCache } from 'firebase/firestore';

import type { FirestoreSdk } from './firestore_client';

// In the browser the cache lives in IndexedDB, so topics read once still open offline after
// a reload. Shared between tabs, so a second tab of the app keeps its cache too.
export function localCache(sdk: FirestoreSdk): FirestoreLocalCache {
  return sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() });
}
