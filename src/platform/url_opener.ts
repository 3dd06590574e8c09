import * as Linking from 'expo-linking';

/** Opens an address outside the app: the browser on phones, a new tab on the web. */
export function openExternalUrl(url: string): Promise<true> {
  return Linking.openURL(url);
}

export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}
