import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kThemeBackgroundColor } from '../constants/colors';

/**
 * The topic reader before its script has arrived: the page it draws while it reads, empty.
 * The first script draws it for a topic's address, and the page stack until the script is in.
 */
export function ReaderLoading() {
  return <SafeAreaView role="main" style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kThemeBackgroundColor },
});
