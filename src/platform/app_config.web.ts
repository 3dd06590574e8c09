// The browser build carries the app config as text, written in at build time where the code
// says process.env.APP_MANIFEST (Expo's Babel preset does this on the web; expo-constants reads
// the same text). Reading it here keeps expo-constants, and Expo's module core behind it, out
// of the first script, which sets up the store.
import type { AppExtra } from './app_extra';

export type { AppExtra } from './app_extra';

let extra: AppExtra | undefined;

/** The one place that reads the app config; everything else gets typed values from here. */
export function appExtra(): AppExtra {
  extra ??= ((JSON.parse(process.env.APP_MANIFEST ?? '{}') as { extra?: AppExtra }).extra ??
    {}) as AppExtra;
  return extra;
}
