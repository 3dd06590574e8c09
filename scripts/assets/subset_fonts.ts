// Makes the app's type cost only what it shows: the wordmark font cut down to the letters the
// app writes in it, and the few icons the app draws taken out of their icon fonts as SVG paths.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import fontverter from 'fontverter';
import prettier from 'prettier';
import subsetFont from 'subset-font';

import { kWordmarkText } from '../../src/constants/fonts';
import { nameTable, readNames, readSfnt, writeSfnt } from './sfnt';

const kRoot = path.resolve(__dirname, '..', '..');

// The original's licence reserves its name for the original alone, so the cut-down font
// carries a name of its own; the code still asks for it by the family name it registers.
const kWordmark = {
  source: 'assets/fonts/Lobster-Regular.ttf',
  family: 'Orvanta Wordmark',
  postScriptName: 'OrvantaWordmark-Regular',
  phoneFile: 'assets/fonts/OrvantaWordmark-Regular.ttf',
  webFolder: 'public/fonts',
  webTemplate: 'public/index.html',
};

// The original's notices that stay with the cut-down font: copyright, version, trademark,
// makers, their addresses, and the licence with its address.
const kKeptNameIds = [0, 2, 5, 7, 8, 9, 11, 12, 13, 14];

/** The icons the app draws, by the family and name @expo/vector-icons gives them. */
const kIcons = {
  MaterialIcons: ['arrow-forward', 'pause', 'person-outline', 'play-arrow'],
  Ionicons: ['chevron-back-sharp'],
};

const kGlyphsFile = 'src/widgets/icons/glyphs.ts';

const kUsage = `Usage: npx tsx scripts/assets/subset_fonts.ts [--check]

Writes, from the fonts in the repository and in @expo/vector-icons:
  ${kWordmark.phoneFile}  the wordmark font for phones: ${kWordmark.source}
      cut down to the characters "${kWordmarkText}", renamed "${kWordmark.family}"
  ${kWordmark.webFolder}/${kWordmark.postScriptName}.HASH.woff2  the same as WOFF2 for the web,
      and its address in ${kWordmark.webTemplate} (preload and @font-face)
  ${kGlyphsFile}  the outlines of the icons the app draws: ${Object.entries(kIcons)
    .map(([family, names]) => `${family} ${names.join(', ')}`)
    .join('; ')}

  --check  write nothing; exit 1 if any of these differs from what would be written
  --help   show this text`;

type Output = { file: string; data: Buffer | string };

async function wordmarkFonts(): Promise<{ ttf: Buffer; woff2: Buffer }> {
  const source = readFileSync(path.join(kRoot, kWordmark.source));
  const cut = await subsetFont(source, kWordmarkText, {
    targetFormat: 'sfnt',
    preserveNameIds: kKeptNameIds,
  });
  const font = readSfnt(cut);
  const names = readNames(readSfnt(source).tables.get('name')!);
  const kept = new Map([...names].filter(([id]) => kKeptNameIds.includes(id)));
  const version =
    names
      .get(5)
      ?.replace(/^Version\s+/, '')
      .split(';')[0] ?? '1.0';
  kept.set(1, kWordmark.family);
  kept.set(3, `${version};ORVANTA;${kWordmark.postScriptName}`);
  kept.set(4, `${kWordmark.family} Regular`);
  kept.set(6, kWordmark.postScriptName);
  kept.set(10, `A subset of ${names.get(4)} with the characters "${kWordmarkText}".`);
  font.tables.set('name', nameTable(kept));
  const ttf = writeSfnt(font);
  const woff2 = await fontverter.convert(ttf, 'woff2', 'sfnt');
  return { ttf, woff2 };
}

function webFontName(woff2: Buffer): string {
  const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 8);
  return `${kWordmark.postScriptName}.${hash}.woff2`;
}

function templateWithFont(template: string, fontName: string): string {
  const address = new RegExp(
    `/fonts/${kWordmark.postScriptName.replace(/[-.]/g, '\\$&')}\\.[0-9a-f]{8}\\.woff2`,
    'g',
  );
  const found = template.match(address)?.length ?? 0;
  if (found !== 2) {
    throw new Error(
      `${kWordmark.webTemplate} must name the wordmark font twice (preload and @font-face), ` +
        `as /fonts/${kWordmark.postScriptName}.HASH.woff2; found ${found}`,
    );
  }
  return template.replace(address, `/fonts/${fontName}`);
}

function number(value: number, places = 2): string {
  return String(Math.round(value * 10 ** places) / 10 ** places);
}

type HarfBuzz = typeof import('harfbuzzjs');

/** The glyph's outline with y pointing down, as SVG draws it. */
function svgPath(font: InstanceType<HarfBuzz['Font']>, glyph: number): string {
  return font
    .glyphToJson(glyph)
    .map(
      ({ type, values }) =>
        type + values.map((value, index) => number(index % 2 === 0 ? value : -value)).join(','),
    )
    .join('');
}

