import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kThemeBackgroundColor } from '../constants/colors';
import { kEdgePadding, kSpacing } from '../constants/utils/padding';
import type { TopicReadResult } from '../models/read_results';
import { type TopicAddress, topicKey, useTopicRead } from '../models/topic_read';
import { usePageFocus } from '../navigation/page_focus';
import { pageName } from '../navigation/page_titles';
import { AnchoredScrollView } from './html/anchors';
import { HtmlDocument } from './html/html_document';
import type { HtmlDocumentProps } from './html/html_document_props';
import { chooseHtmlText } from './html/rules/choose_html';
import {
  type HandOverSide,
  takeTopicHandOver,
  type TopicHandOver,
  topicHandOverFor,
  type TopicPlace,
} from './topic_hand_over';

/** Builds the renderer view for whatever a read returned, with the fallback when it is empty. */
export function getHtmlWidget(
  result: TopicReadResult,
  contentWidth: number,
  title?: string,
  beforeStack?: Pick<HtmlDocumentProps, 'handOver' | 'onFirstScreen'>,
) {
  return (
    <HtmlDocument
      html={chooseHtmlText(result)}
      contentWidth={contentWidth}
      title={title}
      {...beforeStack}
    />
  );
}

const kColumnInset = kSpacing.edge;

const kNoTopic: TopicAddress = { collectionName: '', documentId: '' };

type HTMLDataPageProps = {
  /** The page's route, as the page stack gives it (the first script gives the same two). */
  route: { name: string; params?: TopicAddress };
  /**
   * Drawn before the page stack had loaded: the record this page fills for the stack's copy of
   * it, which takes over its read, its built topic and where it was scrolled to, so that the
   * hand-over shows no change.
   */
  handOver?: TopicHandOver;
  /** Called once the page shows its topic's first screenful, or that its read failed. */
  onShown?: () => void;
};

/** The topic reader: one document (or the first of a sub-collection) rendered from its HTML. */
export function HTMLDataPage({ route, handOver, onShown }: HTMLDataPageProps) {
  const topic = route.params ?? kNoTopic;
  // The page drawn before the stack gives; the stack's copy of the same topic takes.
  const [side] = useState<HandOverSide | undefined>(() => {
    if (handOver) return { record: handOver, gives: true };
    const offered = topicHandOverFor(topic);
    return offered && { record: offered, gives: false };
  });
  const gives = side?.gives === true;
  const handed = side?.record.key === topicKey(topic) ? side.record : undefined;
  const result = useTopicRead(topic, handed?.read);
  // The window's width until the page has measured its column (narrower on the web).
  const windowWidth = useWindowDimensions().width;
  const [columnWidth, setColumnWidth] = useState(() =>
    side && !gives ? side.record.place.columnWidth : undefined,
  );
  const contentWidth = Math.max((columnWidth ?? windowWidth) - 2 * kColumnInset, 0);

  const { mainRef, headingRef } = usePageFocus();
  const title = pageName(route);

  const place = (change: Partial<TopicPlace>) => {
    if (gives) side.record.movePlace({ columnWidth, ...change });
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setColumnWidth(width);
    place({ columnWidth: width });
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    place({ offset: event.nativeEvent.contentOffset.y });

  useLayoutEffect(() => {
    // Run after the document's own layout effects, which have moved its built topic in.
    if (!side || gives || !takeTopicHandOver(side.record)) return;
    const { offset } = side.record.place;
    if (offset > 0) {
      (headingRef as RefObject<ScrollView | null>).current?.scrollTo({
        y: offset,
        animated: false,
      });
    }
    // Only on the page's first frame: later parameters are another opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const failed = result === null;
  useEffect(() => {
    if (failed) onShown?.();
  }, [failed, onShown]);

  const documentSide = handed && side;
  return (
    <SafeAreaView ref={mainRef} role="main" style={styles.page} onLayout={onLayout}>
      <AnchoredScrollView
        contentStyle={kEdgePadding}
        label={title}
        scrollViewRef={headingRef}
        onScroll={gives ? onScroll : undefined}
      >
        {result ? (
          getHtmlWidget(result, contentWidth, title, {
            handOver: documentSide,
            onFirstScreen: onShown,
          })
        ) : (
          <View />
        )}
      </AnchoredScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kThemeBackgroundColor },
});
