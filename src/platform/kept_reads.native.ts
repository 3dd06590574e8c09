import AsyncStorage from '@react-native-async-storage/async-storage';

import { packedRead } from './content_pack_device';
import { KeptCopies, keptReadsIn, kKeptReadsBudgetBytes } from './kept_copies';

// Phones: the store's answers are kept on the device, so what was read once opens again
// without a connection, after a restart too.

export const { keepRead, keptRead } = keptReadsIn(
  new KeptCopies(AsyncStorage, kKeptReadsBudgetBytes),
  // What no read kept, the library's pack may hold.
  packedRead,
);
