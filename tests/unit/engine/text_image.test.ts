/*
 * Checks how lines of text become pictures, in two ways: rendered whole into one copy, or laid out
 * from letters kept in an atlas. Two builders supply fake canvases that write down each stroke and
 * fill, with a made-up measurer of 10 px a letter unless told otherwise, so sizes and places can
 * be worked out by hand. `recordingImages` passes no atlas and so exercises whole lines;
 * `recordingAtlas` passes one and also records any line that still gets rendered whole. The tests
 * then count renderings to see what was reused, and compare recorded places with the expected
 * ones.
 */
import { describe, expect, it } from 'vitest';
import type { CopyMaker } from '../../../src/engine/sprite_cache';
import { TextComponent, TextPaint, type TextStyle } from '../../../src/engine/text';
import { GlyphAtlas } from '../../../src/engine/glyph_atlas';
import { TextImages, type InkMeasurer } from '../../../src/engine/text_image';

interface Rendered {
  width: number;
  height: number;
  calls: string[];
  closed: boolean;
}

/** Text images whose pictures are records of what was painted into them. */
function recordingImages() {
  const made: Rendered[] = [];
  // Paints at once and keeps the record in `made`, in the order of rendering.
  const makeCopy: CopyMaker = (width, height, paint) => {
    const copy: Rendered = { width, height, calls: [], closed: false };
    const ctx = {
      font: '',
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
      lineJoin: '',
      textBaseline: '',
      direction: '',
      setTransform: (...m: number[]) => copy.calls.push(`transform ${m.join(' ')}`),
      // Written as a method so that `this` is the context, and the colour, width and font are read
      // as they stand at the moment of the call.
      strokeText(text: string, x: number, y: number) {
        copy.calls.push(
          `stroke ${text} ${x},${y} ${this.strokeStyle} ${this.lineWidth} ${this.font}`,
        );
      },
      fillText(text: string, x: number, y: number) {
        copy.calls.push(`fill ${text} ${x},${y} ${this.fillStyle} ${this.textBaseline}`);
      },
    };
    paint(ctx as unknown as CanvasRenderingContext2D);
    made.push(copy);
    // Returns the very object kept in `made`, so closing a picture shows up in the test's own
    // list.
    return Object.assign(copy, { close: () => (copy.closed = true) });
  };
  // 10 px a letter, reaching a px left of the box and 2 below it.
  const images = new TextImages(makeCopy, (text, _font, style) => ({
    left: 1,
    top: 0,
    right: text.length * 10,
    bottom: style.fontSize * 1.2 + 2,
    advance: text.length * 10,
  }));
  return { images, made };
}

const style: TextStyle = {
  color: '#fff',
  fontFamily: 'Hand',
  fontSize: 20,
  fontWeight: 800,
  outline: { color: '#123', width: 3 },
};

