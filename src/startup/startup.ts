import { kWordmarkFamily } from '../constants/fonts';
import { loadWordmarkFont } from '../platform/app_fonts';
import { announceShellArrived } from './shell_chunk_arrived';

// The one load of the font a run needs; a failed one is forgotten, so a retry loads it again.
let fonts: Promise<void> | undefined;

/**
 * Starts loading the app's font. Called as early as possible, so the file arrives while the
 * rest of start-up runs. A font that cannot load is not worth stopping the app for: the name
 * on the welcome page then shows in the system font.
 */
export function loadFonts(): Promise<void> {
  fonts ??= loadWordmarkFont(kWordmarkFamily).catch((error: unknown) => {
    fonts = undefined;
    console.warn(`font not loaded: ${String(error)}`);
  });
  return fonts;
}

export type Shell = typeof import('./shell_chunk');

/**
 * The start-up steps after the first page's own resources (the Firebase app is set up before
 * that page's reads, by the root), in order: the shell's script, then the portrait lock. The
 * root view mounts only once this resolves; a throw means the app could not start.
 */
export async function startUp(): Promise<Shell> {
  const shell = await import('./shell_chunk');
  announceShellArrived();
  await shell.lockPortraitUp();
  return shell;
}
