// Phones register the wordmark's font at run time, under the family name the styles ask for.
import * as Font from 'expo-font';

/** Registers the wordmark's font under `family`, the name its style asks for. */
export function loadWordmarkFont(family: string): Promise<void> {
  return Font.loadAsync({
    [family]: require('../../assets/fonts/OrvantaWordmark-Regular.ttf'),
  });
}
