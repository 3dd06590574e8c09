// The store's rule for the identifiers of collections and documents, in a module of its own:
// the reads check each identifier they send, and the browser's address reading shows the
// not-found page for a topic address whose identifiers the store would refuse.

const kLongestIdBytes = 1500;

// Counted without TextEncoder, which not every place the app's code runs in has.
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const point = character.codePointAt(0)!;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Whether the store takes `id`: not empty, "." or "..", no "/", not "__...__", 1,500 bytes at most. */
export function isStoreId(id: string): boolean {
  if (id === '' || id === '.' || id === '..' || id.includes('/')) return false;
  return !/^__.*__$/s.test(id) && utf8Bytes(id) <= kLongestIdBytes;
}
