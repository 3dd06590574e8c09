/*
 * Checks the font files on disk against what the app relies on, without running the script that
 * makes them. The web folder must hold a single WOFF2, named twice in the HTML template, and both
 * fonts must carry the new family name and map each wordmark character to a glyph. Either format
 * is first reduced to a map of tables, so the same name and cmap checks serve both.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { kWordmarkText } from '../../src/constants/fonts';
import { faceNames, mappedCharacters, readSfnt, readWoff2Tables } from './sfnt';

const kRoot = path.resolve(__dirname, '..', '..');
const webFonts = readdirSync(path.join(kRoot, 'public/fonts')).filter((name) =>
  name.endsWith('.woff2'),
);

describe('the wordmark fonts', () => {
  it('are one WOFF2 for the web, which index.html preloads and declares', () => {
    expect(webFonts).toHaveLength(1);
    const template = readFileSync(path.join(kRoot, 'public/index.html'), 'utf8');
    expect(template.match(/\/fonts\/[^)"'\s]+/g)).toEqual([
      `/fonts/${webFonts[0]}`,
      `/fonts/${webFonts[0]}`,
    ]);
    expect(template).toMatch(/<link\s+rel="preload"[^>]*as="font"[^>]*crossorigin/);
  });

  // Each font comes as a function, so the file is read inside its own test and an unreadable one
  // fails there.
  it.each([
    [
      'phones',
      () =>
        readSfnt(readFileSync(path.join(kRoot, 'assets/fonts/OrvantaWordmark-Regular.ttf'))).tables,
    ],
    ['the web', () => readWoff2Tables(readFileSync(path.join(kRoot, 'public/fonts', webFonts[0])))],
  ])('for %s, carry no reserved name and cover the wordmark', (_for, tables) => {
    const font = tables();
    const names = faceNames(font.get('name')!);
    expect(names).toContain('Orvanta Wordmark');
    // The original's licence reserves its name: a modified version may not be called by it.
    expect(names.filter((name) => /lobster/i.test(name))).toEqual([]);
    const covered = mappedCharacters(font.get('cmap')!);
    // Spreading the text splits it by code point, matching the set's keys even beyond U+FFFF.
    expect([...kWordmarkText].filter((char) => !covered.has(char.codePointAt(0)!))).toEqual([]);
  });
});
