import Constants from 'expo-constants';

import type { FirebaseExtra } from './firebase_config';

export type AppExtra = FirebaseExtra & { aptitudeTestHost?: string; contentBaseUrl?: string };

/** The one place that reads the app config; everything else gets typed values from here. */
export function appExtra(): AppExtra {
  return (Constants.expoConfig?.extra ?? {}) as AppExtra;
}
