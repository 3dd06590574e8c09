import type { KeptValue } from '../models/kept_copies';

// Phones keep copies of the store's answers (kept_reads.native.ts). Browsers keep the store
// client's own cache in IndexedDB, so nothing is kept twice there, and plain Node keeps none.
export async function keepRead(_path: string, _value: KeptValue): Promise<void> {}

export async function keptRead(_path: string): Promise<KeptValue | undefined> {
  return undefined;
}
