import * as Linking from 'expo-linking';

/** Opens an address outside the app, in the browser or the app that handles it. */
export function openExternalUrl(url: string): Promise<true> {
  return Linking.openURL(url);
}

export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}
