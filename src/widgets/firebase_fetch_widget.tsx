import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { kAccentColor } from '../constants/colors';
import { firebaseVm } from '../constants/global';
import { kBoldBase, kRegularBase } from '../constants/text_styles';
import { kEdgePaddContainerTopHalf, kSpacing } from '../constants/utils/padding';
import { useTopicsReadAhead } from '../models/topic_read';
import { afterNextPaint } from '../platform/after_next_paint';
import { CareerItems, kCardHeight } from './career_items';
import { ListLoading } from './list_loading';
import { type ScrollPlace, useScrollPick } from './section_page_scroll';

/** A card with the space around it in the list. */
export const kCardPitch = kCardHeight + kSpacing.third + kSpacing.edge;

/** How many cards one screen of the window can show at most, whatever lies above them. */
function useFirstScreenful(): number {
  const { height } = useWindowDimensions();
  return Math.max(1, Math.ceil(height / kCardPitch));
}

/** The cards of a list to draw: from `first` up to, not including, `end`. */
export type CardRange = { first: number; end: number };

// The range moves in steps of this many cards, so a scroll draws again every few cards rather
// than on every scroll event.
const kRangeStep = 8;

/**
 * Which of `count` cards to draw when the list starts `listTop` below the top of the scroll
 * view's content: those in sight and a screen's height of cards above and below, so a quick
 * scroll, or Tab moving on to the next card, finds the card already drawn.
 */
export function cardRange(count: number, listTop: number, place: ScrollPlace): CardRange {
  const top = place.offset - listTop - place.height;
  const bottom = place.offset - listTop + 2 * place.height;
  const end = Math.min(
    count,
    Math.max(0, Math.ceil(bottom / kCardPitch / kRangeStep) * kRangeStep),
  );
  const first = Math.max(0, Math.floor(top / kCardPitch / kRangeStep) * kRangeStep);
  return { first: Math.min(first, end), end };
}

const sameRange = (a: CardRange, b: CardRange) => a.first === b.first && a.end === b.end;

type TopicCardsProps = {
  firebaseItems: readonly string[];
  sectionName: string;
  firstScreenful: number;
};

/**
 * The cards of a list, drawn only near what is in sight: the list holds the height of all its
 * cards, so the scroll bar and the scroll place are those of the whole list, and a section's
 * size costs nothing to draw or to scroll. The first frame shows the first screenful, the
 * cards around it come in the next, so the first topics never wait for the cards out of sight.
 */
function TopicCards({ firebaseItems, sectionName, firstScreenful }: TopicCardsProps) {
  const { height } = useWindowDimensions();
  const count = firebaseItems.length;
  const [listTop, setListTop] = useState(0);
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  const pick = useCallback(
    (place: ScrollPlace) => cardRange(count, listTop, place),
    [count, listTop],
  );
  const inSight = useScrollPick(height, pick, sameRange);
  const { first, end } = painted ? inSight : { first: 0, end: Math.min(count, firstScreenful) };
  return (
    <View
      onLayout={(event) => setListTop(event.nativeEvent.layout.y)}
      style={{ height: count * kCardPitch, paddingTop: first * kCardPitch }}
    >
      {firebaseItems.slice(first, end).map((itemId) => (
        <View key={itemId} style={styles.entry}>
          <CareerItems itemId={itemId} sectionName={sectionName} />
        </View>
      ))}
    </View>
  );
}

function ReadFailed({ sectionName }: { sectionName: string }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>Could not load the topics. Check your connection.</Text>
      {kEdgePaddContainerTopHalf}
      <Pressable
        onPress={() => void firebaseVm.getList(sectionName)}
        accessibilityRole="button"
        accessibilityLabel="Retry"
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryLabel}>Retry</Text>
      </Pressable>
    </View>
  );
}

type FirebaseItemBuilderProps = { sectionName: string };

/**
 * Shows the shared topic list and rebuilds on every change of it: the cards once it holds
 * identifiers; while it is empty, a spinner as long as this section's read is under way, then
 * a line saying why nothing came. It fetches no list; the section page does (and Retry).
 */
export const FirebaseItemBuilder = observer(function FirebaseItemBuilder({
  sectionName,
}: FirebaseItemBuilderProps) {
  const { firebaseItems } = firebaseVm.state.get();
  const { collectionName, status, fromCache } = firebaseVm.listStatus.get();
  const firstScreenful = useFirstScreenful();
  // A listing the store has just given: the topics of its first screenful are read ahead.
  const fresh = collectionName === sectionName && status === 'loaded' && !fromCache;
  useTopicsReadAhead(sectionName, firebaseItems, firstScreenful, fresh);
  if (firebaseItems.length > 0) {
    return (
      <TopicCards
        firebaseItems={firebaseItems}
        sectionName={sectionName}
        firstScreenful={firstScreenful}
      />
    );
  }
  // Until this page's own read has started, whatever another section's read did is no answer.
  if (collectionName === sectionName && status === 'failed') {
    return <ReadFailed sectionName={sectionName} />;
  }
  if (collectionName === sectionName && status === 'loaded') {
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>No topics yet.</Text>
      </View>
    );
  }
  return <ListLoading />;
});

const styles = StyleSheet.create({
  entry: {
    height: kCardPitch,
    paddingLeft: kSpacing.third,
    paddingTop: kSpacing.third,
    paddingRight: kSpacing.third,
    paddingBottom: kSpacing.edge,
  },
  notice: { alignItems: 'center', paddingHorizontal: kSpacing.third },
  noticeText: { ...kRegularBase, fontSize: 14, textAlign: 'center' },
  retry: {
    minHeight: 32,
    paddingHorizontal: 24,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: kAccentColor,
    justifyContent: 'center',
  },
  retryPressed: { opacity: 0.6 },
  retryLabel: { ...kBoldBase, fontSize: 16, color: kAccentColor },
});
