/*
 * Checks the turn chosen for wide, tall, square, zero-sized and unknown videos; the last three
 * allow any turn.
 */
import { fullscreenTurnFor } from './video_turn';

describe('fullscreenTurnFor', () => {
  it.each([
    [{ width: 1920, height: 1080 }, 'landscape'],
    [{ width: 1080, height: 1920 }, 'portrait'],
    [{ width: 720, height: 720 }, 'all'],
    [{ width: 0, height: 0 }, 'all'],
    [null, 'all'],
  ] as const)('%j -> %s', (size, turn) => {
    expect(fullscreenTurnFor(size)).toBe(turn);
  });
});
