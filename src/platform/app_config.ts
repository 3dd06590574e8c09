import Constants from 'expo-constants';

import type { AppExtra } from './app_extra';

export type { AppExtra } from './app_extra';

/** The one place that reads the app config; everything else gets typed values from here. */
export function appExtra(): AppExtra {
  return (Constants.expoConfig?.extra ?? {}) as AppExtra;
}
