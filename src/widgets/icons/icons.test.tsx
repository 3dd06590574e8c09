import ioniconsMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render } from '@testing-library/react-native';
import { useAudioPlayerStatus } from 'expo-audio';
import type { ReactElement } from 'react';

import { HomePage } from '../../pages/home/views/home_page';
import { LogoPage } from '../../pages/logo/views/logo_page';
import { hostElements } from '../../test/host_tree';
import { BackButtonWidget } from '../back_button';
import { AudioRenderer } from '../html/phone/audio';
import { type IconGlyph, kIoniconsGlyphs, kMaterialIconsGlyphs } from './glyphs';

/**
 * Pairs a family's outlines with its font's map from name to codepoint. The casts allow a lookup
 * by any string.
 */
const kFamilies = [
  ['MaterialIcons', kMaterialIconsGlyphs, materialMap as Record<string, number>],
  ['Ionicons', kIoniconsGlyphs, ioniconsMap as Record<string, number>],
] as const;

/**
 * One row per glyph. A name its font does not know gives an undefined codepoint, which fails the
 * comparison in the test.
 */
const kGlyphs: [string, string, IconGlyph, number | undefined][] = kFamilies.flatMap(
  ([family, glyphs, glyphMap]) =>
    Object.entries(glyphs).map(
      ([name, glyph]) =>
        [family, name, glyph, glyphMap[name]] as [string, string, IconGlyph, number],
    ),
);

/** The `d` of every path drawn on the screen. */
function drawnPaths(): string[] {
  // Elements without a string d give an empty list, which flatMap drops.
  return hostElements().flatMap((element) =>
    typeof element.props.d === 'string' ? [element.props.d] : [],
  );
}

// The reader hands its block renderers the parsed element; the player reads only its source.
const Audio = AudioRenderer as unknown as (props: { tnode: object }) => ReactElement;
const kAudio = { attributes: { src: 'https://media.example.org/talk.mp3' } };

describe('icons', () => {
  it.each(kGlyphs)(
    '%s "%s" is the glyph its icon font maps that name to, inside its box',
    (_family, _name, glyph, codepoint) => {
      expect(glyph.codepoint).toBe(codepoint);
      // For '0 -512 512 512', x may run from 0 to 512 and y from -512 to 0.
      const [left, top, width, height] = glyph.viewBox.split(' ').map(Number);
      // The outlines use only M, L, Q and Z, whose numbers come in x,y pairs, so even positions
      // are x and odd ones y. An H or V command, which takes a single number, would break that.
      const coordinates = glyph.path.match(/-?[\d.]+/g)!.map(Number);
      // Six numbers are three points, the fewest that straight lines need to enclose an area.
      expect(coordinates.length).toBeGreaterThanOrEqual(6);
      // An outline left in the font's y-up coordinates would lie wholly outside the box and
      // draw nothing.
      coordinates.forEach((value, index) => {
        // For the chevron's '0 -471 512 558', an odd position is checked against -471 to 87.
        const [low, size] = index % 2 === 0 ? [left, width] : [top, height];
        expect(value).toBeGreaterThanOrEqual(low);
        expect(value).toBeLessThanOrEqual(low + size);
      });
    },
  );

  // The elements are functions so that they are built inside their own test, not while the table
  // is read.
  const kUses: [string, () => ReactElement, string][] = [
    ['the welcome page', () => <LogoPage />, kMaterialIconsGlyphs['arrow-forward'].path],
    ['the home page', () => <HomePage />, kMaterialIconsGlyphs['person-outline'].path],
    [
      'the back header',
      () => <BackButtonWidget title="Topics" />,
      kIoniconsGlyphs['chevron-back-sharp'].path,
    ],
    [
      'a paused audio player',
      () => <Audio tnode={kAudio} />,
      kMaterialIconsGlyphs['play-arrow'].path,
    ],
    [
      'a playing audio player',
      () => {
        // Set just before the render. The status stays on the mock until something resets it, so
        // this row comes after the paused one.
        jest
          .mocked(useAudioPlayerStatus)
          .mockReturnValue({ playing: true, currentTime: 1, duration: 30 } as never);
        return <Audio tnode={kAudio} />;
      },
      kMaterialIconsGlyphs.pause.path,
    ],
  ];

  it.each(kUses)('%s draws its icon', async (_where, element, path) => {
    await render(element());
    // The page may draw other shapes too, so the icon's path need only be among them.
    expect(drawnPaths()).toContain(path);
  });
});
