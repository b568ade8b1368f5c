/*
 * Checks the font cutter by unpacking its result and comparing it, table by table, with the font
 * it was cut from. The first group cuts one font in memory for a few characters. The second cuts
 * nothing: it reads the font files on disk and looks for characters of the app's texts that they
 * have lost. The last test covers the reader that collects those texts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fonts, sourceTexts, textCharacters } from '../../../art/fonts';
import {
  characterMap,
  glyphOutlines,
  subsetFont,
  woff2Tables,
  woffTables,
} from '../../../art/font_subset';

const root = join(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path));

describe('the cut-down app font', () => {
  // The font is cut once, while the tests are being collected, and the tests share these buffers,
  // so none of them may write to one.
  const source = read(fonts[0]!.from);
  const keep = new Set([...'Zarvo 42 m’×'].map((c) => c.codePointAt(0)!));
  const cut = subsetFont(source, keep);
  const before = woffTables(source);
  const after = woff2Tables(cut);

  it('maps exactly the characters kept that the font has', () => {
    const map = characterMap(after.get('cmap')!);
    const original = characterMap(before.get('cmap')!);
    // The default sort compares numbers as text (118 before 32), which does no harm as both sides
    // are sorted alike.
    expect([...map.keys()].sort()).toEqual([...keep].filter((c) => original.has(c)).sort());
    // Glyph numbers must not shift, because tables left unchanged, such as `hmtx`, are indexed by
    // them.
    for (const [code, glyph] of map) expect(glyph).toBe(original.get(code));
  });

  it('keeps the outlines of the glyphs kept, byte for byte, and empties the others', () => {
    const map = characterMap(before.get('cmap')!);
    const kept = new Set([...keep].map((c) => map.get(c)).filter((g) => g !== undefined));
    const named = new Set(map.values());
    const outlinesBefore = glyphOutlines(before);
    const outlinesAfter = glyphOutlines(after);
    expect(outlinesAfter).toHaveLength(outlinesBefore.length);
    outlinesBefore.forEach((outline, glyph) => {
      // Glyph 0 stands in for missing characters. A glyph that no character maps to also stays, as
      // other tables such as GSUB can still lead to it.
      const stays = glyph === 0 || kept.has(glyph) || !named.has(glyph);
      const now = outlinesAfter[glyph]!;
      // Only the length of the old outline is compared, so extra bytes after it are allowed; a
      // shorter one fails.
      if (stays) expect(now.subarray(0, outline.length).equals(outline)).toBe(true);
      else expect(now.length).toBe(0);
    });
  });

  it('leaves the metrics, kerning and names as they were', () => {
    for (const tag of ['hmtx', 'hhea', 'maxp', 'GPOS', 'GSUB', 'name', 'OS/2']) {
      expect(after.get(tag)?.equals(before.get(tag)!), tag).toBe(true);
    }
    expect(cut.length).toBeLessThan(source.length / 2);
  });

  it('writes a whole WOFF2 file: its length, and the head checksum over the whole font', () => {
    expect(cut.toString('latin1', 0, 4)).toBe('wOF2');
    expect(cut.readUInt32BE(8)).toBe(cut.length);
    expect(cut.length % 4).toBe(0);
    // The font as a plain TrueType file sums to the magic number (its directory's checksum of
    // the head table counts the adjustment as 0).
    const sum = (data: Buffer) => {
      // Rounds up to whole 32-bit words and fills with zeros: 5 bytes become 8. `>>> 0` keeps the
      // total an unsigned 32-bit number as it wraps.
      const words = Buffer.alloc((data.length + 3) & ~3);
      data.copy(words);
      let total = 0;
      for (let i = 0; i < words.length; i += 4) total = (total + words.readUInt32BE(i)) >>> 0;
      return total;
    };
    const tags = [...after.keys()].sort();
    // A TrueType directory takes 12 bytes and then 16 for each table: tag, checksum, offset and
    // length.
    const directory = Buffer.alloc(12 + 16 * tags.length);
    directory.writeUInt32BE(0x00010000, 0);
    directory.writeUInt16BE(tags.length, 4);
    let total = 0;
    tags.forEach((tag, i) => {
      const data = after.get(tag)!;
      // The adjustment is zeroed in a copy, because the total below must count the real one and
      // the buffer is shared.
      const counted = Buffer.from(data);
      if (tag === 'head') counted.writeUInt32BE(0, 8);
      directory.write(tag, 12 + i * 16, 'latin1');
      directory.writeUInt32BE(sum(counted), 16 + i * 16);
      directory.writeUInt32BE(data.length, 24 + i * 16);
      total = (total + sum(data)) >>> 0;
    });
    // Offsets depend on the padded lengths of the tables before, so a 5-byte table moves the next
    // by 8. They must be filled in before the directory itself is summed.
    let offset = directory.length;
    tags.forEach((tag, i) => {
      directory.writeUInt32BE(offset, 20 + i * 16);
      offset += (after.get(tag)!.length + 3) & ~3;
    });
    expect((total + sum(directory)) >>> 0).toBe(0xb1b0afba);
  });

  it('refuses what is not a WOFF file', () => {
    // Even the WOFF2 signature is refused: the cutter writes that format but does not read it.
    expect(() => subsetFont(Buffer.from('wOF2 and more'), keep)).toThrow(/not a WOFF/);
  });
});

describe('the fonts the page loads', () => {
  const characters = textCharacters(root);

  it.each(fonts)('$file holds every character of the texts that the font has', ({ from, file }) => {
    const original = characterMap(woffTables(read(from)).get('cmap')!);
    const map = characterMap(woff2Tables(read(file)).get('cmap')!);
    // A character that the source font never had is not counted as lost.
    const missing = [...characters].filter((c) => original.has(c) && !map.has(c));
    expect(
      missing.map((c) => String.fromCodePoint(c)),
      'a text has a character the font lost: run `npm run art`',
    ).toEqual([]);
  });

  it('reads the texts of a source, never its comments', () => {
    // The quotes in the comment yield nothing, the template is split around `${a}` into two texts,
    // and the text between JSX tags counts as well.
    const texts = sourceTexts(
      'x.tsx',
      "// a comment’s ‘quotes’\nconst a = 'it’s';\nconst b = `×${a}→`;\nconst c = <p>Go ←</p>;",
    );
    expect(texts.join('|')).toBe('it’s|×|→|Go ←');
  });
});
