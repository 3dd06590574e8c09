import type { ReactNode } from 'react';
import { type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kAccentColor, kPageBackgroundColor } from '../../../constants/colors';
import { kBoldBase } from '../../../constants/text_styles';
import {
  kEdgePaddContainer,
  kEdgePaddContainerLeft,
  kEdgePaddContainerTop,
  kEdgePaddContainerTopHalf,
  kEdgePadding,
  kEdgePaddingHalf,
} from '../../../constants/utils/padding';
import { readTopicEarly } from '../../../models/topic_read';
import { open } from '../../../navigation/navigation';
import { FittedImage } from '../../../widgets/asset_image';
import { BackButtonWidget } from '../../../widgets/back_button';
import { kNumeralLiteracy } from '../../../widgets/career_items';
import { TapCard } from '../../../widgets/tap_card';

// Bundled images must be named literally, so each key maps to its file here.
const kTileImages = {
  pie_chart: require('../../../../assets/images/pie_chart.png'),
  bar_graphs: require('../../../../assets/images/bar_graphs.png'),
  linear_graph: require('../../../../assets/images/linear_graph.png'),
  histograms: require('../../../../assets/images/histograms.png'),
} satisfies Record<string, ImageSourcePropType>;

type TileImageKey = keyof typeof kTileImages;

/** The document whose sub-collections hold the four chart topics, whichever section led here. */
const kChartsDocument = '8,Data Representation';

/** One chart tile; its title is also the sub-collection the reader opens. */
export function items(imageKey: TileImageKey, title: string) {
  const chart = {
    collectionName: kNumeralLiteracy,
    documentId: kChartsDocument,
    subCollectionName: title,
  };
  return (
    <TapCard
      elevation={10}
      padding={kEdgePaddingHalf}
      onPress={() => open('HTMLDataPage', chart)}
      onPressIn={() => readTopicEarly(chart)}
      accessibilityLabel={title}
      style={styles.tile}
      contentStyle={styles.tileContent}
    >
      <FittedImage source={kTileImages[imageKey]} width={133} height={133} />
      {kEdgePaddContainerTopHalf}
      <Text style={styles.tileTitle}>{title}</Text>
    </TapCard>
  );
}

function tileRow(left: ReactNode, right: ReactNode) {
  return (
    <View style={styles.row}>
      {left}
      {kEdgePaddContainerLeft}
      {right}
    </View>
  );
}

/** The sub-menu of the four chart topics. */
export function DataRepresentationPage() {
  return (
    <SafeAreaView style={styles.page}>
      <View style={kEdgePadding}>
        <BackButtonWidget title="Data Representation" />
      </View>
      {kEdgePaddContainer}
      {tileRow(items('pie_chart', 'Pie Chart'), items('bar_graphs', 'Bar Graphs'))}
      {kEdgePaddContainerTop}
      {tileRow(items('linear_graph', 'Linear Graph'), items('histograms', 'Histograms'))}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPageBackgroundColor },
  row: { flexDirection: 'row', paddingHorizontal: 20 },
  tile: { flex: 1 },
  tileContent: { alignItems: 'center' },
  tileTitle: { ...kBoldBase, fontSize: 14, color: kAccentColor, textAlign: 'center' },
});
