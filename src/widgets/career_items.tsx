import { StyleSheet, Text, View } from 'react-native';

import { kAccentColor } from '../constants/colors';
import { kBoldBase } from '../constants/text_styles';
import { kEdgePaddingHalf, kSpacing } from '../constants/utils/padding';
import { readTopicEarly } from '../models/topic_read';
import { displayTitle, opensChartPage } from '../models/topic_titles';
import { open, type PageParams } from '../navigation/navigation';
import { TapCard } from './tap_card';

export type TopicTarget =
  { kind: 'DataRepresentationPage' } | { kind: 'HTMLDataPage'; params: PageParams['HTMLDataPage'] };

export function tapTarget(itemId: string, sectionName: string): TopicTarget {
  if (opensChartPage(itemId)) return { kind: 'DataRepresentationPage' };
  return { kind: 'HTMLDataPage', params: { collectionName: sectionName, documentId: itemId } };
}

export function openTopic(target: TopicTarget): void {
  if (target.kind === 'HTMLDataPage') open(target.kind, target.params);
  else open(target.kind);
}

/** As the finger goes down on a card: the reader it opens finds its read under way. */
function readTargetEarly(target: TopicTarget): void {
  if (target.kind === 'HTMLDataPage') readTopicEarly(target.params);
}

type CareerItemsProps = { itemId: string; sectionName: string };

/** One topic card of a section page. */
export function CareerItems({ itemId, sectionName }: CareerItemsProps) {
  const title = displayTitle(itemId, sectionName);
  return (
    <TapCard
      elevation={8}
      padding={kEdgePaddingHalf}
      onPress={() => openTopic(tapTarget(itemId, sectionName))}
      onPressIn={() => readTargetEarly(tapTarget(itemId, sectionName))}
      // An empty title (an identifier ending in a comma) would leave the button unnamed.
      accessibilityLabel={title || itemId}
      style={styles.card}
    >
      <View style={styles.clip}>
        {/* Always size 10: the card is a fixed 55 high and clips what does not fit. */}
        <Text style={styles.title} allowFontScaling={false}>
          {title}
        </Text>
      </View>
    </TapCard>
  );
}

/** A topic card's fixed height. */
export const kCardHeight = 55;

const styles = StyleSheet.create({
  card: { height: kCardHeight },
  // A fixed height, so a long title cannot stretch the card: what does not fit is cut off at
  // the card's inner edge, with no ellipsis.
  clip: { height: kCardHeight - 2 * kSpacing.half, overflow: 'hidden', justifyContent: 'center' },
  title: {
    ...kBoldBase,
    fontSize: 10,
    color: kAccentColor,
    textAlign: 'center',
    // Shrinks to the inner height when too long, so its first lines stay in sight.
    flexShrink: 1,
    minHeight: 0,
  },
});
