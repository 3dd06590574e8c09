// Work that must not hold a frame back (a later chunk, a long parse) runs in the task after the
// next frame: an animation-frame callback runs before that frame is painted, the timeout it
// sets after.

/** Runs `work` once the next frame has been painted; the answer cancels it. */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
