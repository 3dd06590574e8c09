import type { KeptValue } from '../models/kept_copies';

// Browsers keep the store client's own cache in IndexedDB, so nothing is kept twice there.
export async function keepRead(_path: string, _value: KeptValue): Promise<void> {}

export async function keptRead(_path: string): Promise<KeptValue | undefined> {
  return undefined;
}
