import type { RefObject } from 'react';
import { Pressable, StyleSheet, type Text, View } from 'react-native';

import { kAccentColor } from '../constants/colors';
import { kBoldBase } from '../constants/text_styles';
import { back } from '../navigation/navigation';
import { FittedTitle } from './fitted_title';
import { Ionicons } from './icons/icons';

type BackButtonWidgetProps = {
  title: string;
  /** Handed the title, for the page to put focus on it when it opens. */
  titleRef?: RefObject<Text | View | null>;
};

/** The header of the section and data representation pages: a round back button and the title. */
export function BackButtonWidget({ title, titleRef }: BackButtonWidgetProps) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={back}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.button}
      >
        <Ionicons name="chevron-back-sharp" size={24} color={kAccentColor} />
      </Pressable>
      {/* Across the whole header, so the title is centred on the full width rather than on the
          space right of the button; it lets taps through to the button. It keeps clear of a
          button's width on both sides, and shrinks to one line there on narrow phones. Laid
          in the header's flow, not over it, so a title zoomed until it wraps makes it taller. */}
      <View style={styles.titleLayer} pointerEvents="none">
        <FittedTitle
          title={title}
          style={styles.title}
          accessibilityRole="header"
          titleRef={titleRef}
        />
      </View>
    </View>
  );
}

const kHeaderHeight = 40;

const styles = StyleSheet.create({
  header: { minHeight: kHeaderHeight, alignSelf: 'stretch' },
  button: {
    position: 'absolute',
    top: 0,
    left: 0,
    zIndex: 1,
    width: kHeaderHeight,
    height: kHeaderHeight,
    borderRadius: 360,
    borderWidth: 1,
    borderColor: kAccentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleLayer: {
    flexGrow: 1,
    minHeight: kHeaderHeight,
    paddingHorizontal: kHeaderHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...kBoldBase, fontSize: 23, color: kAccentColor, textAlign: 'center' },
});
