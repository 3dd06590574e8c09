// Shared test set-up for the app's views under jest-expo.
import { Image } from 'react-native';

// jest-expo's image loader mock still uses the callback API; React Native 0.85 expects a promise.
Image.getSize = jest.fn(() =>
  Promise.resolve({ width: 100, height: 100 }),
) as unknown as typeof Image.getSize;

jest.mock('expo-linking', () => ({
  openURL: jest.fn(() => Promise.resolve(true)),
  canOpenURL: jest.fn(() => Promise.resolve(true)),
  createURL: jest.fn((path: string) => `orvanta://${path}`),
}));
