import type { TextStyle } from 'react-native';

import { kBodyTextColor } from './colors';

// Every text of the pages derives from one of these two by size, weight or colour.
export const kBoldBase: TextStyle = { color: kBodyTextColor, fontSize: 18, fontWeight: '700' };
export const kRegularBase: TextStyle = { color: kBodyTextColor, fontSize: 18, fontWeight: '400' };
