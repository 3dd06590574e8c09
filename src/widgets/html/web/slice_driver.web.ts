// When the web reader's build runs: a slice now, then one after each painted frame, each ended
// early when a tap or a key waits. The browser's scheduler runs the slice after a paint where it
// has one (`scheduler.yield()`: the continuation goes ahead of other tasks, behind input), a
// timer elsewhere; `isInputPending` says where it can whether input waits.

type Scheduling = { isInputPending?: () => boolean };
type Scheduler = { yield?: () => Promise<void> };

/** Whether a tap or a key waits for the page; false where the browser cannot tell. */
export function inputWaiting(): boolean {
  const scheduling = (navigator as Navigator & { scheduling?: Scheduling }).scheduling;
  return scheduling?.isInputPending?.() ?? false;
}

/** Runs `work` once the next frame has been painted; the answer cancels it. */
export function afterPaint(work: () => void): () => void {
  let live = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
    if (scheduler?.yield) {
      void scheduler.yield().then(() => live && work());
    } else {
      timer = setTimeout(work, 0);
    }
  });
  return () => {
    live = false;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
