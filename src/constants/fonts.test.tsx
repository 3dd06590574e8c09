import { readFileSync } from 'node:fs';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mappedCharacters, readSfnt } from '../../scripts/assets/sfnt';
import { LogoPage } from '../pages/logo/views/logo_page';
import { hostElements } from '../test/host_tree';
import { kWordmarkFamily } from './fonts';

// The wordmark font holds only the letters the app writes in it: a letter added to such a
// text would show in a fallback font until kWordmarkText has it and the font is cut again.
it('the wordmark font has a glyph for every character the app writes in it', async () => {
  const font = readFileSync(path.join(__dirname, '../../assets/fonts/OrvantaWordmark-Regular.ttf'));
  const covered = mappedCharacters(readSfnt(font).tables.get('cmap')!);
  await render(<LogoPage />);
  const texts = hostElements()
    .filter((element) => StyleSheet.flatten(element.props.style)?.fontFamily === kWordmarkFamily)
    .map((element) =>
      (element.children ?? []).filter((child) => typeof child === 'string').join(''),
    );
  expect(texts).not.toHaveLength(0);
  const missing = [...texts.join('')].filter((char) => !covered.has(char.codePointAt(0)!));
  expect(missing).toEqual([]);
});
