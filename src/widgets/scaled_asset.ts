import type { ImageSourcePropType } from 'react-native';

// Phones pick the @2x/@3x file of a bundled picture by themselves.
export function scaledAsset(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}

/** Phones size a bundled picture from the bundle before it is drawn: nothing to reserve. */
export function reservedBox(_source: ImageSourcePropType): undefined {
  return undefined;
}
