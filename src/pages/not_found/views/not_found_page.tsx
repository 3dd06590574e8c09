/*
 * Draws the not-found page: a title, one sentence and a card that opens the home page. It shows
 * nothing of the address that failed, so it draws the same for every one. The title comes from the
 * page table, not from a text of its own here.
 */
import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kAccentColor, kPageBackgroundColor } from '../../../constants/colors';
import { kBoldBase, kRegularBase } from '../../../constants/text_styles';
import {
  kEdgePaddContainer,
  kEdgePaddContainerTopHalf,
  kEdgePadding,
  kEdgePaddingHalf,
} from '../../../constants/utils/padding';
import { open } from '../../../navigation/navigation';
import { usePageFocus } from '../../../navigation/page_focus';
import { kNotFoundTitle } from '../../../navigation/page_table';
import { kTitleLevel } from '../../../widgets/page_heading';
import { TapCard } from '../../../widgets/tap_card';

/**
 * Both the card's visible text and its accessibility label, so the two can't drift apart.
 */
const kHomeCard = 'Go to the home page';

const openHome = () => open('HomePage');

/** What an address no page answers to shows (a mistyped link, a topic address cut short). */
export function NotFoundPage() {
  // The title takes `headingRef` and the safe area `mainRef`, as on the other pages.
  const { mainRef, headingRef } = usePageFocus();
  return (
    <SafeAreaView ref={mainRef} role="main" style={[styles.page, kEdgePadding]}>
      <Text
        ref={headingRef as RefObject<Text>}
        style={styles.title}
        accessibilityRole="header"
        {...kTitleLevel}
      >
        {kNotFoundTitle}
      </Text>
      {kEdgePaddContainerTopHalf}
      <Text style={styles.text}>There is no page at this address.</Text>
      {kEdgePaddContainer}
      <TapCard
        elevation={10}
        padding={kEdgePaddingHalf}
        onPress={openHome}
        accessibilityLabel={kHomeCard}
      >
        <View style={styles.cardRow}>
          <Text style={styles.cardTitle}>{kHomeCard}</Text>
        </View>
      </TapCard>
    </SafeAreaView>
  );
}

/**
 * `cardRow` has a minimum height, not a fixed one, so text that wraps or is enlarged makes the
 * card taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPageBackgroundColor },
  title: { ...kBoldBase, fontSize: 20, color: kAccentColor },
  text: { ...kRegularBase, fontSize: 14 },
  cardRow: { minHeight: 40, justifyContent: 'center', alignItems: 'center' },
  cardTitle: { ...kBoldBase, fontSize: 16, color: kAccentColor, textAlign: 'center' },
});
