import { kDefaultEmulator, kDemoProjectId, resolveFirebaseSettings } from './firebase_config';

describe('resolveFirebaseSettings', () => {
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

  it.each(['localhost', '127.0.0.1:', ':8080', 'host:99999', 'host:port'])(
    'refuses the emulator address "%s"',
    (address) => {
      expect(() => resolveFirebaseSettings({ firestoreEmulatorHost: address })).toThrow(
        'host:port',
      );
    },
  );
});
