/*
 * Draws the main menu as one scrolling column: a greeting, the aptitude cards and a card for each
 * entry of `kSections`. A finger going down on a section card starts reading that section's list,
 * and the completed press opens its page, so the read has a head start on the page. Title and
 * picture are looked up by section name, so a section added to `kSections` needs its entry in
 * those lookups too, not new markup here.
 */
import type { RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  kAccentColor,
  kOnAccentColor,
  kPageBackgroundColor,
  kThemeBackgroundColor,
} from '../../../constants/colors';
import { kSectionLooks } from '../../../constants/section_looks';
import { kBoldBase, kRegularBase } from '../../../constants/text_styles';
import {
  kEdgePaddContainerLeft,
  kEdgePaddContainerTop,
  kEdgePadding,
  kEdgePaddingHalf,
} from '../../../constants/utils/padding';
import { kSections, type SectionName, sectionTitle } from '../../../models/content_layout';
import { readListEarly } from '../../../models/list_reads';
import { useSectionWarmUp } from '../../../models/store_warm_up';
import { open } from '../../../navigation/navigation';
import { usePageFocus } from '../../../navigation/page_focus';
import { sectionPage } from '../../../navigation/page_table';
import { FittedImage } from '../../../widgets/asset_image';
import { MaterialIcons } from '../../../widgets/icons/icons';
import { kTitleLevel } from '../../../widgets/page_heading';
import { TapCard } from '../../../widgets/tap_card';
import { AptitudeTestRow } from './aptitude_test';

/**
 * A section without a page leaves the tap without effect, since `open` is called only with a kind
 * that was found.
 */
function openSection(section: SectionName): void {
  const kind = sectionPage(section);
  if (kind) open(kind);
}

/** The main menu: greeting, aptitude row and one card per guidance section. */
export function HomePage() {
  useSectionWarmUp();
  // `mainRef` belongs on the main region and `headingRef` on the greeting, which is this page's
  // title; the cast below only fits the hook's ref to a Text.
  const { mainRef, headingRef } = usePageFocus();
  return (
    <SafeAreaView ref={mainRef} role="main" style={styles.page}>
      {/* Still when the menu fits; a short screen (or a large text size) scrolls it instead of
          cutting the last cards off. */}
      <ScrollView
        style={styles.body}
        contentContainerStyle={kEdgePadding}
        alwaysBounceVertical={false}
      >
        <View style={styles.greeting}>
          <View style={styles.avatar}>
            <MaterialIcons name="person-outline" size={32} color={kOnAccentColor} />
          </View>
          {kEdgePaddContainerLeft}
          <Text
            ref={headingRef as RefObject<Text>}
            style={styles.hello}
            accessibilityRole="header"
            {...kTitleLevel}
          >
            Hi, Welcome Back!
          </Text>
        </View>
        {kEdgePaddContainerTop}
        <AptitudeTestRow />
        {kSections.map((section) => (
          <View key={section}>
            {kEdgePaddContainerTop}
            <TapCard
              elevation={10}
              padding={kEdgePaddingHalf}
              onPress={() => openSection(section)}
              onPressIn={() => readListEarly(section)}
              accessibilityLabel={sectionTitle(section)}
              contentStyle={styles.menuRow}
            >
              <View />
              <Text style={styles.menuTitle}>{sectionTitle(section)}</Text>
              <FittedImage source={kSectionLooks[section].card} width={111} height={111} />
            </TapCard>
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `menuRow` spreads three children, the first an empty View that holds the left edge; without it
 * the title would move there. In a row 300 wide with a title of 100 and the picture of 111, 89 is
 * left over, so the title starts at 44.5 and the picture at 189. `hello` may shrink, so large text
 * wraps beside the avatar instead of running out of the row.
 */
const styles = StyleSheet.create({
  // The strips under the system bars keep the theme's background; the safe area is tinted.
  page: { flex: 1, backgroundColor: kThemeBackgroundColor },
  body: { flex: 1, backgroundColor: kPageBackgroundColor },
  greeting: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 9,
    backgroundColor: kAccentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hello: { ...kRegularBase, fontWeight: '600', flexShrink: 1 },
  menuRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  menuTitle: { ...kBoldBase, fontSize: 18, color: kAccentColor },
});
