import { getApps, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';

import { appExtra } from './app_config';
import { resolveFirebaseSettings } from './firebase_config';
import { localCache } from './firestore_cache';

let store: Firestore | undefined;

/**
 * Initialises the default Firebase app from the app config and its one Firestore client.
 * Safe to call again after a failure (the retry screen does).
 */
export function initFirebase(): Firestore {
  if (store) return store;
  const settings = resolveFirebaseSettings(appExtra());
  const app = getApps()[0] ?? initializeApp(settings.options);
  const firestore = initializeFirestore(app, { localCache: localCache() });
  if (settings.emulator) {
    connectFirestoreEmulator(firestore, settings.emulator.host, settings.emulator.port);
  }
  store = firestore;
  return firestore;
}
