/*
 * Checks that localOrigin builds an http address from the host in a mocked Expo config, cutting
 * off any path.
 */
import { localOrigin } from './local_origin';

let mockHostUri: string | undefined;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so localOrigin sees the host its case has just set.
    get expoConfig() {
      return { hostUri: mockHostUri };
    },
  },
}));

describe('localOrigin on a phone', () => {
  it.each([
    ['a dev server with a path', '192.168.1.20:8081/--/', 'http://192.168.1.20:8081'],
    ['an emulator reaching its host', '10.0.2.2:8081', 'http://10.0.2.2:8081'],
    ['a release build, with no dev server', undefined, undefined],
    ['an empty host', '', undefined],
  ])('%s', (_case, hostUri, expected) => {
    mockHostUri = hostUri;
    expect(localOrigin()).toBe(expected);
  });
});
