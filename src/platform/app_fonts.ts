// Phones register the wordmark's font at run time, under the family name the styles ask for.
import * as Font from 'expo-font';

import { kWordmarkFamily } from '../constants/fonts';

export function loadWordmarkFont(): Promise<void> {
  return Font.loadAsync({
    [kWordmarkFamily]: require('../../assets/fonts/OrvantaWordmark-Regular.ttf'),
  });
}
