/*
 * Checks, on fake timers, that a tap hold ends only once both the frame and the time have passed,
 * and that a second hold outlasts the first one's timer. The hold is module state shared by the
 * tests, and `changes` records what the listener is told besides it.
 */
import { kNewPageHoldMs } from '../constants/motion';
import { holdTapsForNewPage, setTapHoldListener, tapsHeld } from './tap_hold';

describe('holdTapsForNewPage', () => {
  const changes: boolean[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    changes.length = 0;
    setTapHoldListener((held) => changes.push(held));
  });
  afterEach(() => {
    // Pending timers run out before the real ones return; a hold left on would carry over into the
    // next test.
    jest.runOnlyPendingTimers();
    setTapHoldListener(undefined);
    jest.useRealTimers();
  });

  it('holds taps for the first 300 ms of a new page, telling the guard at once', () => {
    holdTapsForNewPage();
    expect(tapsHeld()).toBe(true);
    expect(changes).toEqual([true]);

    jest.advanceTimersByTime(kNewPageHoldMs - 1);
    expect(tapsHeld()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(tapsHeld()).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('holds until the first frame when that comes later than 300 ms', () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are kept back here, so time alone can't end the hold.
    const raf = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    holdTapsForNewPage();
    jest.advanceTimersByTime(2 * kNewPageHoldMs);
    expect(tapsHeld()).toBe(true);

    frames.forEach((frame) => frame(0));
    jest.advanceTimersByTime(0);
    expect(tapsHeld()).toBe(false);
    raf.mockRestore();
  });

  it('starts afresh when another page comes on top during a hold', () => {
    holdTapsForNewPage();
    jest.advanceTimersByTime(200);
    holdTapsForNewPage();
    // 400 ms in, the first hold's timer has fired but belongs to an older generation; the second
    // hold lasts from 200 to 500.
    jest.advanceTimersByTime(200);
    expect(tapsHeld()).toBe(true);
    jest.advanceTimersByTime(100);
    expect(tapsHeld()).toBe(false);
    expect(changes).toEqual([true, false]);
  });
});
