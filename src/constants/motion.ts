// Motion in one place: the page transition's length, and the waits that must outlast it.

/** How long a page takes to slide or zoom in on phones. */
export const kPageTransitionMs = 300;

/** How long a newly shown page ignores taps: as long as a transition, on the web too. */
export const kNewPageHoldMs = kPageTransitionMs;

/** When a transition's end is never reported, the tap guard comes down after this long. */
export const kLongestTransitionMs = 2 * kPageTransitionMs;
