import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

export type Size = { width: number; height: number };

/** The size of a bundled picture in points (pixels over its @2x/@3x scale). */
export function naturalSize(source: ImageSourcePropType, fallback: Size): Size {
  // Phones hand out bundled pictures as asset ids.
  const resolved = typeof source === 'number' ? Asset.fromModule(source) : source;
  if (resolved && !Array.isArray(resolved) && resolved.width && resolved.height) {
    return { width: resolved.width, height: resolved.height };
  }
  return fallback;
}
