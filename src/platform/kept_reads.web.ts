import { createStore, delMany, get, keys, set, type UseStore } from 'idb-keyval';

import { packedRead } from './content_pack_device';
import { KeptCopies, type KeptStorage, type KeptValue, kKeptReadsBudgetBytes } from './kept_copies';

// Browsers: the store's answers are kept in IndexedDB, under the phones' budget and rule
// (least recently read goes first), so what was read once opens offline after a reload.

// Opened on first use, not on import: the welcome page is rendered at build time, where there
// is no IndexedDB. Where it is refused (some private windows) each call rejects, which kept
// copies take as no copy.
let database: UseStore | undefined;
const store = (): UseStore => (database ??= createStore('orvanta-kept-reads', 'copies'));

const indexedDbStorage: KeptStorage = {
  getItem: async (key) => (await get<string>(key, store())) ?? null,
  setItem: async (key, value) => set(key, value, store()),
  multiRemove: async (keysToRemove) => delMany([...keysToRemove], store()),
  getAllKeys: async () =>
    (await keys(store())).filter((key): key is string => typeof key === 'string'),
};

const copies = new KeptCopies(indexedDbStorage, kKeptReadsBudgetBytes);

/** Keeps what the store answered for a path; never rejects, a failed write is only logged. */
export function keepRead(path: string, value: KeptValue): Promise<void> {
  return copies.keep(path, value);
}

/** What was kept for a path, if anything: the copy of the last read, else the library's pack. */
export async function keptRead(path: string): Promise<KeptValue | undefined> {
  // A kept null (a topic with nothing to show) is an answer too.
  const kept = await copies.read(path);
  return kept !== undefined ? kept : packedRead(path);
}
