import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kThemeBackgroundColor } from '../constants/colors';
import { kEdgePadding, kSpacing } from '../constants/utils/padding';
import { getTopicDocument, listSubCollection } from '../models/content_store';
import type { RootStackParamList } from '../navigation/navigation';
import { AnchoredScrollView } from './html/anchors';
import { chooseHtmlText, type TopicReadResult } from './html/choose_html';
import { HtmlDocument } from './html/html_document';

/** Builds the renderer view for whatever a read returned, with the fallback when it is empty. */
export function getHtmlWidget(result: TopicReadResult, contentWidth: number) {
  return <HtmlDocument html={chooseHtmlText(result)} contentWidth={contentWidth} />;
}

type TopicParams = RootStackParamList['/HTMLDataPage'];

/** A read that never rejects: a failure is logged once and answers null (an empty page). */
function startRead({ collectionName, documentId, subCollectionName }: TopicParams) {
  return Promise.resolve()
    .then<TopicReadResult>(() =>
      subCollectionName
        ? listSubCollection(collectionName, documentId, subCollectionName)
        : getTopicDocument(collectionName, documentId),
    )
    .catch((error: unknown) => {
      console.warn(`topic read failed for ${collectionName}/${documentId}: ${String(error)}`);
      return null;
    });
}

type Read = { key: string; answer: Promise<TopicReadResult | null> };

/**
 * The read of this page, started when it renders with new parameters. What was shown stays
 * until a newer read answers, so a re-render never blanks the page.
 */
function useTopicRead(params: TopicParams): TopicReadResult | null | undefined {
  const key = JSON.stringify([params.collectionName, params.documentId, params.subCollectionName]);
  const [read, setRead] = useState<Read>(() => ({ key, answer: startRead(params) }));
  const [shown, setShown] = useState<TopicReadResult | null>();
  // New parameters start a new read while this render is still under way.
  if (read.key !== key) setRead({ key, answer: startRead(params) });

  useEffect(() => {
    let live = true;
    void read.answer.then((result) => {
      if (live) setShown(result);
    });
    return () => {
      live = false;
    };
  }, [read]);
  return shown;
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

  return (
    <SafeAreaView style={styles.page} onLayout={onLayout} testID="topic-reader">
      <AnchoredScrollView contentStyle={kEdgePadding}>
        {result ? getHtmlWidget(result, contentWidth) : <View />}
      </AnchoredScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kThemeBackgroundColor },
});
