import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** What a topic list shows while its section's read is under way. */
export function ListLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" accessibilityLabel="Loading topics" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
});
