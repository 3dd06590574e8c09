// Shared test set-up for the app's views under jest-expo.
import { format } from 'node:util';

import { configure } from '@testing-library/react-native';
import { Image } from 'react-native';

// findBy... waits 1 s by default; on a machine busy with other work a long topic's batches
// take longer than that to mount. A test may wait that long more than once, so its own limit
// (jest's 5 s by default, read only globally) is well above one wait.
const kQueryWaitMs = 10_000;
configure({ asyncUtilTimeout: kQueryWaitMs });
jest.setTimeout(3 * kQueryWaitMs);

// jest-expo's image loader mock still uses the callback API; React Native 0.85 expects a promise.
Image.getSize = jest.fn(() =>
  Promise.resolve({ width: 100, height: 100 }),
) as unknown as typeof Image.getSize;

jest.mock('expo-linking', () => ({
  openURL: jest.fn(() => Promise.resolve(true)),
  canOpenURL: jest.fn(() => Promise.resolve(true)),
  createURL: jest.fn((path: string) => `orvanta://${path}`),
}));

// Media and web views are native views with no jest build: stand-ins that keep their props,
// so tests can read what a player or web view was given and call its callbacks.
jest.mock('expo-video', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useVideoPlayer: jest.fn(() => ({
      play: jest.fn(),
      pause: jest.fn(),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
    })),
    VideoView: (props: object) => createElement(View, { testID: 'video-view', ...props }),
  };
});

jest.mock('expo-audio', () => ({
  useAudioPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), seekTo: jest.fn() })),
  useAudioPlayerStatus: jest.fn(() => ({ playing: false, currentTime: 0, duration: 0 })),
}));

jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => createElement(View, { testID: 'web-view', ...props }) };
});

// The real safe-area provider waits for a native measurement that never comes under jest;
// the library's own stand-in answers at once, with the metrics a test gives it or its own.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The storage library's own in-memory stand-in, so kept copies of store reads work under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// No store answers here: views' tests replace the reads they need (src/models/content_store),
// and the store's REST interface itself never answers.
jest.mock('../platform/firestore_rest', () => ({
  configureStoreRest: jest.fn(),
  listDocumentIds: jest.fn(() => new Promise(() => {})),
  getDocumentFields: jest.fn(() => new Promise(() => {})),
  listSubCollectionFields: jest.fn(() => new Promise(() => {})),
}));

// Known noise, kept out of the output on purpose so that a new error or warning stands out:
// - a page transition's last animation frames (React Navigation's stack, and the app's
//   TransitionGuard that waits for them) land on React Native's frame timer after the act a
//   test awaited; the tests check what the page shows, not the frames after it;
// - React Navigation's stack still calls React Native's deprecated InteractionManager;
// - the HTML renderer warns when its props change within milliseconds, as tests that render
//   one topic after another make them do.
// Assigned rather than spied on, so a test's own restoreAllMocks keeps the filter.
const kKnownNoise = [
  /^An update to (Animated\((View|RNSScreen)\)|StackView|CardA11yWrapper|TransitionGuard) inside a test was not wrapped in act/,
  /^InteractionManager has been deprecated/,
  /^You seem to update (the .* prop\(s\) of the "RenderHTML"|props of the "TRenderEngineProvider") component in short periods of time/,
];
for (const level of ['error', 'warn'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = typeof args[0] === 'string' ? format(...args) : '';
    if (!kKnownNoise.some((noise) => noise.test(text))) print(...args);
  };
}
