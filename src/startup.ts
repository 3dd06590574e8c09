import * as Font from 'expo-font';

import { initFirebase } from './platform/firebase_app';
import { lockPortraitUp } from './platform/orientation';

/**
 * The start-up steps, in order: the UI's own resources, the Firebase app, then the portrait
 * lock. The root view mounts only once this resolves; a throw means the app could not start.
 */
export async function startUp(): Promise<void> {
  await Font.loadAsync({ 'Lobster-Regular': require('../assets/fonts/Lobster-Regular.ttf') });
  initFirebase();
  await lockPortraitUp();
}