describe('text images', () => {
  it('renders a line once, outline under fill, sized to its ink, edge and phase', () => {
    const { images, made } = recordingImages();
    const line = new TextComponent({ text: 'Score 7', textRenderer: new TextPaint(style) });
    // The last argument is the line's place within a device pixel, in eighths: 4 means half a
    // pixel.
    const picture = images.pictureOf(line, 2, 2, 4);
    // Left: (1 px of ink + 3 of outline) x 2, and a pixel; right: (70 + 3) x 2 + half a pixel.
    expect(picture).toMatchObject({ originX: 9, originY: 7 });
    // The top is (0 + 3) x 2 + 1 = 7 and the height 7 + 58 + 1 = 66. The width rounds 146.5 up to
    // 147 between the left origin of 9 and a last pixel of margin. The half pixel appears in the
    // transform, 9 + 4/8 = 9.5, and not in the whole-numbered origin.
    expect(made).toMatchObject([
      {
        width: 9 + 147 + 1,
        height: 7 + Math.ceil((24 + 2 + 3) * 2) + 1,
        calls: [
          'transform 2 0 0 2 9.5 7',
          'stroke Score 7 0,0 #123 6 800 20px "Hand"',
          'fill Score 7 0,0 #fff top',
        ],
        closed: false,
      },
    ]);
  });

  it('copies the same picture while nothing it shows changes', () => {
    const { images, made } = recordingImages();
    const line = new TextComponent({ text: 'x3', textRenderer: new TextPaint(style) });
    const first = images.pictureOf(line, 1.75, 1.75, 0);
    for (let frame = 0; frame < 10; frame++) {
      // Assigning an equal text must not count as a change, or each frame would render the line
      // again.
      line.text = 'x3'; // set every frame, as the HUD does
      expect(images.pictureOf(line, 1.75, 1.75, 0)).toBe(first);
    }
    expect([made.length, images.rendered]).toEqual([1, 1]);
  });

  it.each([
    [
      'its text',
      (line: TextComponent): void => {
        line.text = 'x4';
      },
      [1.75, 0],
    ],
    [
      'its outline width',
      (line: TextComponent): void => {
        // Changes the style object in place, so the paint and its style remain the same objects.
        // Comparing references alone would miss this.
        Object.assign(line.textRenderer.style, { outline: { color: '#123', width: 4 } });
      },
      [1.75, 0],
    ],
    [
      'its colour',
      (line: TextComponent): void => {
        Object.assign(line.textRenderer.style, { color: '#ff0' });
      },
      [1.75, 0],
    ],
    ['the scale it is shown at', (): void => {}, [1.4, 0]],
    ['its place within a pixel', (): void => {}, [1.75, 3]],
  ] as const)(
    'renders again when %s changes, and lets the old picture go',
    (_what, change, [scale, phase]) => {
      const { images, made } = recordingImages();
      // The style is copied because some of the changes write into it, and the constant is shared
      // by the other tests. A shallow copy is enough, as the outline is replaced and not edited.
      const line = new TextComponent({ text: 'x3', textRenderer: new TextPaint({ ...style }) });
      images.pictureOf(line, 1.75, 1.75, 0);
      change(line);
      const next = images.pictureOf(line, scale, scale, phase);
      // The two rows that change nothing on the line differ only in the scale or phase passed
      // above. Either way the old picture has to be closed once a new one takes its place.
      expect(made.map((copy) => copy.closed)).toEqual([true, false]);
      expect(images.pictureOf(line, scale, scale, phase)).toBe(next);
      expect(made).toHaveLength(2);
    },
  );

  it('keeps one picture per line, and lets them go when told', () => {
    const { images, made } = recordingImages();
    const paint = new TextPaint(style);
    const score = new TextComponent({ text: 'Score 1', textRenderer: paint });
    // Both lines share one paint, so the pictures must be kept by line and not by style.
    const coins = new TextComponent({ text: 'x0', textRenderer: paint });
    images.pictureOf(score, 2, 2, 0);
    images.pictureOf(coins, 2, 2, 0);
    images.pictureOf(score, 2, 2, 0);
    // Only the first picture closes. The third call above was answered from the one kept,
    // otherwise there would be three entries in the list.
    images.forget(score);
    expect(made.map((copy) => copy.closed)).toEqual([true, false]);
    images.clear();
    expect(made.map((copy) => copy.closed)).toEqual([true, true]);
    // A cleared line is not lost: asking again renders it anew, as the third picture.
    images.pictureOf(coins, 2, 2, 0);
    expect(made).toHaveLength(3);
  });
});

/** Pages of an atlas that record the letters rendered on them, each with its place there. */
function recordingAtlas(advances: Record<string, number> = {}, kerning = 0) {
  const letters: { page: number; what: string; x: number; y: number; scale: number }[] = [];
  const pages: { width: number; height: number }[] = [];
  const makeCanvas = (width: number, height: number) => {
    const canvas = { width, height };
    // `push` returns the new length, so the page's number is one less.
    const page = pages.push(canvas) - 1;
    let transform = [1, 0, 0, 1, 0, 0];
    // The transform's last two numbers are where the letter's origin falls on the page, and its
    // first is the scale. They are read at the time of the call, as the atlas moves the transform
    // for each letter.
    const record = (what: string) =>
      letters.push({ page, what, x: transform[4]!, y: transform[5]!, scale: transform[0]! });
    const ctx = {
      canvas,
      font: '',
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
      lineJoin: '',
      textBaseline: '',
      direction: '',
      setTransform: (...m: number[]) => (transform = m),
      strokeText: (text: string) => record(`stroke ${text} ${ctx.strokeStyle} ${ctx.lineWidth}`),
      fillText: (text: string) => record(`fill ${text} ${ctx.fillStyle}`),
    };
    return ctx as unknown as CanvasRenderingContext2D;
  };
  // The kerning is added once to any text longer than one letter, however long. With -1.5, "x12"
  // measures 28.5 where its letters add up to 30, and that gap is what tells a kerned line.
  const advanceOf = (text: string) =>
    [...text].reduce((sum, letter) => sum + (advances[letter] ?? 10), 0) +
    (text.length > 1 ? kerning : 0);
  const measure: InkMeasurer = (text, _font, fontStyle) => ({
    left: 1,
    top: 0,
    right: advanceOf(text),
    bottom: fontStyle.fontSize * 1.2 + 2,
    advance: advanceOf(text),
  });
  const lines: string[] = [];
  const makeCopy: CopyMaker = (width, height, paint) => {
    // Reached only when a line is rendered whole, so an empty `lines` proves that the atlas did
    // all the work.
    paint({
      setTransform() {},
      strokeText: (text: string) => lines.push(`stroke ${text}`),
      fillText: (text: string) => lines.push(`fill ${text}`),
    } as unknown as CanvasRenderingContext2D);
    return { width, height } as unknown as ImageBitmap;
  };
  const atlas = new GlyphAtlas(makeCanvas, measure);
  const images = new TextImages(makeCopy, measure, atlas);
  return { images, atlas, letters, pages, lines };
}

