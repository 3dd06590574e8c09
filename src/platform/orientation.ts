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
