import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kPageBackgroundColor } from '../constants/colors';
import { firebaseVm } from '../constants/global';
import { kSectionLooks } from '../constants/section_looks';
import { kEdgePaddContainerTop, kEdgePadding } from '../constants/utils/padding';
import { sectionTitle } from '../models/content_layout';
import { usePageFocus } from '../navigation/page_focus';
import { sectionOf, type SectionPageKind } from '../navigation/page_table';
import { BannerImage } from './asset_image';
import { BackButtonWidget } from './back_button';
import { FirebaseItemBuilder } from './firebase_fetch_widget';

type SectionPageProps = { kind: SectionPageKind };

/** Every section page: header, banner and the topics of the section its row in the table names. */
export function SectionPage({ kind }: SectionPageProps) {
  const sectionName = sectionOf(kind);
  // Runs once per visit: the page stays mounted while a reader lies above it, so coming back
  // shows the same list, and opening it again from the home page fetches anew.
  useEffect(() => {
    const task = setTimeout(() => void firebaseVm.getList(sectionName), 0);
    // A mount that is undone at once (React's strict mode does this) must not fetch twice.
    return () => clearTimeout(task);
  }, [sectionName]);

  const { banner, insets, pageBackground } = kSectionLooks[sectionName];
  const { mainRef, headingRef } = usePageFocus();

  return (
    <SafeAreaView
      ref={mainRef}
      role="main"
      style={[styles.page, { backgroundColor: pageBackground }]}
    >
      <View style={[styles.body, insets === 'aroundScroll' && kEdgePadding]}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={insets === 'withContent' && kEdgePadding}
        >
          <BackButtonWidget title={sectionTitle(sectionName)} titleRef={headingRef} />
          <BannerImage source={banner} />
          {kEdgePaddContainerTop}
          <FirebaseItemBuilder sectionName={sectionName} />
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Only as tall as what it holds, so the page's own background shows below short content.
  body: { flexShrink: 1, backgroundColor: kPageBackgroundColor },
  scroll: { flexGrow: 0 },
});
