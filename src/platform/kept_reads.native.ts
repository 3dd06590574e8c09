import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeptCopies, keptReadsIn, kKeptReadsBudgetBytes } from './kept_copies';

// Phones: the store's answers are kept on the device, so what was read once opens again
// without a connection, after a restart too.

export const { keepRead, keptRead } = keptReadsIn(
  new KeptCopies(AsyncStorage, kKeptReadsBudgetBytes),
);
