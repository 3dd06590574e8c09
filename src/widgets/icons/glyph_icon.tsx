// Phones draw an icon with react-native-svg, which the topic reader already ships.
import Svg, { Path } from 'react-native-svg';

import type { GlyphIconProps } from './glyph_icon_props';

/** One glyph of an icon font, drawn as a shape in the box the font gives its line. */
export function GlyphIcon({ glyph, size, color, style }: GlyphIconProps) {
  return (
    <Svg
      width={size * glyph.width}
      height={size * glyph.height}
      viewBox={glyph.viewBox}
      style={style}
    >
      <Path d={glyph.path} fill={color} />
    </Svg>
  );
}
