// The few parts of a TrueType (sfnt) file that the font subsetter rewrites or checks: the table
// directory, the name table and the character map, and the tables of a WOFF2 file. HarfBuzz
// does the subsetting itself.
import { brotliDecompressSync } from 'node:zlib';

export type SfntTables = { version: number; tables: Map<string, Buffer> };

/** The tables of an sfnt file, by tag. */
export function readSfnt(font: Buffer): SfntTables {
  const version = font.readUInt32BE(0);
  const count = font.readUInt16BE(4);
  const tables = new Map<string, Buffer>();
  for (let index = 0; index < count; index += 1) {
    const entry = 12 + 16 * index;
    const tag = font.toString('latin1', entry, entry + 4);
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return { version, tables };
}

function checksum(data: Buffer): number {
  let sum = 0;
  for (let at = 0; at < data.length; at += 4) {
    const word = ((data[at] ?? 0) << 24) | ((data[at + 1] ?? 0) << 16) | ((data[at + 2] ?? 0) << 8);
    sum = (sum + ((word | (data[at + 3] ?? 0)) >>> 0)) >>> 0;
  }
  return sum;
}

/** An sfnt file of these tables, with the checksums a font validator expects. */
export function writeSfnt({ version, tables }: SfntTables): Buffer {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(version, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);

  const bodies: Buffer[] = [];
  let offset = header.length;
  let headOffset = -1;
  tags.forEach((tag, index) => {
    const data = Buffer.from(tables.get(tag)!);
    // The whole-file checksum is computed with the head table's adjustment field at zero.
    if (tag === 'head') {
      data.writeUInt32BE(0, 8);
      headOffset = offset;
    }
    const entry = 12 + 16 * index;
    header.write(tag, entry, 'latin1');
    header.writeUInt32BE(checksum(data), entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(data.length, entry + 12);
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  if (headOffset >= 0) font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

// Name ids that name the font itself, as a user or a program sees it.
const kFaceNameIds = [1, 3, 4, 6, 16, 17, 18, 21, 22];

/** The names a font's name table gives the font itself (family, full name, PostScript name). */
export function faceNames(table: Buffer): string[] {
  const names = readNames(table);
  return kFaceNameIds.flatMap((id) => names.get(id) ?? []);
}

/** A name table holding these strings, as Windows/Unicode English records. */
export function nameTable(names: Map<number, string>): Buffer {
  const ids = [...names.keys()].sort((a, b) => a - b);
  const strings = ids.map((id) => Buffer.from(names.get(id)!, 'utf16le').swap16());
  const records = Buffer.alloc(6 + 12 * ids.length);
  records.writeUInt16BE(0, 0);
  records.writeUInt16BE(ids.length, 2);
  records.writeUInt16BE(records.length, 4);
  let offset = 0;
  ids.forEach((id, index) => {
    const at = 6 + 12 * index;
    records.writeUInt16BE(3, at); // Windows
    records.writeUInt16BE(1, at + 2); // Unicode BMP
    records.writeUInt16BE(0x409, at + 4); // English (United States)
    records.writeUInt16BE(id, at + 6);
    records.writeUInt16BE(strings[index].length, at + 8);
    records.writeUInt16BE(offset, at + 10);
    offset += strings[index].length;
  });
  return Buffer.concat([records, ...strings]);
}

/** Every string of a name table, by name id (Windows/Unicode records, then Mac Roman ones). */
export function readNames(table: Buffer): Map<number, string> {
  const count = table.readUInt16BE(2);
  const storage = table.readUInt16BE(4);
  const names = new Map<number, string>();
  for (let index = 0; index < count; index += 1) {
    const at = 6 + 12 * index;
    const platform = table.readUInt16BE(at);
    const id = table.readUInt16BE(at + 6);
    const length = table.readUInt16BE(at + 8);
    const start = storage + table.readUInt16BE(at + 10);
    const bytes = table.subarray(start, start + length);
    if (platform === 3 || platform === 0) {
      names.set(id, Buffer.from(bytes).swap16().toString('utf16le'));
    } else if (platform === 1 && !names.has(id)) {
      names.set(id, bytes.toString('latin1'));
    }
  }
  return names;
}

/** The characters a font's character map gives a glyph (Unicode subtables, formats 4 and 12). */
export function mappedCharacters(cmap: Buffer): Set<number> {
  const mapped = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let index = 0; index < count; index += 1) {
    const platform = cmap.readUInt16BE(4 + 8 * index);
    const encoding = cmap.readUInt16BE(6 + 8 * index);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const table = cmap.subarray(cmap.readUInt32BE(8 + 8 * index));
    const format = table.readUInt16BE(0);
    if (format === 4) addFormat4(table, mapped);
    if (format === 12) addFormat12(table, mapped);
  }
  return mapped;
}

function addFormat4(table: Buffer, mapped: Set<number>) {
  const segments = table.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let segment = 0; segment < segments; segment += 1) {
    const end = table.readUInt16BE(ends + 2 * segment);
    const start = table.readUInt16BE(starts + 2 * segment);
    const delta = table.readInt16BE(deltas + 2 * segment);
    const rangeAt = rangeOffsets + 2 * segment;
    const rangeOffset = table.readUInt16BE(rangeAt);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) {
        glyph = (code + delta) & 0xffff;
      } else {
        const raw = table.readUInt16BE(rangeAt + rangeOffset + 2 * (code - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) mapped.add(code);
    }
  }
}

function addFormat12(table: Buffer, mapped: Set<number>) {
  const groups = table.readUInt32BE(12);
  for (let group = 0; group < groups; group += 1) {
    const at = 16 + 12 * group;
    const start = table.readUInt32BE(at);
    const end = table.readUInt32BE(at + 4);
    const firstGlyph = table.readUInt32BE(at + 8);
    for (let code = start; code <= end; code += 1) {
      if (firstGlyph + (code - start) !== 0) mapped.add(code);
    }
  }
}

// WOFF2's names for the tables it knows, by the index its table directory stores.
const kWoff2Tags = (
  'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp ' +
  'hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL ' +
  'SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx ' +
  'opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .match(/.{4}\s?/g)!
  .map((tag) => tag.slice(0, 4));

/**
 * The tables of a WOFF2 file as its compressed stream holds them: the outline tables (glyf,
 * loca, hmtx) may be in WOFF2's own transformed form, every other table is as in the font.
 */
export function readWoff2Tables(font: Buffer): Map<string, Buffer> {
  if (font.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const count = font.readUInt16BE(12);
  const compressedSize = font.readUInt32BE(20);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = font[at++];
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
  };
  const entries: { tag: string; length: number }[] = [];
  for (let index = 0; index < count; index += 1) {
    const flags = font[at++];
    let tag = kWoff2Tags[flags & 0x3f];
    if ((flags & 0x3f) === 63) {
      tag = font.toString('latin1', at, at + 4);
      at += 4;
    }
    const length = base128();
    const version = flags >> 6;
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    entries.push({ tag, length: transformed ? base128() : length });
  }
  const stream = brotliDecompressSync(font.subarray(at, at + compressedSize));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const { tag, length } of entries) {
    tables.set(tag, stream.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}
