import { loadWordmarkFont } from './platform/app_fonts';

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

export type Shell = typeof import('./shell_chunk');

let shellScript: Promise<Shell> | undefined;

/**
 * The shell's script, asked for once. The web's first script starts it at once when the welcome
 * page came as HTML (its first frame is drawn already); a failed load is asked for again.
 */
export function loadShell(): Promise<Shell> {
  shellScript ??= import('./shell_chunk').catch((error: unknown) => {
    shellScript = undefined;
    throw error;
  });
  return shellScript;
}

/**
 * The start-up steps after the welcome page's own resources, in order: the shell's script, the
 * Firebase app, then the portrait lock. The root view mounts only once this resolves; a throw
 * means the app could not start.
 */
export async function startUp(): Promise<Shell> {
  const shell = await loadShell();
  shell.initFirebase();
  await shell.lockPortraitUp();
  return shell;
}
