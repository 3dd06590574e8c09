/*
 * Checks how the app config becomes a project and an emulator address, and which address forms are
 * read or refused. The refusals go through resolveFirebaseSettings, which shows that a bad setting
 * stops the whole resolution.
 */
import {
  kDefaultEmulator,
  kDemoProjectId,
  parseEmulatorHost,
  resolveFirebaseSettings,
} from './firebase_config';

describe('resolveFirebaseSettings', () => {
  // Each row gives the config, then the expected options and emulator. The default emulator
  // appears only when no project id is left after blank fields are dropped; a real project without
  // an emulator setting gives null.
  it.each([
    ['nothing configured', undefined, { projectId: kDemoProjectId }, kDefaultEmulator],
    [
      'blank fields only',
      { firebase: { projectId: ' ', apiKey: '' } },
      { projectId: kDemoProjectId },
      kDefaultEmulator,
    ],
    [
      'an emulator but no project',
      { firestoreEmulatorHost: '192.168.1.20:8085' },
      { projectId: kDemoProjectId },
      { host: '192.168.1.20', port: 8085 },
    ],
    [
      'a real project',
      {
        firebase: {
          projectId: 'orvanta-prod',
          apiKey: 'k',
          appId: '1:2:web:3',
          authDomain: undefined,
        },
      },
      { projectId: 'orvanta-prod', apiKey: 'k', appId: '1:2:web:3' },
      null,
    ],
    [
      'a real project id pointed at an emulator',
      { firebase: { projectId: 'orvanta-staging' }, firestoreEmulatorHost: 'localhost:9000' },
      { projectId: 'orvanta-staging' },
      { host: 'localhost', port: 9000 },
    ],
  ])('%s', (_name, extra, options, emulator) => {
    expect(resolveFirebaseSettings(extra)).toEqual({ options, emulator });
  });

  // Outer spaces are trimmed, and an IPv6 host loses its brackets: "[::1]:8080" gives "::1".
  it.each([
    ['localhost:9000', { host: 'localhost', port: 9000 }],
    ['10.0.2.2:8080', { host: '10.0.2.2', port: 8080 }],
    ['[::1]:8080', { host: '::1', port: 8080 }],
    [' emulator.internal:1 ', { host: 'emulator.internal', port: 1 }],
  ])('reads the emulator address "%s"', (address, emulator) => {
    expect(parseEmulatorHost(address)).toEqual(emulator);
  });

  // "host:99999" and "host:0" fit the pattern and fail on the port range; the others fail the
  // pattern itself.
  it.each([
    'localhost',
    '127.0.0.1:',
    ':8080',
    'host:99999',
    'host:0',
    'host:port',
    'http://127.0.0.1:8080',
    '127.0.0.1:8080/path',
    'host/path:8080',
    'user@host:8080',
    '::1:8080',
  ])('refuses the emulator address "%s" in one line naming the setting', (address) => {
    // Given an Error, toThrow compares the whole message, where a string would match any part of
    // it.
    expect(() => resolveFirebaseSettings({ firestoreEmulatorHost: address })).toThrow(
      new Error(
        `EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be host:port (such as 127.0.0.1:8080), got "${address}"`,
      ),
    );
  });
});
