// A topic's address with "#name" at its end, opened afresh (typed, shared, a new tab), lands on
// that place as a plain web page would. Kept from the start: the page stack rewrites the
// address before the reader has loaded.
import { canonicalPath } from './page_address';

/** The page part of the address the browser is at, its slashes single as they are written back. */
const pageAddress = () => canonicalPath(window.location.pathname) + window.location.search;

function decoded(hash: string): string {
  try {
    return decodeURIComponent(hash);
  } catch {
    return hash;
  }
}

// The address of this load of the page: one load, so one record, whose anchor goes once taken.
const opened: { page: string; anchor: string | null } | null =
  typeof window === 'undefined'
    ? null
    : {
        page: pageAddress(),
        anchor: window.location.hash.length > 1 ? decoded(window.location.hash.slice(1)) : null,
      };

/** The "#name" of the address the app was opened with, once, for the page it names. */
export function takeAddressAnchor(): string | null {
  const anchor = opened?.anchor;
  if (!opened || !anchor) return null;
  opened.anchor = null;
  return pageAddress() === opened.page ? anchor : null;
}
