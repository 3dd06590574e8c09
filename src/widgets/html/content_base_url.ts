import { appExtra } from '../../platform/app_config';
import { localOrigin } from '../../platform/local_origin';
import { pickContentBaseUrl } from './rules/url_safety';

// A cache: the configuration is fixed for the run (null: not read yet).
let cached: string | undefined | null = null;

/**
 * The base for relative content addresses: the configured one, else the app's own origin (the
 * site in a browser, the dev server on a phone). Read once, the config never changes.
 */
export function contentBaseUrl(): string | undefined {
  if (cached === null) {
    cached = pickContentBaseUrl({
      configured: appExtra().contentBaseUrl,
      webOrigin: localOrigin(),
    });
  }
  return cached;
}
