import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { kBoldBase, kRegularBase } from '../../../constants/text_styles';
import {
  kEdgePaddContainerLeftHalf,
  kEdgePaddContainerTopHalf,
  kEdgePadding,
} from '../../../constants/utils/padding';
import { kAptitudeCollection, kGuideDocument } from '../../../models/content_layout';
import { readTopicEarly } from '../../../models/topic_read';
import { open } from '../../../navigation/navigation';
import { configuredAptitudeTestUrl } from '../../../platform/aptitude_test_url';
import { openExternalUrl } from '../../../platform/url_opener';
import { TapCard } from '../../../widgets/tap_card';

/** Opens the external career test in the browser; a failure only reaches the developer log. */
export async function launchAptitudeTest(): Promise<void> {
  try {
    await openExternalUrl(configuredAptitudeTestUrl());
  } catch (error) {
    console.log('exception on url launch: ' + String(error));
  }
}

const kNarrowestPhone = 320;

const kGuide = { collectionName: kAptitudeCollection, documentId: kGuideDocument };

function openAptitudeGuide(): void {
  open('HTMLDataPage', kGuide);
}

const readGuideEarly = () => readTopicEarly(kGuide);

const kTestTitle = 'Take your aptitude test!';
const kTestSubtitle = 'Challenge yourself with tests to analyse your standings.';

/** The home page's two aptitude cards: the external test and the guide. */
export function AptitudeTestRow() {
  // Narrower than any phone (a browser zoomed in), one card under the other: side by side the
  // guide's words would be cut to a few letters. So too where a word of the guide's runs past
  // its card's edges (a browser's minimum font size larger than the card's text), at that
  // width and below.
  const width = useWindowDimensions().width;
  const [wordsCutAt, setWordsCutAt] = useState(0);
  const stacked = width < kNarrowestPhone || width <= wordsCutAt;
  const cardStyle = stacked && styles.stackedCard;
  return (
    <View style={stacked ? undefined : styles.row}>
      <TapCard
        elevation={10}
        padding={kEdgePadding}
        onPress={launchAptitudeTest}
        accessibilityLabel={`${kTestTitle} ${kTestSubtitle}`}
        style={[styles.testCard, cardStyle]}
      >
        <View style={styles.band}>
          <Text style={[styles.title, styles.bandText]}>{kTestTitle}</Text>
        </View>
        {kEdgePaddContainerTopHalf}
        <View style={styles.band}>
          <Text style={[styles.subtitle, styles.bandText]}>{kTestSubtitle}</Text>
        </View>
      </TapCard>
      {stacked ? kEdgePaddContainerTopHalf : kEdgePaddContainerLeftHalf}
      <TapCard
        elevation={10}
        padding={kEdgePadding}
        onPress={openAptitudeGuide}
        onPressIn={readGuideEarly}
        accessibilityLabel="Aptitude Test Guide"
        style={[styles.guideCard, cardStyle]}
        contentStyle={styles.guideContent}
      >
        <Text
          style={styles.guide}
          onLayout={({ nativeEvent }) => {
            if (!stacked && nativeEvent.layout.x < 0) setWordsCutAt(width);
          }}
        >
          {'Aptitude\nTest\nGuide'}
        </Text>
      </TapCard>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  // Two thirds and one third of the width left after the gap.
  // At least 130 and 40: larger text than the design's (a browser's minimum font size, wider
  // text spacing) grows the card instead of running the title into the line under it.
  testCard: { flex: 2, minHeight: 130 },
  guideCard: { flex: 1, minHeight: 130 },
  stackedCard: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  band: { minHeight: 40, justifyContent: 'center', alignItems: 'flex-start' },
  // A band's text may reach 2 into the card's spacing before the band grows: the subtitle's
  // three lines on a 320-wide phone are 42 high, and the card stays the design's 130 there.
  bandText: { marginVertical: -2 },
  title: { ...kBoldBase, fontSize: 16 },
  subtitle: { ...kRegularBase, fontSize: 12 },
  guideContent: { alignItems: 'center', justifyContent: 'center' },
  guide: { ...kBoldBase, fontSize: 16, textAlign: 'center' },
});
