import { appExtra } from '../../platform/app_config';
import { pickContentBaseUrl } from './url_safety';

let cached: string | undefined | null = null;

/** The base for relative content addresses in a browser: the site that served the app. */
export function contentBaseUrl(): string | undefined {
  if (cached === null) {
    cached = pickContentBaseUrl({
      configured: appExtra().contentBaseUrl,
      webOrigin: typeof window === 'undefined' ? undefined : window.location.origin,
    });
  }
  return cached;
}
