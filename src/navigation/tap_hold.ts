// A page that has just come on top takes no taps until it has been drawn and shown for a
// moment: the second tap of a quick double tap would otherwise land on whatever the new page
// puts under the finger. Phones get this from the page transition (widgets/transition_guard);
// the web has no transition, so open, back and the browser's history hold taps here instead.

import { kNewPageHoldMs } from '../constants/motion';
import { afterNextPaint } from '../platform/after_next_paint';

type HoldListener = (held: boolean) => void;

// One window of taps a page, so one hold: whether it is on, the one guard told of it, and which
// call started the hold now running (a new call starts it afresh).
const hold: { held: boolean; generation: number; listener?: HoldListener } = {
  held: false,
  generation: 0,
};

function setHeld(next: boolean): void {
  if (hold.held === next) return;
  hold.held = next;
  hold.listener?.(next);
}

/** Whether taps are held right now. */
export function tapsHeld(): boolean {
  return hold.held;
}

/** The one guard that shows the hold; it is told at once of every change. */
export function setTapHoldListener(next: HoldListener | undefined): void {
  hold.listener = next;
}

/**
 * Holds taps from now until the page on top has had its first frame and kNewPageHoldMs have
 * passed, whichever is later. A new call starts the hold afresh.
 */
export function holdTapsForNewPage(): void {
  const current = ++hold.generation;
  let framePassed = false;
  let timePassed = false;
  const release = () => {
    if (current === hold.generation && framePassed && timePassed) setHeld(false);
  };
  setHeld(true);
  afterNextPaint(() => {
    framePassed = true;
    release();
  });
  setTimeout(() => {
    timePassed = true;
    release();
  }, kNewPageHoldMs);
}
