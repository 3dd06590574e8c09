import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseEmulatorHost } from './src/platform/emulator_host';

// The Firebase project is configuration, never code. Every field is optional: with no
// project id the app falls back to the local emulator under a demo project.
const firebase = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
};

/**
 * The emulator address, checked: a malformed one would build an app that can never reach its
 * store, so the build or the dev server stops here with one line rather than a stack trace.
 */
function firestoreEmulatorHost(): string | undefined {
  const value = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST?.trim() || undefined;
  if (value === undefined) return undefined;
  try {
    parseEmulatorHost(value);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  }
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvanta',
  slug: 'orvanta',
  scheme: 'orvanta',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.orvanta',
    // The topic reader asks before it opens mail, phone, message and map links.
    infoPlist: { LSApplicationQueriesSchemes: ['mailto', 'tel', 'sms', 'geo'] },
  },
  android: {
    package: 'app.orvanta',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      backgroundColor: '#BF3347',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/images/favicon.png',
    lang: 'en-US',
  },
  plugins: [
    './plugins/with_link_queries',
    'expo-font',
    'expo-video',
    'expo-audio',
    'expo-screen-orientation',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash.png',
        imageWidth: 200,
        backgroundColor: '#BF3347',
      },
    ],
  ],
  extra: {
    firebase,
    firestoreEmulatorHost: firestoreEmulatorHost(),
    aptitudeTestHost: process.env.EXPO_PUBLIC_APTITUDE_TEST_HOST,
    contentBaseUrl: process.env.EXPO_PUBLIC_CONTENT_BASE_URL,
  },
});
