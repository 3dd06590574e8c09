import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, Text, View } from 'react-native';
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
  kSpacing,
} from '../../../constants/utils/padding';
import {
  type ChartCollectionName,
  kDataRepresentationDocument,
  kNumeralLiteracy,
} from '../../../models/content_layout';
import { readTopicEarly } from '../../../models/topic_read';
import { open } from '../../../navigation/navigation';
import { usePageFocus } from '../../../navigation/page_focus';
import { naturalSize } from '../../../widgets/asset_image';
import { BackButtonWidget } from '../../../widgets/back_button';
import { scaledAsset } from '../../../widgets/scaled_asset';
import { TapCard } from '../../../widgets/tap_card';

// Bundled images must be named literally, so each key maps to its file here.
const kTileImages = {
  pie_chart: require('../../../../assets/images/pie_chart.png'),
  bar_graphs: require('../../../../assets/images/bar_graphs.png'),
  linear_graph: require('../../../../assets/images/linear_graph.png'),
  histograms: require('../../../../assets/images/histograms.png'),
} satisfies Record<string, ImageSourcePropType>;

type TileImageKey = keyof typeof kTileImages;

const kTilePicture = 133;

/**
 * The tile's picture in a square box of 133, or as wide as the tile's inside where that is
 * narrower (a 320-wide phone); the picture is shrunk to the box, never enlarged beyond its size.
 */
function TilePicture({ source }: { source: ImageSourcePropType }) {
  const natural = naturalSize(source, { width: kTilePicture, height: kTilePicture });
  return (
    <View style={styles.pictureBox}>
      <Image
        source={scaledAsset(source)}
        style={[styles.picture, { width: natural.width, height: natural.height }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** One chart tile; its title is also the sub-collection the reader opens. */
export function items(imageKey: TileImageKey, title: ChartCollectionName) {
  // The charts document of "Numeral Literacy", whichever section led here.
  const chart = {
    collectionName: kNumeralLiteracy,
    documentId: kDataRepresentationDocument,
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
      <TilePicture source={kTileImages[imageKey]} />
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
  const { mainRef, headingRef } = usePageFocus();
  return (
    <SafeAreaView ref={mainRef} role="main" style={styles.page}>
      {/* Drawn to fit a phone without scrolling; zoomed in, or with large text, it scrolls
          rather than cutting the lower tiles off. */}
      <ScrollView alwaysBounceVertical={false}>
        <View style={kEdgePadding}>
          <BackButtonWidget title="Data Representation" titleRef={headingRef} />
        </View>
        {kEdgePaddContainer}
        {tileRow(items('pie_chart', 'Pie Chart'), items('bar_graphs', 'Bar Graphs'))}
        {kEdgePaddContainerTop}
        {tileRow(items('linear_graph', 'Linear Graph'), items('histograms', 'Histograms'))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPageBackgroundColor },
  row: { flexDirection: 'row', paddingHorizontal: kSpacing.edge },
  tile: { flex: 1 },
  tileContent: { alignItems: 'center' },
  pictureBox: {
    width: '100%',
    maxWidth: kTilePicture,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { maxWidth: '100%', maxHeight: '100%' },
  tileTitle: { ...kBoldBase, fontSize: 14, color: kAccentColor, textAlign: 'center' },
});