async function iconGlyphs(): Promise<string> {
  const hb: HarfBuzz = await import('harfbuzzjs');
  const packageDir = path.dirname(require.resolve('@expo/vector-icons/package.json'));
  const vendor = path.join(packageDir, 'build', 'vendor', 'react-native-vector-icons');
  const { version } = JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8'));
  const families = Object.entries(kIcons).map(([family, names]) => {
    const file = readFileSync(path.join(vendor, 'Fonts', `${family}.ttf`));
    const glyphMap: Record<string, number> = JSON.parse(
      readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8'),
    );
    const face = new hb.Face(new hb.Blob(file), 0);
    const font = new hb.Font(face);
    // Browsers give a line of the icon font this box (the OS/2 or hhea metrics, as the font
    // asks); the SVG gets the same box, so each icon sits exactly where its glyph sat.
    const { ascender, descender, lineGap } = font.hExtents();
    const upem = face.upem;
    const top = ascender + lineGap / 2;
    const height = ascender - descender + lineGap;
    const glyphs = names.map((name) => {
      const codepoint = glyphMap[name];
      if (codepoint === undefined) throw new Error(`${family} has no icon "${name}"`);
      const glyph = font.nominalGlyph(codepoint);
      const outline = glyph ? svgPath(font, glyph) : '';
      if (!glyph || outline === '') {
        throw new Error(`${family} "${name}" (U+${codepoint.toString(16)}) has no outline`);
      }
      const width = font.glyphHAdvance(glyph);
      return `'${name}': { codepoint: ${codepoint}, viewBox: '0 ${number(-top)} ${width} ${height}', width: ${number(width / upem, 6)}, height: ${number(height / upem, 6)}, path: '${outline}' },`;
    });
    return `export const k${family}Glyphs = {\n${glyphs.join('\n')}\n} satisfies Record<string, IconGlyph>;`;
  });
  const text = `// Written by scripts/assets/subset_fonts.ts from the icon fonts of @expo/vector-icons ${version}; do not edit.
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

${families.join('\n\n')}
`;
  const file = path.join(kRoot, kGlyphsFile);
  return prettier.format(text, { ...(await prettier.resolveConfig(file)), filepath: file });
}

async function outputs(): Promise<{ writes: Output[]; stale: string[] }> {
  const { ttf, woff2 } = await wordmarkFonts();
  const webName = webFontName(woff2);
  const templateFile = path.join(kRoot, kWordmark.webTemplate);
  const template = templateWithFont(readFileSync(templateFile, 'utf8'), webName);
  const webFolder = path.join(kRoot, kWordmark.webFolder);
  const stale = readdirSync(webFolder)
    .filter((name) => name.startsWith(`${kWordmark.postScriptName}.`) && name !== webName)
    .map((name) => path.join(webFolder, name));
  return {
    writes: [
      { file: path.join(kRoot, kWordmark.phoneFile), data: ttf },
      { file: path.join(webFolder, webName), data: woff2 },
      { file: templateFile, data: template },
      { file: path.join(kRoot, kGlyphsFile), data: await iconGlyphs() },
    ],
    stale,
  };
}

function readOrEmpty(file: string): Buffer {
  try {
    return readFileSync(file);
  } catch {
    return Buffer.alloc(0);
  }
}

async function main(argv: string[]): Promise<number> {
  let options;
  try {
    options = parseArgs({
      args: argv,
      options: { check: { type: 'boolean' }, help: { type: 'boolean' } },
    }).values;
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : error}\n\n${kUsage}`);
    return 2;
  }
  if (options.help) {
    console.log(kUsage);
    return 0;
  }
  const { writes, stale } = await outputs();
  let differing = 0;
  for (const { file, data } of writes) {
    const bytes = Buffer.from(data);
    const name = path.relative(kRoot, file);
    const size = `${(bytes.length / 1024).toFixed(1).padStart(6)} KB`;
    if (options.check) {
      const same = readOrEmpty(file).equals(bytes);
      if (!same) differing += 1;
      console.log(`${same ? 'up to date' : 'STALE     '}  ${size}  ${name}`);
    } else {
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      console.log(`${size}  ${name}`);
    }
  }
  for (const file of stale) {
    if (options.check) {
      differing += 1;
      console.log(`LEFT OVER   ${path.relative(kRoot, file)}`);
    } else {
      rmSync(file);
      console.log(`removed    ${path.relative(kRoot, file)}`);
    }
  }
  if (differing > 0) {
    console.error(`${differing} file(s) out of date: run npx tsx scripts/assets/subset_fonts.ts`);
    return 1;
  }
  return 0;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
