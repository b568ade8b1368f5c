import { describe, expect, it } from 'vitest';
import type { CopyMaker } from '../../../src/engine/sprite_cache';
import { TextComponent, TextPaint, type TextStyle } from '../../../src/engine/text';
import { TextImages } from '../../../src/engine/text_image';

interface Rendered {
  width: number;
  height: number;
  calls: string[];
  closed: boolean;
}

/** Text images whose pictures are records of what was painted into them. */
function recordingImages() {
  const made: Rendered[] = [];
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
    return Object.assign(copy, { close: () => (copy.closed = true) });
  };
  // 10 px a letter, reaching a px left of the box and 2 below it.
  const images = new TextImages(makeCopy, (text, _font, style) => ({
    left: 1,
    top: 0,
    right: text.length * 10,
    bottom: style.fontSize * 1.2 + 2,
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
    const picture = images.pictureOf(line, 2, 2, 4);
    // Left: (1 px of ink + 3 of outline) x 2, and a pixel; right: (70 + 3) x 2 + half a pixel.
    expect(picture).toMatchObject({ originX: 9, originY: 7 });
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
      const line = new TextComponent({ text: 'x3', textRenderer: new TextPaint({ ...style }) });
      images.pictureOf(line, 1.75, 1.75, 0);
      change(line);
      const next = images.pictureOf(line, scale, scale, phase);
      expect(made.map((copy) => copy.closed)).toEqual([true, false]);
      expect(images.pictureOf(line, scale, scale, phase)).toBe(next);
      expect(made).toHaveLength(2);
    },
  );

  it('keeps one picture per line, and lets them go when told', () => {
    const { images, made } = recordingImages();
    const paint = new TextPaint(style);
    const score = new TextComponent({ text: 'Score 1', textRenderer: paint });
    const coins = new TextComponent({ text: 'x0', textRenderer: paint });
    images.pictureOf(score, 2, 2, 0);
    images.pictureOf(coins, 2, 2, 0);
    images.pictureOf(score, 2, 2, 0);
    images.forget(score);
    expect(made.map((copy) => copy.closed)).toEqual([true, false]);
    images.clear();
    expect(made.map((copy) => copy.closed)).toEqual([true, true]);
    images.pictureOf(coins, 2, 2, 0);
    expect(made).toHaveLength(3);
  });
});
