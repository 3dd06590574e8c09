// The web build hands out bundled pictures as { uri, width, height } already, so the first
// script needs no asset registry (and none of the Expo modules behind it) to size them.
import type { ImageSourcePropType } from 'react-native';

export type Size = { width: number; height: number };

/** The size of a bundled picture in points. */
export function naturalSize(source: ImageSourcePropType, fallback: Size): Size {
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    const { width, height } = source;
    if (width && height) return { width, height };
  }
  return fallback;
}
