// The app's icons, as the glyphs of the icon sets the design names, without their fonts: each
// glyph's outline is in glyphs.ts (written by scripts/assets/subset_fonts.ts, which lists the
// icons), glyph_icon.tsx and glyph_icon.web.tsx draw it, and NOTICE.txt holds the sets' licences.
import { GlyphIcon } from './glyph_icon';
import type { GlyphIconProps } from './glyph_icon_props';
import { kIoniconsGlyphs, kMaterialIconsGlyphs } from './glyphs';

type IconProps<Name> = Omit<GlyphIconProps, 'glyph'> & { name: Name };

export type MaterialIconName = keyof typeof kMaterialIconsGlyphs;
export type IoniconName = keyof typeof kIoniconsGlyphs;

/** A Material icon, by the name @expo/vector-icons gives it. */
export function MaterialIcons({ name, ...props }: IconProps<MaterialIconName>) {
  return <GlyphIcon glyph={kMaterialIconsGlyphs[name]} {...props} />;
}

/** An Ionicon, by the name @expo/vector-icons gives it. */
export function Ionicons({ name, ...props }: IconProps<IoniconName>) {
  return <GlyphIcon glyph={kIoniconsGlyphs[name]} {...props} />;
}
