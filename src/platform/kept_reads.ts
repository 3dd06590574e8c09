import type { KeptValue, ReadPath } from './kept_copies';

// Phones and browsers keep copies of the store's answers (kept_reads.native.ts,
// kept_reads.web.ts); plain Node keeps none.

export async function keepRead(_path: ReadPath, _value: KeptValue): Promise<void> {}

export async function keptRead(_path: ReadPath): Promise<KeptValue | undefined> {
  return undefined;
}
