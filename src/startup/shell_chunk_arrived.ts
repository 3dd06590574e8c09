// The page's worker registration (scripts/lib/web_finish.ts) waits for the shell's chunk to
// arrive: precaching the build beside it would share the line with the one file the page is
// still waiting for, and could fetch it a second time before the browser's cache holds it.

/** Fired on `window` once the shell's chunk has arrived. */
export const kShellArrivedEvent = 'orvanta-shell-arrived';
/** Set on `window` as the event fires, for a script that looks only later. */
export const kShellArrivedFlag = '__orvantaShellArrived';

/** Tells the page's scripts that the shell's chunk is in; nothing where there is no page. */
export function announceShellArrived(): void {
  if (typeof window === 'undefined' || typeof window.dispatchEvent !== 'function') return;
  (window as unknown as Record<string, unknown>)[kShellArrivedFlag] = true;
  window.dispatchEvent(new Event(kShellArrivedEvent));
}
