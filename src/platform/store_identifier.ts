// What the store takes as the identifier of a collection or document. Identifiers can come from
// a page's address in the browser; one the store allows none of (empty, "." or "..", or holding
// a "/", which would change the path itself) is refused before it reaches a request or a key.

/** Whether `segment` can name a collection or document in the store. */
export function isStoreIdentifier(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..' && !segment.includes('/');
}
