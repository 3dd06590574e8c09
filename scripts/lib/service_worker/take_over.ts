/**
 * What a tab of the app sends a new build's waiting worker when the tab is hidden: the worker
 * takes over if no tab of the app is in view, and every tab then reloads into the new build.
 */
export const kTakeOverMessage = 'orvanta-take-over-if-unseen';
