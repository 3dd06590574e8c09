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
import { type TopicAddress, useTopicRead } from '../models/topic_read';
import { usePageFocus } from '../navigation/page_focus';
import { pageName } from '../navigation/page_titles';
import { AnchoredScrollView } from './html/anchors';
import { HtmlDocument } from './html/html_document';
import type { HtmlDocumentProps } from './html/html_document_props';
import { chooseHtmlText } from './html/rules/choose_html';

/** Builds the renderer view for whatever a read returned, with the fallback when it is empty. */
export function getHtmlWidget(
  result: TopicReadResult,
  contentWidth: number,
  title?: string,
  beforeStack?: Pick<HtmlDocumentProps, 'handsOver' | 'onFirstScreen'>,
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
   * Drawn before the page stack had loaded: the stack's copy of this page takes over its read,
   * its built topic and where it was scrolled to, so that the hand-over shows no change.
   */
  handsOver?: boolean;
  /** Called once the page shows its topic's first screenful, or that its read failed. */
  onShown?: () => void;
};

type Place = { key: string; columnWidth?: number; offset: number };

/** Where the reader drawn before the page stack stood, for the stack's copy to open at. */
let placeBeforeStack: Place | undefined;

/** The topic reader: one document (or the first of a sub-collection) rendered from its HTML. */
export function HTMLDataPage({ route, handsOver = false, onShown }: HTMLDataPageProps) {
  const topic = route.params ?? kNoTopic;
  const key = JSON.stringify([topic.collectionName, topic.documentId, topic.subCollectionName]);
  const result = useTopicRead(topic, handsOver);
  // The window's width until the page has measured its column (narrower on the web).
  const windowWidth = useWindowDimensions().width;
  const [columnWidth, setColumnWidth] = useState(() =>
    !handsOver && placeBeforeStack?.key === key ? placeBeforeStack.columnWidth : undefined,
  );
  const contentWidth = Math.max((columnWidth ?? windowWidth) - 2 * kColumnInset, 0);

  const { mainRef, headingRef } = usePageFocus();
  const title = pageName(route);

  const place = (change: Partial<Place>) => {
    if (!handsOver) return;
    const offset = placeBeforeStack?.key === key ? placeBeforeStack.offset : 0;
    placeBeforeStack = { key, columnWidth, offset, ...change };
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setColumnWidth(width);
    place({ columnWidth: width });
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    place({ offset: event.nativeEvent.contentOffset.y });

  useLayoutEffect(() => {
    if (handsOver) {
      // Kept past this page's removal for the copy put in its place in the same commit,
      // which reads it in its own layout effect; nothing else may open there.
      return () => {
        const left = placeBeforeStack;
        queueMicrotask(() => {
          if (placeBeforeStack === left) placeBeforeStack = undefined;
        });
      };
    }
    const taken = placeBeforeStack;
    if (taken?.key !== key) return;
    placeBeforeStack = undefined;
    if (taken.offset > 0) {
      (headingRef as RefObject<ScrollView | null>).current?.scrollTo({
        y: taken.offset,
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

  return (
    <SafeAreaView ref={mainRef} role="main" style={styles.page} onLayout={onLayout}>
      <AnchoredScrollView
        contentStyle={kEdgePadding}
        label={title}
        scrollViewRef={headingRef}
        onScroll={handsOver ? onScroll : undefined}
      >
        {result ? (
          getHtmlWidget(result, contentWidth, title, { handsOver, onFirstScreen: onShown })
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
