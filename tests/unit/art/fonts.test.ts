import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fonts, sourceTexts, textCharacters } from '../../../art/fonts';
import { characterMap, glyphOutlines, subsetWoff, woffTables } from '../../../art/font_subset';

const root = join(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path));

describe('the cut-down app font', () => {
  const source = read(fonts[0]!.from);
  const keep = new Set([...'Zarvo 42 m’×'].map((c) => c.codePointAt(0)!));
  const cut = subsetWoff(source, keep);
  const before = woffTables(source);
  const after = woffTables(cut);

  it('maps exactly the characters kept that the font has', () => {
    const map = characterMap(after.get('cmap')!);
    const original = characterMap(before.get('cmap')!);
    expect([...map.keys()].sort()).toEqual([...keep].filter((c) => original.has(c)).sort());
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
      const stays = glyph === 0 || kept.has(glyph) || !named.has(glyph);
      const now = outlinesAfter[glyph]!;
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

  it('refuses what is not a WOFF file', () => {
    expect(() => subsetWoff(Buffer.from('wOF2 and more'), keep)).toThrow(/not a WOFF/);
  });
});

describe('the fonts the page loads', () => {
  const characters = textCharacters(root);

  it.each(fonts)('$file holds every character of the texts that the font has', ({ from, file }) => {
    const original = characterMap(woffTables(read(from)).get('cmap')!);
    const map = characterMap(woffTables(read(file)).get('cmap')!);
    const missing = [...characters].filter((c) => original.has(c) && !map.has(c));
    expect(
      missing.map((c) => String.fromCodePoint(c)),
      'a text has a character the font lost: run `npm run art`',
    ).toEqual([]);
  });

  it('reads the texts of a source, never its comments', () => {
    const texts = sourceTexts(
      'x.tsx',
      "// a comment’s ‘quotes’\nconst a = 'it’s';\nconst b = `×${a}→`;\nconst c = <p>Go ←</p>;",
    );
    expect(texts.join('|')).toBe('it’s|×|→|Go ←');
  });
});
