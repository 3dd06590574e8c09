import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { cardOuter, kCardInner } from '../constants/card_look';

type TapCardProps = {
  /** Shadow depth: 10 for menu cards and tiles, 8 for topic cards. */
  elevation: number;
  /** Inner spacing of the white box, e.g. kEdgePaddingHalf. */
  padding: ViewStyle;
  onPress: () => void;
  /** As the finger goes down: where a tap's page can start its read early. */
  onPressIn?: () => void;
  /** What a screen reader says: the words the user sees on the card. */
  accessibilityLabel: string;
  /** Size and flex of the whole card within its parent. */
  style?: StyleProp<ViewStyle>;
  /** Layout of the content inside the white box. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The shared card look: the tap area encloses the card, so its press feedback lies beneath
 * the white surface and is not seen.
 */
export function TapCard({
  elevation,
  padding,
  onPress,
  onPressIn,
  accessibilityLabel,
  style,
  contentStyle,
  children,
}: TapCardProps) {
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressIn}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={style}
    >
      <View style={[styles.fill, cardOuter(elevation)]}>
        <View style={[styles.fill, kCardInner, padding, contentStyle]}>{children}</View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
});
