import type { TextStyle } from 'react-native';

import { kBodyTextColor, kOnAccentColor } from './colors';

// Every text of the pages derives from one of these two by size, weight or colour.
export const kBoldBase: TextStyle = { color: kBodyTextColor, fontSize: 18, fontWeight: '700' };
export const kRegularBase: TextStyle = { color: kBodyTextColor, fontSize: 18, fontWeight: '400' };

/** The label of a button filled with the accent colour. */
export const kAccentButtonLabel: TextStyle = { ...kBoldBase, fontSize: 16, color: kOnAccentColor };
