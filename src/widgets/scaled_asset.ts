import type { ImageSourcePropType } from 'react-native';

// Phones pick the @2x/@3x file of a bundled picture by themselves.
export function scaledAsset(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}
