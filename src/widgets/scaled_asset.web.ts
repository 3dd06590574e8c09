import { type ImageSourcePropType, PixelRatio } from 'react-native';

type WebAsset = { uri: string; width: number; height: number };

function isWebAsset(source: ImageSourcePropType): source is WebAsset {
  return typeof source === 'object' && !Array.isArray(source) && typeof source?.uri === 'string';
}

/**
 * The web export ships every bundled picture with its @2x and @3x files but hands out only the
 * 1x address, which looks soft on a phone's screen. Ask for the file that matches the screen,
 * keeping the size in points. Only for our own pictures, which all come in the three scales.
 */
export function scaledAsset(source: ImageSourcePropType): ImageSourcePropType {
  const scale = Math.min(3, Math.ceil(PixelRatio.get()));
  if (!isWebAsset(source) || scale < 2 || !/\.png$/.test(source.uri)) return source;
  return { ...source, uri: source.uri.replace(/\.png$/, `@${scale}x.png`) };
}

/**
 * The box of one of our pictures in points, so the page keeps its layout while the file
 * arrives: the browser's image view takes its size from the file only once it has loaded.
 */
export function reservedBox(
  source: ImageSourcePropType,
): { width: number; height: number } | undefined {
  return isWebAsset(source) ? { width: source.width, height: source.height } : undefined;
}
