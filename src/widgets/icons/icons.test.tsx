import ioniconsMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen } from '@testing-library/react-native';
import { useAudioPlayerStatus } from 'expo-audio';
import type { ReactElement } from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { HomePage } from '../../pages/home/views/home_page';
import { LogoPage } from '../../pages/logo/views/logo_page';
import { BackButtonWidget } from '../back_button';
import { AudioRenderer } from '../html/audio';
import { type IconGlyph, kIoniconsGlyphs, kMaterialIconsGlyphs } from './glyphs';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const kFamilies = [
  ['MaterialIcons', kMaterialIconsGlyphs, materialMap as Record<string, number>],
  ['Ionicons', kIoniconsGlyphs, ioniconsMap as Record<string, number>],
] as const;

const kGlyphs: [string, string, IconGlyph, number | undefined][] = kFamilies.flatMap(
  ([family, glyphs, glyphMap]) =>
    Object.entries(glyphs).map(
      ([name, glyph]) =>
        [family, name, glyph, glyphMap[name]] as [string, string, IconGlyph, number],
    ),
);

/** The `d` of every path drawn in the rendered tree. */
function drawnPaths(): string[] {
  const paths: string[] = [];
  const walk = (node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (typeof node.props.d === 'string') paths.push(node.props.d);
    node.children?.forEach(walk);
  };
  walk(screen.toJSON() as ReactTestRendererJSON | ReactTestRendererJSON[] | null);
  return paths;
}

describe('icons', () => {
  it.each(kGlyphs)(
    '%s "%s" is the glyph its icon font maps that name to, inside its box',
    (_family, _name, glyph, codepoint) => {
      expect(glyph.codepoint).toBe(codepoint);
      const [left, top, width, height] = glyph.viewBox.split(' ').map(Number);
      const coordinates = glyph.path.match(/-?[\d.]+/g)!.map(Number);
      expect(coordinates.length).toBeGreaterThanOrEqual(6);
      // An outline left in the font's y-up coordinates would lie wholly outside the box and
      // draw nothing.
      coordinates.forEach((value, index) => {
        const [low, size] = index % 2 === 0 ? [left, width] : [top, height];
        expect(value).toBeGreaterThanOrEqual(low);
        expect(value).toBeLessThanOrEqual(low + size);
      });
    },
  );

  const kAudio = { attributes: { src: 'https://media.example.org/talk.mp3' } };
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
      () => <AudioRenderer {...({ tnode: kAudio } as never)} />,
      kMaterialIconsGlyphs['play-arrow'].path,
    ],
    [
      'a playing audio player',
      () => {
        jest
          .mocked(useAudioPlayerStatus)
          .mockReturnValue({ playing: true, currentTime: 1, duration: 30 } as never);
        return <AudioRenderer {...({ tnode: kAudio } as never)} />;
      },
      kMaterialIconsGlyphs.pause.path,
    ],
  ];

  it.each(kUses)('%s draws its icon', async (_where, element, path) => {
    await render(element());
    expect(drawnPaths()).toContain(path);
  });
});
