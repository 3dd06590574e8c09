import type { getStateFromPath, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

// Phones need no deep links: the page stack lives only in memory.
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** The stack's history mapping is the browser's: phones have no address to follow. */
export function stateIfAddressMoved(
  _shown: { name: string; params?: object } | undefined,
): ReturnType<typeof getStateFromPath> | undefined {
  return undefined;
}
