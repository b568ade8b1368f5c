// A font cut down to the characters the game's texts use, from the package's WOFF file to a
// WOFF2 file. Glyphs keep their numbers (so the
// kerning, the ligatures and the metrics, which name glyphs by number, stay whole): a dropped
// glyph only loses its outline, and its characters leave the character map, so that a browser
// draws them in the next font of the family list rather than as nothing. Glyphs no character
// names (ligatures) and the parts of every kept composite glyph stay.
import zlib from 'node:zlib';

/** The tables of a WOFF file, by tag, uncompressed. */
export function woffTables(woff: Buffer): Map<string, Buffer> {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const tables = new Map<string, Buffer>();
  const count = woff.readUInt16BE(12);
  for (let i = 0; i < count; i += 1) {
    const at = 44 + i * 20;
    const tag = woff.toString('latin1', at, at + 4);
    const offset = woff.readUInt32BE(at + 4);
    const stored = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const data = woff.subarray(offset, offset + stored);
    const table = stored < length ? zlib.inflateSync(data) : Buffer.from(data);
    if (table.length !== length) throw new Error(`WOFF table ${tag} has the wrong length`);
    tables.set(tag, table);
  }
  return tables;
}

/** Character to glyph number, from the Windows Unicode (3, 1) format 4 subtable of `cmap`. */
export function characterMap(cmap: Buffer): Map<number, number> {
  let sub = -1;
  for (let i = 0; i < cmap.readUInt16BE(2); i += 1) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    if (platform === 3 && encoding === 1) sub = cmap.readUInt32BE(8 + i * 8);
  }
  if (sub < 0 || cmap.readUInt16BE(sub) !== 4) throw new Error('no format 4 Unicode cmap');
  const segments = cmap.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  const map = new Map<number, number>();
  for (let s = 0; s < segments; s += 1) {
    const end = cmap.readUInt16BE(ends + s * 2);
    const start = cmap.readUInt16BE(starts + s * 2);
    const delta = cmap.readUInt16BE(deltas + s * 2);
    const range = cmap.readUInt16BE(ranges + s * 2);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph = 0;
      if (range === 0) glyph = (code + delta) & 0xffff;
      else {
        glyph = cmap.readUInt16BE(ranges + s * 2 + range + (code - start) * 2);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
  return map;
}

/** Each glyph's outline bytes, by glyph number, as `loca` places them in `glyf`. */
export function glyphOutlines(tables: Map<string, Buffer>): Buffer[] {
  const head = table(tables, 'head');
  const loca = table(tables, 'loca');
  const glyf = table(tables, 'glyf');
  const count = table(tables, 'maxp').readUInt16BE(4);
  const long = head.readInt16BE(50) === 1;
  const offset = (i: number) => (long ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
  return Array.from({ length: count }, (_, i) => glyf.subarray(offset(i), offset(i + 1)));
}

/** The glyph numbers a composite glyph's outline is made of (none for a simple glyph). */
function components(outline: Buffer): number[] {
  if (outline.length === 0 || outline.readInt16BE(0) >= 0) return [];
  const parts: number[] = [];
  let at = 10;
  for (;;) {
    const flags = outline.readUInt16BE(at);
    parts.push(outline.readUInt16BE(at + 2));
    at += 4 + (flags & 1 ? 4 : 2) + (flags & 8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0);
    if (!(flags & 0x20)) return parts;
  }
}

function table(tables: Map<string, Buffer>, tag: string): Buffer {
  const found = tables.get(tag);
  if (found === undefined) throw new Error(`the font has no ${tag} table`);
  return found;
}

/** A format 4 `cmap` with one Unicode subtable for both the Unicode and the Windows platform. */
function formatFourCmap(map: Map<number, number>): Buffer {
  const codes = [...map.keys()].filter((code) => code < 0xffff).sort((a, b) => a - b);
  // Runs of characters whose glyph numbers run along with them share one segment.
  const segments: { start: number; end: number; delta: number }[] = [];
  for (const code of codes) {
    const delta = (map.get(code)! - code) & 0xffff;
    const last = segments.at(-1);
    if (last !== undefined && last.end === code - 1 && last.delta === delta) last.end = code;
    else segments.push({ start: code, end: code, delta });
  }
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segments.length;
  const sub = Buffer.alloc(16 + n * 8);
  let power = 1;
  while (power * 2 <= n) power *= 2;
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(n * 2, 6);
  sub.writeUInt16BE(power * 2, 8);
  sub.writeUInt16BE(Math.log2(power), 10);
  sub.writeUInt16BE(n * 2 - power * 2, 12);
  segments.forEach(({ start, end, delta }, i) => {
    sub.writeUInt16BE(end, 14 + i * 2);
    sub.writeUInt16BE(start, 16 + n * 2 + i * 2);
    sub.writeUInt16BE(delta, 16 + n * 4 + i * 2);
    // idRangeOffset stays 0: every segment maps by its delta.
  });
  const cmap = Buffer.alloc(4 + 2 * 8);
  cmap.writeUInt16BE(2, 2);
  [
    [0, 3],
    [3, 1],
  ].forEach(([platform, encoding], i) => {
    cmap.writeUInt16BE(platform!, 4 + i * 8);
    cmap.writeUInt16BE(encoding!, 6 + i * 8);
    cmap.writeUInt32BE(cmap.length, 8 + i * 8);
  });
  return Buffer.concat([cmap, sub]);
}

const padded = (length: number) => (length + 3) & ~3;

function checksum(data: Buffer): number {
  const words = Buffer.alloc(padded(data.length));
  data.copy(words);
  let sum = 0;
  for (let i = 0; i < words.length; i += 4) sum = (sum + words.readUInt32BE(i)) >>> 0;
  return sum;
}

/** Sets the head table's checksum adjustment, over the whole font as a plain TrueType file. */
function adjustChecksum(flavor: number, tables: Map<string, Buffer>): void {
  const tags = [...tables.keys()].sort();
  const head = Buffer.from(table(tables, 'head'));
  head.writeUInt32BE(0, 8);
  tables.set('head', head);
  const sfntHeader = Buffer.alloc(12 + 16 * tags.length);
  sfntHeader.writeUInt32BE(flavor, 0);
  sfntHeader.writeUInt16BE(tags.length, 4);
  let offset = sfntHeader.length;
  let total = 0;
  tags.forEach((tag, i) => {
    const data = tables.get(tag)!;
    sfntHeader.write(tag, 12 + i * 16, 'latin1');
    sfntHeader.writeUInt32BE(checksum(data), 16 + i * 16);
    sfntHeader.writeUInt32BE(offset, 20 + i * 16);
    sfntHeader.writeUInt32BE(data.length, 24 + i * 16);
    offset += padded(data.length);
    total = (total + checksum(data)) >>> 0;
  });
  total = (total + checksum(sfntHeader)) >>> 0;
  head.writeUInt32BE((0xb1b0afba - total) >>> 0, 8);
}

/** The tags WOFF2 names by a number (its "known tags"), in their order. */
const knownTags = (
  'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp ' +
  'hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL ' +
  'SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx ' +
  'opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .match(/.{4} ?/g)!
  .map((tag) => tag.slice(0, 4));

function base128(value: number): Buffer {
  const bytes = [value & 0x7f];
  for (let rest = Math.floor(value / 128); rest > 0; rest = Math.floor(rest / 128)) {
    bytes.unshift(0x80 | (rest & 0x7f));
  }
  return Buffer.from(bytes);
}

/**
 * Writes `tables` as a WOFF2 file: every table as it stands (the null transform, glyf and loca
 * included), all in one Brotli stream, which takes more off than WOFF's one zlib stream a table.
 */
function writeWoff2(flavor: number, tables: Map<string, Buffer>, version: Buffer): Buffer {
  adjustChecksum(flavor, tables);
  // In the order of their tags, but loca right after glyf, as WOFF2 asks.
  const tags = [...tables.keys()].sort().filter((tag) => tag !== 'loca');
  tags.splice(tags.indexOf('glyf') + 1, 0, 'loca');
  const entries = tags.map((tag) => {
    const known = knownTags.indexOf(tag);
    // Version 3 is the null transform for glyf and loca, version 0 for every other table.
    const transform = tag === 'glyf' || tag === 'loca' ? 3 << 6 : 0;
    const flags = Buffer.from([(known < 0 ? 63 : known) | transform]);
    const tag4 = known < 0 ? Buffer.from(tag, 'latin1') : Buffer.alloc(0);
    return Buffer.concat([flags, tag4, base128(tables.get(tag)!.length)]);
  });
  const stream = zlib.brotliCompressSync(Buffer.concat(tags.map((tag) => tables.get(tag)!)), {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_FONT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
    },
  });
  const header = Buffer.alloc(48);
  const directory = Buffer.concat(entries);
  const length = padded(header.length + directory.length + stream.length);
  header.write('wOF2', 0, 'latin1');
  header.writeUInt32BE(flavor, 4);
  header.writeUInt32BE(length, 8);
  header.writeUInt16BE(tags.length, 12);
  const sfntSize =
    12 + 16 * tags.length + tags.reduce((s, t) => s + padded(tables.get(t)!.length), 0);
  header.writeUInt32BE(sfntSize, 16);
  header.writeUInt32BE(stream.length, 20);
  version.copy(header, 24);
  const file = Buffer.alloc(length);
  Buffer.concat([header, directory, stream]).copy(file);
  return file;
}

/** The tables of a WOFF2 file whose tables are all stored as they stand (as `subsetFont` writes). */
export function woff2Tables(woff2: Buffer): Map<string, Buffer> {
  if (woff2.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const count = woff2.readUInt16BE(12);
  let at = 48;
  const readBase128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i += 1) {
      const byte = woff2[at++]!;
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('bad WOFF2 number');
  };
  const entries: [string, number][] = [];
  for (let i = 0; i < count; i += 1) {
    const flags = woff2[at++]!;
    let tag = knownTags[flags & 63];
    if ((flags & 63) === 63) {
      tag = woff2.toString('latin1', at, at + 4);
      at += 4;
    }
    const transform = flags >> 6;
    const nullTransform = tag === 'glyf' || tag === 'loca' ? transform === 3 : transform === 0;
    if (!nullTransform) throw new Error(`WOFF2 table ${tag} is transformed`);
    entries.push([tag!, readBase128()]);
  }
  const data = zlib.brotliDecompressSync(woff2.subarray(at, at + woff2.readUInt32BE(20)));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const [tag, length] of entries) {
    tables.set(tag, data.subarray(offset, offset + length));
    offset += length;
  }
  if (offset !== data.length) throw new Error('WOFF2 tables do not fill its stream');
  return tables;
}

/** `woff` as a WOFF2 file with only the characters in `keep` (and the glyphs they need). */
export function subsetFont(woff: Buffer, keep: ReadonlySet<number>): Buffer {
  const tables = woffTables(woff);
  const map = characterMap(table(tables, 'cmap'));
  const outlines = glyphOutlines(tables);
  const named = new Set(map.values());
  const kept = new Set<number>([0]);
  for (const [code, glyph] of map) if (keep.has(code)) kept.add(glyph);
  outlines.forEach((_, glyph) => named.has(glyph) || kept.add(glyph));
  for (const glyph of kept) for (const part of components(outlines[glyph]!)) kept.add(part);

  const head = table(tables, 'head');
  const long = head.readInt16BE(50) === 1;
  const loca = Buffer.alloc((outlines.length + 1) * (long ? 4 : 2));
  const glyf: Buffer[] = [];
  let offset = 0;
  outlines.forEach((outline, glyph) => {
    if (long) loca.writeUInt32BE(offset, glyph * 4);
    else loca.writeUInt16BE(offset / 2, glyph * 2);
    if (!kept.has(glyph)) return;
    // Short offsets count in pairs of bytes.
    const data = Buffer.alloc(outline.length + (outline.length % 2));
    outline.copy(data);
    glyf.push(data);
    offset += data.length;
  });
  if (long) loca.writeUInt32BE(offset, outlines.length * 4);
  else loca.writeUInt16BE(offset / 2, outlines.length * 2);
  tables.set('glyf', Buffer.concat(glyf));
  tables.set('loca', loca);
  tables.set('cmap', formatFourCmap(new Map([...map].filter(([code]) => keep.has(code)))));
  // Glyph names serve no browser: the post table's version 3 has none.
  const post = Buffer.from(table(tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  tables.set('post', post);
  return writeWoff2(woff.readUInt32BE(4), tables, woff.subarray(20, 24));
}
