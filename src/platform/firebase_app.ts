import { appExtra } from './app_config';
import { resolveFirebaseSettings } from './firebase_config';
import { configureStoreRest } from './firestore_rest';

/**
 * Points the store's reads at the Firebase project of the app config (or the emulator). The
 * reads go through the store's REST interface, so no Firebase SDK is loaded. Safe to call
 * again after a failure (the retry screen does).
 */
export function initFirebase(): void {
  configureStoreRest(resolveFirebaseSettings(appExtra()));
}
