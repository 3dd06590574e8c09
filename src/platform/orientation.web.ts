// Browsers: the Screen Orientation API itself. Only a page shown full screen on a phone may
// lock it; everywhere else the lock is refused, which changes nothing for the user.

/** Which way a full-screen video may turn: the rule lives with the video player. */
export type FullscreenTurn = 'landscape' | 'portrait' | 'all';

// What the type library still lacks: `lock` is not in every browser, nor in its types.
type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

async function lockTo(orientation: string): Promise<void> {
  const screenOrientation = window.screen?.orientation as LockableOrientation | undefined;
  if (typeof screenOrientation?.lock !== 'function') {
    throw new Error('the browser cannot lock the screen');
  }
  await screenOrientation.lock(orientation);
}

/**
 * Asks for portrait with the top up. Desktop browsers cannot lock the screen at all; the app
 * starts anyway there, so a refused lock is logged and never stops start-up.
 */
export async function lockPortraitUp(): Promise<void> {
  try {
    await lockTo('portrait-primary');
  } catch (error) {
    console.warn(`portrait lock not available: ${String(error)}`);
  }
}

const kFullscreenLocks: Record<FullscreenTurn, string> = {
  landscape: 'landscape',
  portrait: 'portrait',
  all: 'any',
};

/** Lifts the portrait lock while a video plays full screen; `lockPortraitUp` puts it back. */
export async function allowFullscreenTurn(turn: FullscreenTurn): Promise<void> {
  try {
    await lockTo(kFullscreenLocks[turn]);
  } catch (error) {
    console.warn(`full-screen orientation not available: ${String(error)}`);
  }
}
