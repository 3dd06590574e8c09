// Written by scripts/assets/subset_fonts.ts from the icon fonts of @expo/vector-icons 15.1.1; do not edit.
// The outlines are the fonts' own: MaterialIcons (Apache License 2.0, Google) and Ionicons
// (MIT License, Ionic); their notices are in NOTICE.txt beside this file.

/** One icon: its outline in font units, and its box in ems of the icon's size. */
export type IconGlyph = {
  codepoint: number;
  viewBox: string;
  width: number;
  height: number;
  path: string;
};

export const kMaterialIconsGlyphs = {
  'arrow-forward': {
    codepoint: 58824,
    viewBox: '0 -512 512 512',
    width: 1,
    height: 1,
    path: 'M256,-427L427,-256L256,-85L226,-115L345,-235L85,-235L85,-277L345,-277L226,-397L256,-427Z',
  },
  pause: {
    codepoint: 57396,
    viewBox: '0 -512 512 512',
    width: 1,
    height: 1,
    path: 'M299,-405L384,-405L384,-107L299,-107L299,-405ZM128,-107L128,-405L213,-405L213,-107L128,-107Z',
  },
  'person-outline': {
    codepoint: 59391,
    viewBox: '0 -512 512 512',
    width: 1,
    height: 1,
    path: 'M186,-226Q224,-235,256,-235Q288,-235,326,-226Q364,-217,395.5,-196Q427,-175,427,-149L427,-85L85,-85L85,-149Q85,-175,116.5,-196Q148,-217,186,-226ZM196,-401.5Q221,-427,256,-427Q291,-427,316,-401.5Q341,-376,341,-341Q341,-306,316,-281Q291,-256,256,-256Q221,-256,196,-281Q171,-306,171,-341Q171,-376,196,-401.5ZM343,-177.5Q300,-194,256,-194Q212,-194,169,-177.5Q126,-161,126,-149L126,-126L386,-126L386,-149Q386,-161,343,-177.5ZM288,-373Q275,-386,256,-386Q237,-386,224,-373Q211,-360,211,-341Q211,-322,224,-309.5Q237,-297,256,-297Q275,-297,288,-309.5Q301,-322,301,-341Q301,-360,288,-373Z',
  },
  'play-arrow': {
    codepoint: 57399,
    viewBox: '0 -512 512 512',
    width: 1,
    height: 1,
    path: 'M171,-405L405,-256L171,-107L171,-405Z',
  },
} satisfies Record<string, IconGlyph>;

export const kIoniconsGlyphs = {
  'chevron-back-sharp': {
    codepoint: 61998,
    viewBox: '0 -471 512 558',
    width: 1,
    height: 1.089844,
    path: 'M239,-281L239,-281Q327,-369,327.5,-369Q328,-369,345,-353Q345,-353,362,-336L290,-264L218,-192L290,-120L362,-48L345,-31L328,-14L239,-103L150,-192L239,-281Z',
  },
} satisfies Record<string, IconGlyph>;
