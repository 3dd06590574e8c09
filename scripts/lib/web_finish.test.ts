import { storeOrigin } from './web_finish';

describe('the store the page connects to early', () => {
  it.each([
    ['no settings: the local emulator', {}, 'http://127.0.0.1:8080'],
    [
      'an emulator address',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:9090' },
      'http://10.0.2.2:9090',
    ],
    [
      'a real project',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'orvanta-live' },
      'https://firestore.googleapis.com',
    ],
    [
      'a real project on an emulator',
      {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'orvanta-live',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '[::1]:8080',
      },
      'http://[::1]:8080',
    ],
  ])('%s', (_case, env, expected) => {
    expect(storeOrigin(env)).toBe(expected);
  });
});
