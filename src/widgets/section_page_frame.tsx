import { type ReactNode, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kPageBackgroundColor } from '../constants/colors';
import { kSectionLooks } from '../constants/section_looks';
import { kEdgePaddContainerTop, kEdgePadding } from '../constants/utils/padding';
import { sectionTitle } from '../models/content_layout';
import { usePageFocus } from '../navigation/page_focus';
import { sectionOf, type SectionPageKind } from '../navigation/page_table';
import { BannerImage } from './asset_image';
import { BackButtonWidget } from './back_button';
import { SectionScroll, SectionScrollContext } from './section_page_scroll';

type SectionPageFrameProps = { kind: SectionPageKind; children: ReactNode };

/**
 * A section page's header and banner around its list. The page stack's section page puts the
 * topic list in it; the first script, drawing the page before the stack has loaded, puts the
 * list's spinner, so the stack takes over a page that looks the same.
 */
export function SectionPageFrame({ kind, children }: SectionPageFrameProps) {
  const sectionName = sectionOf(kind);
  const { banner, insets, pageBackground } = kSectionLooks[sectionName];
  const { mainRef, headingRef } = usePageFocus();
  const { height } = useWindowDimensions();
  // The list draws the cards near the scroll place this tells it.
  const [scroll] = useState(() => new SectionScroll(height));
  const scrollRef = useRef<ScrollView>(null);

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
          scrollEventThrottle={16}
          onScroll={({ nativeEvent: { contentOffset, layoutMeasurement } }) =>
            scroll.set({ offset: contentOffset.y, height: layoutMeasurement.height })
          }
          ref={scrollRef}
          onLayout={({ nativeEvent: { layout } }) =>
            scroll.set({ height: layout.height, ...shownOffset(scrollRef.current) })
          }
        >
          <BackButtonWidget title={sectionTitle(sectionName)} titleRef={headingRef} />
          <BannerImage source={banner} />
          {kEdgePaddContainerTop}
          <SectionScrollContext value={scroll}>{children}</SectionScrollContext>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * The offset a browser's scroll view shows once it is laid out again. Folded away beneath a
 * reader, it scrolled to its top as far as its events told; unfolded, the browser puts it back
 * where it was and tells no one. Phones' scroll views are never folded and have no such node.
 */
function shownOffset(view: ScrollView | null): { offset?: number } {
  const node: unknown = view?.getScrollableNode();
  const scrollTop = (node as { scrollTop?: unknown } | null)?.scrollTop;
  return typeof scrollTop === 'number' ? { offset: scrollTop } : {};
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Only as tall as what it holds, so the page's own background shows below short content.
  body: { flexShrink: 1, backgroundColor: kPageBackgroundColor },
  scroll: { flexGrow: 0 },
});
