import { appExtra } from './app_config';
import { localOrigin } from './local_origin';

export const kAptitudeTestPath = '/career-tests/free-career-test-for-students/';

// A host name, IPv4 address or bracketed IPv6 address, with an optional port. Nothing else
// is let through, so the setting can never change the scheme, the path or add a query.
const kLabel = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const kHostPattern = new RegExp(
  `^(?:${kLabel}(?:\\.${kLabel})*|\\[[0-9A-Fa-f:.]+\\])(?::\\d{1,5})?$`,
);

/**
 * The address of the external test page. A configured host is always reached over https.
 * Without one, the server that delivered the app answers with a page of its own at the same
 * path, at the scheme it is served with, so the card never opens a dead link.
 */
export function aptitudeTestUrl(
  configuredHost: string | undefined,
  fallbackOrigin: string | undefined,
): string {
  const host = configuredHost?.trim();
  if (host) {
    if (!kHostPattern.test(host)) {
      throw new Error(
        `EXPO_PUBLIC_APTITUDE_TEST_HOST must be a host name with an optional port, got "${host}"`,
      );
    }
    return `https://${host}${kAptitudeTestPath}`;
  }
  if (fallbackOrigin) return fallbackOrigin.replace(/\/+$/, '') + kAptitudeTestPath;
  throw new Error('no aptitude test host is configured (EXPO_PUBLIC_APTITUDE_TEST_HOST)');
}

/** The test page for this build: the configured host, else the app's own server. */
export function configuredAptitudeTestUrl(): string {
  return aptitudeTestUrl(appExtra().aptitudeTestHost, localOrigin());
}
