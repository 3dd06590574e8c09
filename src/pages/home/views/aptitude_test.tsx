import { StyleSheet, Text, View } from 'react-native';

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

const kGuide = { collectionName: kAptitudeCollection, documentId: kGuideDocument };

function openAptitudeGuide(): void {
  open('HTMLDataPage', kGuide);
}

const readGuideEarly = () => readTopicEarly(kGuide);

const kTestTitle = 'Take your aptitude test!';
const kTestSubtitle = 'Challenge yourself with tests to analyse your standings.';

/** The home page's two aptitude cards: the external test and the guide. */
export function AptitudeTestRow() {
  return (
    <View style={styles.row}>
      <TapCard
        elevation={10}
        padding={kEdgePadding}
        onPress={launchAptitudeTest}
        accessibilityLabel={`${kTestTitle} ${kTestSubtitle}`}
        style={styles.testCard}
      >
        <View style={styles.band}>
          <Text style={styles.title}>{kTestTitle}</Text>
        </View>
        {kEdgePaddContainerTopHalf}
        <View style={styles.band}>
          <Text style={styles.subtitle}>{kTestSubtitle}</Text>
        </View>
      </TapCard>
      {kEdgePaddContainerLeftHalf}
      <TapCard
        elevation={10}
        padding={kEdgePadding}
        onPress={openAptitudeGuide}
        onPressIn={readGuideEarly}
        accessibilityLabel="Aptitude Test Guide"
        style={styles.guideCard}
        contentStyle={styles.guideContent}
      >
        <Text style={styles.guide}>{'Aptitude\nTest\nGuide'}</Text>
      </TapCard>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  // Two thirds and one third of the width left after the gap.
  testCard: { flex: 2, height: 130 },
  guideCard: { flex: 1, height: 130 },
  band: { height: 40, justifyContent: 'center', alignItems: 'flex-start' },
  title: { ...kBoldBase, fontSize: 16 },
  subtitle: { ...kRegularBase, fontSize: 12 },
  guideContent: { alignItems: 'center', justifyContent: 'center' },
  guide: { ...kBoldBase, fontSize: 16, textAlign: 'center' },
});
