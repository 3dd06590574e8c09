import { getApps, initializeApp } from 'firebase/app';

import { appExtra } from './app_config';
import { resolveFirebaseSettings } from './firebase_config';
import { configureFirestore } from './firestore_client';
import { configureStoreRest } from './firestore_rest';

/**
 * Initialises the default Firebase app from the app config; its store client opens on the
 * first read. Safe to call again after a failure (the retry screen does).
 */
export function initFirebase(): void {
  const settings = resolveFirebaseSettings(appExtra());
  if (getApps().length === 0) initializeApp(settings.options);
  configureFirestore(settings);
  configureStoreRest(settings);
}
