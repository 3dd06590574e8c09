/** The site that serves the app, which also serves the files of public/. */
export function localOrigin(): string | undefined {
  const origin = typeof window === 'undefined' ? undefined : window.location.origin;
  // A page opened from a file has the opaque origin "null".
  return origin && origin !== 'null' ? origin : undefined;
}
