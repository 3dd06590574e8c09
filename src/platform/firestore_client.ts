import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

import type { FirebaseSettings } from './firebase_config';
import { localCache } from './firestore_cache';

export type FirestoreSdk = typeof import('firebase/firestore');
export type FirestoreClient = { sdk: FirestoreSdk; db: Firestore };

let settings: FirebaseSettings | undefined;
let client: Promise<FirestoreClient> | undefined;

/** How the store client is to be set up, given by start-up once the Firebase app exists. */
export function configureFirestore(next: FirebaseSettings): void {
  settings = next;
}

function openStore(sdk: FirestoreSdk, app: FirebaseApp): Firestore {
  // Without settings the default app's client was set up by whoever made the app (tests).
  if (!settings) return sdk.getFirestore(app);
  const db = sdk.initializeFirestore(app, { localCache: localCache(sdk) });
  if (settings.emulator) {
    sdk.connectFirestoreEmulator(db, settings.emulator.host, settings.emulator.port);
  }
  return db;
}

/**
 * The Firestore SDK and the store client of the default Firebase app, loaded on first use. The
 * SDK is the largest part of the app's script, so the welcome page does not wait for it.
 */
export function firestoreClient(): Promise<FirestoreClient> {
  if (!client) {
    client = Promise.all([import('firebase/app'), import('firebase/firestore')]).then(
      ([appSdk, sdk]) => ({ sdk, db: openStore(sdk, appSdk.getApp()) }),
    );
    // A failed load (say, the script chunk while offline) is tried again on the next read.
    client.catch(() => (client = undefined));
  }
  return client;
}

/**
 * Opens the store client ahead of the first read: in the browser that means opening the
 * IndexedDB cache and taking its lease between tabs, which would otherwise delay the first list.
 */
export function warmUpFirestore(): Promise<void> {
  return firestoreClient().then(({ sdk, db }) => sdk.enableNetwork(db));
}
