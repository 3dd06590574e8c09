import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeptCopies, type KeptValue, kKeptReadsBudgetBytes } from './kept_copies';

// Phones: the store's answers are kept on the device, so what was read once opens again
// without a connection, after a restart too.

const copies = new KeptCopies(AsyncStorage, kKeptReadsBudgetBytes);

/** Keeps what the store answered for a path; never rejects, a failed write is only logged. */
export function keepRead(path: string, value: KeptValue): Promise<void> {
  return copies.keep(path, value);
}

/** What was kept for a path, if anything. */
export function keptRead(path: string): Promise<KeptValue | undefined> {
  return copies.read(path);
}
