import Constants from 'expo-constants';

import { appExtra } from '../../platform/app_config';
import { pickContentBaseUrl } from './url_safety';

let cached: string | undefined | null = null;

/** The base for relative content addresses on phones; read once, the config never changes. */
export function contentBaseUrl(): string | undefined {
  if (cached === null) {
    cached = pickContentBaseUrl({
      configured: appExtra().contentBaseUrl,
      hostUri: Constants.expoConfig?.hostUri,
    });
  }
  return cached;
}
