/*
 * Draws a centred message with one button and keeps no state of its own: a press goes straight to
 * the caller's handler, which has to start the new attempt and replace this screen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kAccentColor, kThemeBackgroundColor } from '../constants/colors';
import { kAccentButtonLabel, kBoldBase, kRegularBase } from '../constants/text_styles';
import { kEdgePadding, kSpacing } from '../constants/utils/padding';

/**
 * Passed to the button as it is, so a promise it returns is not awaited here.
 */
type StartupErrorScreenProps = { onRetry: () => void };

/** Shown instead of a blank screen when the app cannot connect at start-up. */
export function StartupErrorScreen({ onRetry }: StartupErrorScreenProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        Orvanta could not connect.
      </Text>
      <Text style={styles.body}>Check your connection and try again.</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Retry"
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>Retry</Text>
      </Pressable>
    </View>
  );
}

/**
 * The page's flex gives the column height to centre in; its alignItems keeps the button from
 * stretching, so a label 40 wide makes it 40 + 2 × 24 = 88.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    ...kEdgePadding,
    backgroundColor: kThemeBackgroundColor,
  },
  title: { ...kBoldBase, fontSize: 20, textAlign: 'center' },
  body: { ...kRegularBase, fontSize: 14, marginTop: kSpacing.half, textAlign: 'center' },
  button: {
    marginTop: kSpacing.edge,
    paddingHorizontal: 24,
    height: 36,
    borderRadius: 10,
    justifyContent: 'center',
    backgroundColor: kAccentColor,
  },
  buttonLabel: kAccentButtonLabel,
});
