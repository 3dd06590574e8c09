import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { kAccentColor } from '../constants/colors';
import { firebaseVm } from '../constants/global';
import { kBoldBase, kRegularBase } from '../constants/text_styles';
import { kEdgePaddContainerTopHalf, kSpacing } from '../constants/utils/padding';
import { useTopicsReadAhead } from '../models/topic_read';
import { afterNextPaint } from '../platform/after_next_paint';
import { CareerItems, kCardHeight } from './career_items';
import { ListLoading } from './list_loading';

/** The topic cards of a section, one per identifier, in the order the store returned them. */
export function itemsList(firebaseItems: readonly string[], sectionName: string) {
  return (
    <View>
      {firebaseItems.map((itemId) => (
        <View key={itemId} style={styles.entry}>
          <CareerItems itemId={itemId} sectionName={sectionName} />
        </View>
      ))}
    </View>
  );
}

// A card with the space around it in the list.
const kCardPitch = kCardHeight + kSpacing.third + kSpacing.edge;

/** How many cards one screen of the window can show at most, whatever lies above them. */
function useFirstScreenful(): number {
  const { height } = useWindowDimensions();
  return Math.max(1, Math.ceil(height / kCardPitch));
}

type TopicCardsProps = {
  firebaseItems: readonly string[];
  sectionName: string;
  firstScreenful: number;
};

/**
 * The cards of a list, the first screenful in the first frame and the rest in the next, so a
 * long section shows its first topics without waiting for the cards out of sight.
 */
function TopicCards({ firebaseItems, sectionName, firstScreenful }: TopicCardsProps) {
  const [wholeList, setWholeList] = useState<readonly string[]>();
  const whole = wholeList === firebaseItems || firebaseItems.length <= firstScreenful;
  useEffect(() => {
    if (whole) return;
    return afterNextPaint(() => setWholeList(firebaseItems));
  }, [firebaseItems, whole]);
  return itemsList(whole ? firebaseItems : firebaseItems.slice(0, firstScreenful), sectionName);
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
