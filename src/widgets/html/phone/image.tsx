import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type CustomBlockRenderer, useContentWidth } from '@native-html/render';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { kRegularBase } from '../../../constants/text_styles';
import { contentBaseUrl } from '../content_base_url';
import { type BoxSize, fitToColumn, parseLength } from '../rules/media_size';
import { safeContentUrl } from '../rules/url_safety';
import { isSvgUrl, SvgImage } from './svg';

type NetworkImageProps = { url: string; alt?: string; width?: number; height?: number };

/**
 * What stands in for a picture that did not load, as browsers draw it: its alt text, or a small
 * broken-image mark without one, in the box the picture was given (or just around the text
 * when it was given no size).
 */
function BrokenImage({ alt, size }: { alt?: string; size?: BoxSize }) {
  const label = alt?.trim();
  return (
    <View
      style={[styles.broken, size]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label || 'Image not loaded'}
    >
      {label ? (
        <Text style={styles.alt}>{label}</Text>
      ) : (
        <MaterialIcons name="broken-image" size={20} color={kBrokenColor} testID="broken-image" />
      )}
    </View>
  );
}

/** A network image kept in the disk cache, as wide as given but never wider than the column. */
function NetworkImage({ url, alt, width, height }: NetworkImageProps) {
  const columnWidth = useContentWidth();
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);
  const onLoad = (event: ImageLoadEventData) => {
    const { width: w, height: h } = event.source;
    if (w > 0 && h > 0) setNatural({ width: w, height: h });
  };
  // Given sizes win; a missing one comes from the file once it has loaded.
  const ratio = natural ? natural.width / natural.height : 1;
  const givenWidth = width ?? (height && natural ? height * ratio : natural?.width);
  const givenHeight = height ?? (givenWidth && natural ? givenWidth / ratio : undefined);
  const size = fitToColumn(givenWidth, givenHeight, columnWidth, ratio);
  if (failed) return <BrokenImage alt={alt} size={width || height ? size : undefined} />;
  return (
    <Image
      source={{ uri: url }}
      cachePolicy="disk"
      contentFit="contain"
      onLoad={onLoad}
      onError={() => setFailed(true)}
      style={size}
      accessible={Boolean(alt)}
      accessibilityRole="image"
      accessibilityLabel={alt}
    />
  );
}

/** `<img>`: a cached network image, or an SVG file; taps on it do nothing. */
export const ImageRenderer: CustomBlockRenderer = function ImageRenderer({ tnode }) {
  const columnWidth = useContentWidth();
  const { src, alt, width, height } = tnode.attributes;
  const url = safeContentUrl('image', src, contentBaseUrl());
  if (url === null) return null;
  if (isSvgUrl(url)) return <SvgImage url={url} alt={alt} />;
  return (
    <NetworkImage
      url={url}
      alt={alt}
      width={parseLength(width, columnWidth)}
      height={parseLength(height, columnWidth)}
    />
  );
};

const kBrokenColor = '#8A8A8A';

const styles = StyleSheet.create({
  broken: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: kBrokenColor,
    overflow: 'hidden',
  },
  alt: { ...kRegularBase, fontSize: 14, color: kBrokenColor, textAlign: 'center' },
});
