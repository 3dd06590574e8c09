import type { StyleProp, ViewStyle } from 'react-native';

import type { IconGlyph } from './glyphs';

export type GlyphIconProps = {
  glyph: IconGlyph;
  /** The font size the icon font was drawn at: the glyph's em. */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
};
