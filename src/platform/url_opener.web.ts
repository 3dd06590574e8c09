import * as Linking from 'expo-linking';

/**
 * In the browser an outside address opens in a new tab. expo-linking would load it in the
 * app's own tab instead, which throws away the page stack the user was on.
 */
export async function openExternalUrl(url: string): Promise<true> {
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}
