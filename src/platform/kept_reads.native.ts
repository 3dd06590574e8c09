import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeptCopies, type KeptValue, kKeptReadsBudgetBytes } from '../models/kept_copies';

// Phones: the store client has only a memory cache there, so the store's answers are kept on
// the device as well.

/** The store client has no disk cache here, so topics are kept along with listings. */
export const kKeepsTopics = true;

const copies = new KeptCopies(AsyncStorage, kKeptReadsBudgetBytes);

/** Keeps what the store answered for a path; never rejects, a failed write is only logged. */
export function keepRead(path: string, value: KeptValue): Promise<void> {
  return copies.keep(path, value);
}

/** What was kept for a path, if anything. */
export function keptRead(path: string): Promise<KeptValue | undefined> {
  return copies.read(path);
}
