import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import { ContentPack, type PackManifest, type PackStorage } from './content_pack';
import type { KeptValue } from './kept_copies';

// Browsers: the pack is kept in IndexedDB (one entry, so a new pack replaces the old whole),
// brought down once the page is idle.

let database: UseStore | undefined;
const store = (): UseStore => (database ??= createStore('orvanta-content-pack', 'pack'));
const kEntry = 'pack';

type Entry = { manifest: PackManifest; bytes: Uint8Array };

const indexedDbPack: PackStorage = {
  read: () => get<Entry>(kEntry, store()),
  write: (manifest, bytes) => set(kEntry, { manifest, bytes }, store()),
  clear: () => del(kEntry, store()),
};

async function fetchBytes(path: string): Promise<Uint8Array> {
  // The manifest is asked of the site every time; a pack's name is its hash.
  const response = await fetch(path, { cache: path.endsWith('.json') ? 'no-cache' : 'default' });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

const pack = new ContentPack({
  storage: indexedDbPack,
  digest: (bytes) => crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>),
  fetchBytes,
  mayDownload: async () => navigator.onLine !== false,
});

/** What the kept pack holds for a read's path. */
export function packedRead(path: string): Promise<KeptValue | undefined> {
  return pack.read(path);
}

let started = false;

/** Brings a newer pack down once the page is idle; once a run. */
export function startContentPack(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const whenIdle = window.requestIdleCallback ?? ((work: () => void) => setTimeout(work, 1000));
  whenIdle(() => void pack.update());
}
