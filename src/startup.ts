import { loadWordmarkFont } from './platform/app_fonts';
import { initFirebase } from './platform/firebase_app';
import { lockPortraitUp } from './platform/orientation';

let fonts: Promise<void> | undefined;

/**
 * Starts loading the app's font. Called as early as possible, so the file arrives while the
 * rest of start-up runs. A font that cannot load is not worth stopping the app for: the name
 * on the welcome page then shows in the system font.
 */
export function loadFonts(): Promise<void> {
  fonts ??= loadWordmarkFont().catch((error: unknown) => {
    fonts = undefined;
    console.warn(`font not loaded: ${String(error)}`);
  });
  return fonts;
}

/**
 * The start-up steps, in order: the UI's own resources, the Firebase app, then the portrait
 * lock. The root view mounts only once this resolves; a throw means the app could not start.
 */
export async function startUp(): Promise<void> {
  const fontsLoaded = loadFonts();
  initFirebase();
  await lockPortraitUp();
  await fontsLoaded;
}
