/*
 * Runs the browser's lock functions against a mocked `window.screen` whose lock resolves, rejects
 * or is absent, and judges them by what reached the lock and `console.warn`.
 */
import { allowFullscreenTurn, lockPortraitUp } from './orientation';

type Lock = ((orientation: string) => Promise<void>) | undefined;

function screenWith(lock: Lock) {
  // Without a lock the object stays empty, so `lockTo` throws before calling anything.
  const orientation = lock === undefined ? {} : { lock: jest.fn(lock) };
  jest.spyOn(window, 'screen', 'get').mockReturnValue({ orientation } as unknown as Screen);
  return orientation as { lock?: jest.Mock };
}

// Puts back the real screen and `console.warn`, so no case counts another's warnings.
afterEach(() => jest.restoreAllMocks());

describe('the screen lock in the browser', () => {
  it.each([
    ['a browser that locks', async () => {}, false],
    ['a browser that refuses the lock', () => Promise.reject(new Error('NotSupportedError')), true],
    ['a browser with no lock at all', undefined, true],
  ])('never stops start-up, with %s', async (_name, lock: Lock, warned) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const orientation = screenWith(lock);
    await expect(lockPortraitUp()).resolves.toBeUndefined();
    if (orientation.lock) expect(orientation.lock).toHaveBeenCalledWith('portrait-primary');
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
  });

  it("asks for the video's turn by the API's names", async () => {
    const orientation = screenWith(async () => {});
    await allowFullscreenTurn('all');
    await allowFullscreenTurn('landscape');
    // Both calls in order: 'all' is translated to 'any', 'landscape' passes unchanged.
    expect(orientation.lock!.mock.calls).toEqual([['any'], ['landscape']]);
  });
});
