// A topic's address with "#name" at its end, opened afresh (typed, shared, a new tab), lands on
// that place as a plain web page would. Kept from the start: the page stack rewrites the
// address before the reader has loaded.

function decoded(hash: string): string {
  try {
    return decodeURIComponent(hash);
  } catch {
    return hash;
  }
}

const opened =
  typeof window === 'undefined'
    ? null
    : {
        page: window.location.pathname + window.location.search,
        anchor: window.location.hash.length > 1 ? decoded(window.location.hash.slice(1)) : null,
      };

let taken = false;

/** The "#name" of the address the app was opened with, once, for the page it names. */
export function takeAddressAnchor(): string | null {
  if (taken || !opened?.anchor) return null;
  taken = true;
  const page = window.location.pathname + window.location.search;
  return page === opened.page ? opened.anchor : null;
}
