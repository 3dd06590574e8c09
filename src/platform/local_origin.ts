import Constants from 'expo-constants';

/**
 * The development server that delivered this bundle; it also serves the files of public/.
 * A release build has none.
 */
export function localOrigin(): string | undefined {
  const host = Constants.expoConfig?.hostUri?.split('/')[0];
  return host ? `http://${host}` : undefined;
}
