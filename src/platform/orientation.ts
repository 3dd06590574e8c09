import * as ScreenOrientation from 'expo-screen-orientation';

/**
 * Asks for portrait with the top up. Desktop browsers cannot lock the screen at all; the app
 * starts anyway there, so a refused lock is logged and never stops start-up.
 */
export async function lockPortraitUp(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (error) {
    console.warn(`portrait lock not available: ${String(error)}`);
  }
}

/** Which way a full-screen video may turn: the rule lives with the video player. */
export type FullscreenTurn = 'landscape' | 'portrait' | 'all';

// iPhones cannot turn upside down and refuse the locks that include it: they get the nearest
// lock they accept instead.
const kFullscreenLocks: Record<FullscreenTurn, ScreenOrientation.OrientationLock[]> = {
  landscape: [ScreenOrientation.OrientationLock.LANDSCAPE],
  portrait: [
    ScreenOrientation.OrientationLock.PORTRAIT,
    ScreenOrientation.OrientationLock.PORTRAIT_UP,
  ],
  all: [ScreenOrientation.OrientationLock.ALL, ScreenOrientation.OrientationLock.DEFAULT],
};

/**
 * Lifts the app's portrait lock while a video plays full screen; `lockPortraitUp` puts it back.
 * Browsers outside full screen refuse locks, which changes nothing for the user.
 */
export async function allowFullscreenTurn(turn: FullscreenTurn): Promise<void> {
  let lastError: unknown;
  for (const lock of kFullscreenLocks[turn]) {
    try {
      await ScreenOrientation.lockAsync(lock);
      return;
    } catch (error) {
      lastError = error;
    }
  }
  console.warn(`full-screen orientation not available: ${String(lastError)}`);
}
