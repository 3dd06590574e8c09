import { Platform, type ViewStyle } from 'react-native';

import { kCardSurfaceColor } from './colors';

export const kCardRadius = 20;

/**
 * A Material-style shadow for an elevation. Android draws its own; iOS and the web get a
 * box shadow of about the same depth.
 */
export function elevationShadow(elevation: number): ViewStyle {
  if (Platform.OS === 'android') return { elevation };
  const offset = Math.round(elevation * 0.5);
  const blur = Math.round(elevation * 1.2);
  return { boxShadow: `0px ${offset}px ${blur}px rgba(0, 0, 0, 0.22)` };
}

/**
 * An outline nobody sees, drawn inside the edge: forced colours drop shadows and backgrounds,
 * and give it their text colour instead, so what can be tapped keeps its box.
 */
export const kForcedColorsOutline: ViewStyle = {
  outlineWidth: 1,
  outlineStyle: 'solid',
  outlineColor: 'transparent',
  outlineOffset: -1,
};

/** The outer card: rounded, shadowed, no border and no margin. */
export function cardOuter(elevation: number): ViewStyle {
  return {
    borderRadius: kCardRadius,
    backgroundColor: kCardSurfaceColor,
    ...elevationShadow(elevation),
    ...kForcedColorsOutline,
  };
}

/** The white box inside the card that carries its spacing and content. */
export const kCardInner: ViewStyle = {
  borderRadius: kCardRadius,
  backgroundColor: kCardSurfaceColor,
  overflow: 'hidden',
};
