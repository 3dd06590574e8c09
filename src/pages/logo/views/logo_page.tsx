/*
 * Draws the welcome page: a coloured header with the logo and the app's name, then a short text
 * and the button that leads to the home page. Everything sits in one scroll view inside the safe
 * area. The page keeps no state of its own; a press changes the button's opacity while it lasts
 * and then calls `welcomePress`.
 */
import type { RefObject } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { elevationShadow, kForcedColorsOutline } from '../../../constants/card_look';
import { kAccentColor, kOnAccentColor, kThemeBackgroundColor } from '../../../constants/colors';
import { kAccentButtonLabel, kBoldBase, kRegularBase } from '../../../constants/text_styles';
import {
  kEdgePaddContainer,
  kEdgePaddContainerTop,
  kEdgePaddContainerTopHalf,
  kEdgePadding,
} from '../../../constants/utils/padding';
import { open } from '../../../navigation/navigation';
import { usePageFocus } from '../../../navigation/page_focus';
import { MaterialIcons } from '../../../widgets/icons/icons';
import { kTitleLevel } from '../../../widgets/page_heading';
import { reservedBox, scaledAsset } from '../../../widgets/scaled_asset';

/**
 * The picture's source and the box reserved for it are both worked out from this one asset, so a
 * new logo needs changing only here.
 */
const kLogo = require('../../../../assets/images/logo_book.png');

/**
 * Uses nothing of the component, so it stands outside it and the button gets the same function on
 * every render.
 */
export function welcomePress(): void {
  open('HomePage');
}

/** The first page: the app's name and logo, a welcome text and the way in. */
export function LogoPage() {
  // Both refs have to stay attached below, one to the main region and one to the app's name, which
  // serves as the page's heading.
  const { mainRef, headingRef } = usePageFocus();
  return (
    <SafeAreaView ref={mainRef} role="main" style={styles.page}>
      {/* Drawn to fit a phone without scrolling; zoomed in, or with large text, it scrolls
          rather than leaving the Welcome button out of reach. */}
      <ScrollView alwaysBounceVertical={false}>
        <View style={styles.header}>
          <Image
            source={scaledAsset(kLogo)}
            style={reservedBox(kLogo)}
            accessibilityIgnoresInvertColors
          />
          <Text
            ref={headingRef as RefObject<Text>}
            style={styles.appName}
            accessibilityRole="header"
            {...kTitleLevel}
          >
            Orvanta
          </Text>
          {kEdgePaddContainerTopHalf}
        </View>
        {kEdgePaddContainerTop}
        <View style={kEdgePadding}>
          {/* One line on every phone; zoomed in past that, it wraps rather than being cut. */}
          <Text style={styles.welcome}>Welcome to Orvanta!</Text>
          {kEdgePaddContainerTopHalf}
          <Text style={styles.intro}>
            Join Orvanta to get education on the ease of your finger tips.
          </Text>
          {kEdgePaddContainer}
          <Pressable
            onPress={welcomePress}
            accessibilityRole="button"
            accessibilityLabel="Welcome"
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={styles.buttonLabel}>Welcome</Text>
            <MaterialIcons
              name="arrow-forward"
              size={24}
              color={kOnAccentColor}
              style={styles.arrow}
            />
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The arrow is positioned absolutely, so the label is centred in the whole button and not in the
 * space the arrow leaves. At 24 wide and 16 from the right edge, the arrow takes the strip from 16
 * to 40, which a longer label could run into. The button's height is fixed at 32, so its label
 * doesn't make it grow. `buttonPressed` is listed after `button` where they are combined, so its
 * opacity wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kThemeBackgroundColor },
  header: {
    backgroundColor: kAccentColor,
    alignItems: 'center',
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
  },
  appName: {
    color: kOnAccentColor,
    fontFamily: 'Lobster-Regular',
    fontSize: 25,
    fontWeight: '400',
  },
  welcome: { ...kBoldBase, fontSize: 20, color: kAccentColor },
  intro: { ...kRegularBase, fontSize: 14 },
  button: {
    height: 32,
    marginHorizontal: 40,
    borderRadius: 10,
    backgroundColor: kAccentColor,
    justifyContent: 'center',
    alignItems: 'center',
    ...elevationShadow(2),
    ...kForcedColorsOutline,
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: kAccentButtonLabel,
  arrow: { position: 'absolute', right: 16 },
});
