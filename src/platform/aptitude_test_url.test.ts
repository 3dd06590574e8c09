/*
 * Checks how the test page's address is built from a host setting and a fallback origin. Both go
 * in as arguments, so no app config is read here.
 */
import { aptitudeTestUrl } from './aptitude_test_url';

/**
 * Spelled out, not imported, so a changed path in the module fails these rows.
 */
const kPath = '/career-tests/free-career-test-for-students/';

describe('aptitudeTestUrl', () => {
  it.each`
    host                     | origin                     | url
    ${'tests.example.org'}   | ${'http://localhost:8081'} | ${`https://tests.example.org${kPath}`}
    ${' tests.example.org '} | ${undefined}               | ${`https://tests.example.org${kPath}`}
    ${'127.0.0.1:8443'}      | ${undefined}               | ${`https://127.0.0.1:8443${kPath}`}
    ${'[::1]:8443'}          | ${undefined}               | ${`https://[::1]:8443${kPath}`}
    ${undefined}             | ${'http://localhost:8081'} | ${`http://localhost:8081${kPath}`}
    ${''}                    | ${'https://app.example/'}  | ${`https://app.example${kPath}`}
  `('host "$host" and origin "$origin" give $url', ({ host, origin, url }) => {
    expect(aptitudeTestUrl(host, origin)).toBe(url);
  });

  // A good origin is passed with each bad host, so a wrong setting must throw and may not quietly
  // fall back. The last row fails because a label has to start with a letter or digit.
  it.each([
    'tests.example.org/other?x=',
    'https://tests.example.org',
    'user@tests.example.org',
    'tests.example.org#top',
    'tests example.org',
    '-bad.example.org',
  ])('refuses the host setting "%s"', (host) => {
    expect(() => aptitudeTestUrl(host, 'http://localhost:8081')).toThrow(
      /EXPO_PUBLIC_APTITUDE_TEST_HOST/,
    );
  });

  it('says what is missing when there is neither a host nor a server of our own', () => {
    expect(() => aptitudeTestUrl(undefined, undefined)).toThrow(/no aptitude test host/);
  });
});