describe('lines laid out from their letters', () => {
  it('renders each letter once, outline then fill, and lays new texts out from them alone', () => {
    const { images, atlas, letters, lines } = recordingAtlas();
    const line = new TextComponent({ text: 'Score 12', textRenderer: new TextPaint(style) });
    const picture = images.pictureOf(line, 2, 2, 0);
    // Seven letters with ink (the space has none), each stroked and filled once at each quarter
    // of a pixel.
    expect(letters.map((letter) => letter.what)).toEqual(
      [...'Score12'].flatMap((letter) =>
        Array<string[]>(4)
          .fill([`stroke ${letter} #123 6`, `fill ${letter} #fff`])
          .flat(),
      ),
    );
    expect(picture.image).toBeNull();
    // Two parts a letter, outline and fill, for seven letters; the space adds none.
    expect(picture.glyphs!.images).toHaveLength(14);
    for (const score of ['Score 21', 'Score 211', 'Score 1', 'Score 112']) {
      line.text = score;
      const next = images.pictureOf(line, 2, 2, 0);
      expect(next.glyphs!.images).toHaveLength(2 * (score.length - 1));
    }
    // 7 letters x 4 quarters = 28 renderings, and none more for the later scores, which use only
    // the digits 1 and 2 that are already there.
    expect([atlas.rendered, images.rendered, lines]).toEqual([28, 28, []]);
  });

  it('copies every outline before any fill, each letter where its advances put it', () => {
    const { images, letters } = recordingAtlas();
    const line = new TextComponent({ text: 'x12', textRenderer: new TextPaint(style) });
    const { parts } = images.pictureOf(line, 2, 2, 0).glyphs!;
    // Each part is six numbers: the cell's left, top, width and height on the page, then the left
    // and top of where it is copied to. All outlines come first, as a later letter's outline would
    // otherwise cover the fill of the one before.
    const part = (i: number) => parts.slice(i * 6, i * 6 + 6);
    // 10 px a letter at 2 device pixels each; (1 px of ink + 3 of outline) x 2 + 1 from the
    // cell's left edge to the letter's origin.
    const origin = 9;
    for (let i = 0; i < 3; i++) {
      const outline = part(i);
      const fill = part(3 + i);
      expect(outline.slice(4)).toEqual([20 * i - origin, -7]);
      expect(fill.slice(4)).toEqual(outline.slice(4));
      // The fill lies a cell's width right of the outline, on the same page row.
      expect(fill[0]).toBe(outline[0]! + outline[2]!);
      // Every letter leaves eight records, a stroke and a fill at each of four quarters. These
      // advances come to whole device pixels, so the copy uses the first quarter, at index 8 x i.
      expect(letters[8 * i]).toMatchObject({ x: outline[0]! + origin, y: outline[1]! + 7 });
    }
  });

  it('puts each letter within an eighth of a pixel of where the whole line would have it', () => {
    // Fractional advances make the letters fall between pixels. At scale 1.75 and phase 3 the
    // second letter belongs at 3/8 + 1.75 x 10.3 = 18.4, and the nearest quarter is 18.5, which is
    // 0.1 away.
    const advances = { x: 10.3, '1': 7.15, '2': 9.6, '7': 8.05 };
    const { images, atlas, letters } = recordingAtlas(advances);
    const text = 'x1217';
    const line = new TextComponent({ text, textRenderer: new TextPaint(style) });
    for (const [scale, phase] of [
      [1.75, 3],
      [2.625, 7],
      [1.6855, 0],
    ] as const) {
      const rendered = atlas.rendered;
      const { parts } = images.pictureOf(line, scale, scale, phase).glyphs!;
      let at = 0;
      for (let i = 0; i < text.length; i++) {
        // Taken before the letter's own advance is added, since that moves only the letters after
        // it.
        const exact = phase / 8 + scale * at;
        at += advances[text[i] as keyof typeof advances];
        const [sx, sy, , , left, top] = parts.slice(i * 6, i * 6 + 6);
        // The letter's origin in its cell, as rendered, carried to where the cell is copied.
        const cell = letters.find(
          (letter) =>
            letter.x - sx! > 0 &&
            letter.x - sx! < 40 &&
            letter.y - sy! > 0 &&
            letter.y - sy! < 40 &&
            letter.scale === scale &&
            letter.what.startsWith(`stroke ${text[i]}`),
        );
        expect(cell).toBeDefined();
        const drawnAt = left! + (cell!.x - sx!);
        // Quarters are at most an eighth of a pixel from any place; the tiny addition allows for
        // floating-point rounding.
        expect(Math.abs(drawnAt - exact)).toBeLessThanOrEqual(1 / 8 + 1e-9);
        expect(top! + (cell!.y - sy!)).toBe(0);
      }
      expect(atlas.rendered).toBeGreaterThan(rendered);
    }
  });

  it.each([
    [
      'a new colour',
      (line: TextComponent) => Object.assign(line.textRenderer.style, { color: '#ff0' }),
      2,
    ],
    [
      'a new outline',
      (line: TextComponent) =>
        Object.assign(line.textRenderer.style, { outline: { color: '#123', width: 4 } }),
      2,
    ],
    ['a new scale', (): void => {}, 1.5],
  ] as const)('renders the letters again for %s', (_what, change, scale) => {
    const { images, atlas } = recordingAtlas();
    const line = new TextComponent({ text: 'x12', textRenderer: new TextPaint({ ...style }) });
    images.pictureOf(line, 2, 2, 0);
    change(line);
    images.pictureOf(line, scale, scale, 0);
    // 3 letters x 4 quarters make 12 renderings, and the change makes 12 more. The call after it
    // adds none, so the new letters are kept like the first.
    expect(atlas.rendered).toBe(24);
    images.pictureOf(line, scale, scale, 0);
    expect(atlas.rendered).toBe(24);
  });

  it('renders the letters again once cleared (a font has loaded), on fresh pages', () => {
    const { images, atlas, pages } = recordingAtlas();
    const line = new TextComponent({ text: 'x12', textRenderer: new TextPaint(style) });
    images.pictureOf(line, 2, 2, 0);
    images.clear();
    expect(pages[0]).toEqual({ width: 0, height: 0 }); // its pixels let go
    const picture = images.pictureOf(line, 2, 2, 0);
    // The count of renderings runs on through the clearing, 12 + 12, while the count of pages
    // covers only those in use.
    expect([atlas.rendered, atlas.pageCount]).toEqual([24, 1]);
    expect(picture.glyphs!.images[0]).toBe(pages[1]);
  });

  it('starts a new page when one is full, and keeps what is on the old one', () => {
    const { images, atlas } = recordingAtlas();
    const line = new TextComponent({ text: '', textRenderer: new TextPaint(style) });
    const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    line.text = alphabet;
    // 62 different letters at four quarters each need 248 cells, more than one page holds at this
    // scale.
    const first = images.pictureOf(line, 3, 3, 0).glyphs!;
    expect(atlas.pageCount).toBeGreaterThan(1);
    // No two cells overlap on a page.
    const boxes = first.images.map((page, i) => ({
      page,
      box: first.parts.slice(i * 6, i * 6 + 4),
    }));
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        if (a.page !== b.page) continue;
        const [ax, ay, aw, ah] = a.box as [number, number, number, number];
        const [bx, by, bw, bh] = b.box as [number, number, number, number];
        // Two cells are apart if one ends at or before the start of the other along either axis;
        // sharing an edge is allowed.
        expect(ax + aw <= bx || bx + bw <= ax || ay + ah <= by || by + bh <= ay).toBe(true);
      }
    }
    // A page that was let go has a width of 0, so this shows that the full page is still there for
    // the letters on it.
    expect(first.images.every((page) => (page as { width: number }).width > 0)).toBe(true);
  });

  it.each([
    ['kerned or joined letters', 'x12', -1.5],
    ['a combining mark', 'e\u0301', 0],
  ])('renders a line whole where it holds %s', (_what, text, kerning) => {
    const { images, atlas, lines } = recordingAtlas({}, kerning);
    const line = new TextComponent({ text, textRenderer: new TextPaint(style) });
    const picture = images.pictureOf(line, 2, 2, 0);
    // With the combining mark the widths add up exactly, 20 against 10 + 10, so the width alone
    // cannot reveal it. In both cases nothing goes into the atlas, and the whole text is painted
    // once, outline then fill.
    expect([picture.glyphs, atlas.rendered, lines]).toEqual([
      null,
      0,
      [`stroke ${text}`, `fill ${text}`],
    ]);
    expect(picture.image).not.toBeNull();
  });
});
