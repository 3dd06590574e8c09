import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { kWindowSurroundColor } from '../constants/colors';

const kMaxColumnWidth = 480;

// A window wider than a phone shows the app in a centred column, so cards and banners keep
// phone proportions.
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.outer}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', backgroundColor: kWindowSurroundColor },
  column: { flex: 1, width: '100%', maxWidth: kMaxColumnWidth, overflow: 'hidden' },
});
