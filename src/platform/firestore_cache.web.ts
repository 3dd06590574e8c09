import {
  persistentLocalCache,
  persistentMultipleTabManager,
  type FirestoreLocalCache,
} from 'firebase/firestore';

// In the browser the cache lives in IndexedDB, so topics read once still open offline after
// a reload. Shared between tabs, so a second tab of the app keeps its cache too.
export function localCache(): FirestoreLocalCache {
  return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}
