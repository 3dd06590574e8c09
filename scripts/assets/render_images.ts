// Renders the app's artwork: each SVG source in assets/images/svg becomes the PNGs the app bundles.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { Resvg } from '@resvg/resvg-js';

const kImagesDir = path.resolve(__dirname, '../../assets/images');
const kSourceDir = path.join(kImagesDir, 'svg');

// Page images are drawn in points: the 1x file is as many pixels as the page draws it in
// points, and the @2x/@3x files let React Native pick the sharp one for the screen.
const kPageScales = [1, 2, 3];

// The launcher icons, splash and favicon have fixed pixel sizes instead. iOS rejects an app
// icon with see-through pixels and fills them black on a home screen, so those come out opaque.
// The web app's icons are served as they are, from public/.
type FixedSize = { size: number; opaque: boolean; file?: string };
const kFixedSizes: Record<string, FixedSize[]> = {
  icon: [
    { size: 1024, opaque: true },
    { size: 192, opaque: true, file: '../../public/icons/icon-192.png' },
    { size: 512, opaque: true, file: '../../public/icons/icon-512.png' },
    { size: 180, opaque: true, file: '../../public/icons/apple-touch-icon.png' },
  ],
  adaptive_icon_foreground: [{ size: 1024, opaque: false }],
  splash: [{ size: 1024, opaque: false }],
  favicon: [{ size: 48, opaque: false }],
};

type Output = { file: string; width: number; height: number; opaque: boolean };

// The artwork has no text, so no fonts: loading the system's would only cost time and warnings.
const kFontless = { font: { loadSystemFonts: false }, logLevel: 'error' } as const;

const kUsage = `Usage: npx tsx scripts/assets/render_images.ts [--only NAME[,NAME...]] [--check]

Renders every assets/images/svg/NAME.svg to assets/images/NAME.png:
  page images at 1x, 2x and 3x (NAME.png, NAME@2x.png, NAME@3x.png), the 1x size
  being the SVG's width and height in points;
  ${Object.entries(kFixedSizes)
    .map(([name, sizes]) => `${name} at ${sizes.map(({ size }) => `${size} x ${size}`).join(', ')}`)
    .join(', ')}.
A source may place another source as <image href="OTHER.svg">.

  --only NAME,...  render only these sources
  --check          write nothing; exit 1 if any PNG differs from what its source renders to
  --help           show this text`;

/** Inlines `<image href="OTHER.svg">` as a data URI so the mark is drawn once and reused. */
export function inlineSources(svg: string, seen: string[] = []): string {
  return svg.replace(/\bhref="([^"#][^"]*)"/g, (match, href: string) => {
    if (href.startsWith('data:')) return match;
    if (!/^[a-z0-9_]+\.svg$/.test(href)) {
      throw new Error(`only sibling SVG sources may be placed, not "${href}"`);
    }
    if (seen.includes(href)) throw new Error(`"${href}" places itself`);
    const inner = inlineSources(readFileSync(path.join(kSourceDir, href), 'utf8'), [...seen, href]);
    return `href="data:image/svg+xml;base64,${Buffer.from(inner).toString('base64')}"`;
  });
}

function outputsFor(name: string, svg: string): Output[] {
  const fixed = kFixedSizes[name];
  if (fixed) {
    return fixed.map(({ size, opaque, file }) => ({
      file: file ?? `${name}.png`,
      width: size,
      height: size,
      opaque,
    }));
  }
  const { width, height } = new Resvg(svg, kFontless);
  if (!Number.isInteger(width) || !Number.isInteger(height)) {
    // A fractional point size would put every edge between two pixels at 1x.
    throw new Error(`${name}.svg must be a whole number of points, not ${width} x ${height}`);
  }
  return kPageScales.map((scale) => ({
    file: scale === 1 ? `${name}.png` : `${name}@${scale}x.png`,
    width: width * scale,
    height: height * scale,
    opaque: false,
  }));
}

function render(name: string, svg: string, output: Output): Buffer {
  const image = new Resvg(svg, {
    ...kFontless,
    fitTo: { mode: 'width', value: output.width },
  }).render();
  if (image.width !== output.width || image.height !== output.height) {
    throw new Error(
      `${name}.svg rendered ${image.width} x ${image.height} for ${output.file}, ` +
        `expected ${output.width} x ${output.height}`,
    );
  }
  if (output.opaque) {
    const pixels = image.pixels;
    for (let alpha = 3; alpha < pixels.length; alpha += 4) {
      if (pixels[alpha] !== 255) {
        throw new Error(`${output.file} must be opaque: ${name}.svg leaves pixels see-through`);
      }
    }
  }
  return image.asPng();
}

function readOrEmpty(file: string): Buffer {
  try {
    return readFileSync(file);
  } catch {
    return Buffer.alloc(0);
  }
}

function main(argv: string[]): number {
  let options;
  try {
    options = parseArgs({
      args: argv,
      options: { only: { type: 'string' }, check: { type: 'boolean' }, help: { type: 'boolean' } },
    }).values;
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : error}\n\n${kUsage}`);
    return 2;
  }
  if (options.help) {
    console.log(kUsage);
    return 0;
  }
  const check = options.check === true;
  const only = options.only === undefined ? null : options.only.split(',').filter(Boolean);

  const names = readdirSync(kSourceDir)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.slice(0, -'.svg'.length))
    .sort();
  const missing = (only ?? []).filter((name) => !names.includes(name));
  if (missing.length > 0) {
    console.error(`No source for: ${missing.join(', ')} (looked in ${kSourceDir})`);
    return 2;
  }

  let stale = 0;
  let bytes = 0;
  for (const name of only ?? names) {
    const svg = inlineSources(readFileSync(path.join(kSourceDir, `${name}.svg`), 'utf8'));
    for (const output of outputsFor(name, svg)) {
      const png = render(name, svg, output);
      const target = path.join(kImagesDir, output.file);
      bytes += png.length;
      const size = `${output.width} x ${output.height}`.padEnd(11);
      if (check) {
        const same = readOrEmpty(target).equals(png);
        if (!same) stale += 1;
        console.log(`${same ? 'up to date' : 'STALE     '}  ${size}  ${output.file}`);
      } else {
        writeFileSync(target, png);
        console.log(`${size}  ${(png.length / 1024).toFixed(1).padStart(6)} KB  ${output.file}`);
      }
    }
  }
  console.log(`${(bytes / 1024).toFixed(0)} KB in all`);
  if (stale > 0) {
    console.error(
      `${stale} PNG(s) differ from their sources: run npx tsx scripts/assets/render_images.ts`,
    );
    return 1;
  }
  return 0;
}

if (require.main === module) {
  try {
    process.exitCode = main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
