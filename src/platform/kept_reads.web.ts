import { createStore, delMany, get, keys, set, type UseStore } from 'idb-keyval';

import { packedRead } from './content_pack_device';
import { KeptCopies, keptReadsIn, type KeptStorage, kKeptReadsBudgetBytes } from './kept_copies';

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

export const { keepRead, keptRead } = keptReadsIn(
  new KeptCopies(indexedDbStorage, kKeptReadsBudgetBytes),
  // What no read kept, the library's pack may hold.
  packedRead,
);
