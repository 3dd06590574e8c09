import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { naturalSize, type Size } from './natural_size';
import { scaledAsset } from './scaled_asset';

export { naturalSize, type Size } from './natural_size';

/**
 * A picture larger than its box is shrunk to fit with its proportions kept; a smaller one
 * keeps its own size, so low-resolution artwork is never blown up.
 */
export function scaleDownToFit(natural: Size, box: Size): Size {
  const scale = Math.min(1, box.width / natural.width, box.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

type FittedImageProps = { source: ImageSourcePropType; width: number; height: number };

/** A fixed box with the picture centred in it, shrunk only when it would not fit. */
export function FittedImage({ source, width, height }: FittedImageProps) {
  const box = { width, height };
  return (
    <View style={[styles.centre, box]}>
      <Image
        source={scaledAsset(source)}
        style={scaleDownToFit(naturalSize(source, box), box)}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/**
 * A picture as wide as its parent and as high as its proportions require; one narrower than
 * the parent is drawn at its own size, centred.
 */
export function BannerImage({ source }: { source: ImageSourcePropType }) {
  const natural = naturalSize(source, { width: 1, height: 1 });
  return (
    <View style={styles.bannerRow}>
      <Image
        source={scaledAsset(source)}
        style={[
          styles.banner,
          { maxWidth: natural.width, aspectRatio: natural.width / natural.height },
        ]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  bannerRow: { flexDirection: 'row', justifyContent: 'center' },
  banner: { width: '100%', height: undefined },
});
