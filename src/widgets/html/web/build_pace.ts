// How fast the web reader's build goes: when a slice stops, and how many nodes the next may put
// in. Plain numbers in, plain answers out; the driver (slice_driver.web.ts) reads the clock and
// the build (topic_build.web.ts) does the work.

/** Work done before the first paint: a short topic is shown whole in its first frame. */
export const kFirstSliceMs = 30;
/** Work done in each later slice. */
export const kSliceMs = 30;
/**
 * What laying out the nodes one slice put in may take. Layout costs the browser more than the
 * building costs us (some 25 microseconds a node of prose), so each slice lays out what it put
 * in and the next puts in as many nodes as bring that time to this.
 */
const kLayoutMs = 20;
/** A slice's work and the layout of what it put in, together, at most. */
const kTaskMs = 45;
/** Nodes the first slice may put in: several screenfuls of prose. */
export const kFirstAllowance = 1000;
const kMinAllowance = 50;
const kMaxAllowance = 20_000;

/** Where a slice stands after a step. */
export type SliceSoFar = {
  elapsedMs: number;
  budgetMs: number;
  nodesPutIn: number;
  /** Nodes the next step may put in at most. */
  pieceLimit: number;
  allowance: number;
  /** What laying out a node took in the last slice. */
  layoutMsPerNode: number;
};

/** Whether a slice takes another step: within its time, its nodes, and its task's length. */
export function sliceGoesOn(slice: SliceSoFar): boolean {
  return (
    slice.elapsedMs < slice.budgetMs &&
    slice.nodesPutIn + slice.pieceLimit <= slice.allowance &&
    // The layout to come counted in: the whole task stays short.
    slice.elapsedMs + slice.nodesPutIn * slice.layoutMsPerNode < kTaskMs
  );
}

/** How many nodes the next slice may put in, from what laying out this one's took. */
export function nextAllowance(allowance: number, nodesPutIn: number, layoutMs: number): number {
  const factor = Math.min(1.5, Math.max(0.5, kLayoutMs / Math.max(layoutMs, 0.1)));
  // A slice that ended on the clock, or at the end of the text, short of its allowance says
  // nothing of whether more would have fitted.
  if (factor > 1 && nodesPutIn < allowance / 2) return allowance;
  return Math.min(kMaxAllowance, Math.max(kMinAllowance, allowance * factor));
}
