import { useEffect } from 'react';
import {
  type ColorValue,
  type ImageSourcePropType,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kPageBackgroundColor } from '../constants/colors';
import { firebaseVm } from '../constants/global';
import { kEdgePaddContainerTop, kEdgePadding } from '../constants/utils/padding';
import { usePageFocus } from '../navigation/page_focus';
import { BannerImage } from './asset_image';
import { BackButtonWidget } from './back_button';
import { FirebaseItemBuilder } from './firebase_fetch_widget';

type SectionPageProps = {
  /** The visible title and the collection the topics are read from. */
  sectionName: string;
  banner: ImageSourcePropType;
  /**
   * "aroundScroll": the scroll area keeps 20 clear on every side.
   * "withContent": the insets scroll with the content, which reaches the safe area's edges.
   */
  insets: 'aroundScroll' | 'withContent';
  /** Seen below content shorter than the screen and under the system bars. */
  pageBackground: ColorValue;
};

/** The pattern the three section pages share: header, banner and the section's topics. */
export function SectionPage({ sectionName, banner, insets, pageBackground }: SectionPageProps) {
  // Runs once per visit: the page stays mounted while a reader lies above it, so coming back
  // shows the same list, and opening it again from the home page fetches anew.
  useEffect(() => {
    const task = setTimeout(() => void firebaseVm.getList(sectionName), 0);
    // A mount that is undone at once (React's strict mode does this) must not fetch twice.
    return () => clearTimeout(task);
  }, [sectionName]);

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
          <BackButtonWidget title={sectionName} titleRef={headingRef} />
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
