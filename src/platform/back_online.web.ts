// In the browser, the window's `online` event says the connection is back.

/** Calls `listener` each time the browser says it is online again; the answer stops it. */
export function onBackOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
