import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

// Phones need no deep links: the page stack lives only in memory.
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** Phones have no address to follow. */
export function followAddress(_stack: unknown): void {}
