import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kThemeBackgroundColor } from '../constants/colors';
import { kEdgePadding, kSpacing } from '../constants/utils/padding';
import type { TopicReadResult } from '../models/read_results';
import { useTopicRead } from '../models/topic_read';
import type { RootStackParamList } from '../navigation/navigation';
import { usePageFocus } from '../navigation/page_focus';
import { pageName } from '../navigation/page_titles';
import { AnchoredScrollView } from './html/anchors';
import { HtmlDocument } from './html/html_document';
import { chooseHtmlText } from './html/rules/choose_html';

/** Builds the renderer view for whatever a read returned, with the fallback when it is empty. */
export function getHtmlWidget(result: TopicReadResult, contentWidth: number, title?: string) {
  return <HtmlDocument html={chooseHtmlText(result)} contentWidth={contentWidth} title={title} />;
}

const kColumnInset = kSpacing.edge;

type HTMLDataPageProps = StackScreenProps<RootStackParamList, '/HTMLDataPage'>;

/** The topic reader: one document (or the first of a sub-collection) rendered from its HTML. */
export function HTMLDataPage({ route }: HTMLDataPageProps) {
  const result = useTopicRead(route.params ?? { collectionName: '', documentId: '' });
  // The window's width until the page has measured its column (narrower on the web).
  const windowWidth = useWindowDimensions().width;
  const [columnWidth, setColumnWidth] = useState<number>();
  const onLayout = (event: LayoutChangeEvent) => setColumnWidth(event.nativeEvent.layout.width);
  const contentWidth = Math.max((columnWidth ?? windowWidth) - 2 * kColumnInset, 0);

  const { mainRef, headingRef } = usePageFocus();
  const title = pageName(route);

  return (
    <SafeAreaView ref={mainRef} role="main" style={styles.page} onLayout={onLayout}>
      <AnchoredScrollView contentStyle={kEdgePadding} label={title} scrollViewRef={headingRef}>
        {result ? getHtmlWidget(result, contentWidth, title) : <View />}
      </AnchoredScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kThemeBackgroundColor },
});
