// The browser draws an icon as its own <svg>: react-native-svg would add its whole web build to
// the first script for four shapes.
import { View } from 'react-native';

import type { GlyphIconProps } from './glyph_icon_props';

/** One glyph of an icon font, drawn as a shape in the box the font gives its line. */
export function GlyphIcon({ glyph, size, color, style }: GlyphIconProps) {
  const width = size * glyph.width;
  const height = size * glyph.height;
  return (
    <View style={[{ width, height }, style]} aria-hidden>
      {/* Filled with the text colour, which forced colours replace (a fill they leave). */}
      <svg width={width} height={height} viewBox={glyph.viewBox} style={{ color }}>
        <path d={glyph.path} fill="currentColor" />
      </svg>
    </View>
  );
}
