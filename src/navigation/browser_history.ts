// Phones have no browser history: the page stack pops its top page itself.

/** Steps back in the browser's history; false where there is none. */
export function browserBack(): boolean {
  return false;
}
