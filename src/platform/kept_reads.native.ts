import AsyncStorage from '@react-native-async-storage/async-storage';

import { packedRead } from './content_pack_device';
import { KeptCopies, type KeptValue, kKeptReadsBudgetBytes } from './kept_copies';

// Phones: the store's answers are kept on the device, so what was read once opens again
// without a connection, after a restart too.

const copies = new KeptCopies(AsyncStorage, kKeptReadsBudgetBytes);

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
