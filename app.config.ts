import type { ConfigContext, ExpoConfig } from 'expo/config';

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
    firestoreEmulatorHost: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    aptitudeTestHost: process.env.EXPO_PUBLIC_APTITUDE_TEST_HOST,
    contentBaseUrl: process.env.EXPO_PUBLIC_CONTENT_BASE_URL,
  },
});
