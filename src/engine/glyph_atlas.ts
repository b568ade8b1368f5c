import type { TextStyle } from './text';
import type { InkMeasurer, InkReach } from './text_image';

/** A canvas of `width` x `height` device pixels kept to be drawn on again and again. */
export type CanvasMaker = (width: number, height: number) => CanvasRenderingContext2D;

/**
 * One letter of a style at one scale and one place within a pixel: its outline and its fill side
 * by side on a page of the atlas, each `width` x `height`, the fill `width` right of the outline.
 */
export interface Glyph {
  readonly page: CanvasImageSource;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Device pixels from the cell's left and top edges to the letter's origin (its pixel's left). */
  readonly originX: number;
  readonly originY: number;
}

/** A style at one scale: what a letter's cell is rendered with. */
export interface GlyphStyle {
  readonly font: string;
  readonly style: TextStyle;
  /** The outline's width in the text's units at this scale (0 without one). */
  readonly edge: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

const pageWidth = 512;
const pageHeight = 256;

/**
 * Letters rendered once each, outline and fill apart, into pages of a few shared canvases, so that
 * a line of text that changes (a score going up) is laid out from copies of its letters instead
 * of being rendered again. A letter is rendered the first time a line needs it, at its style, its
 * scale and each place within a pixel (`phase`, in quarters of a device pixel across: the canvas
 * itself renders letters at the nearest quarter, so a letter's picture at its quarter is what
 * the canvas would have drawn there), and kept until `clear` (a font has loaded, the view or
 * its pixel ratio has changed).
 *
 * Cells are packed on shelves across each page; a full page is left as it is and a new one begun.
 */
export class GlyphAtlas {
  private readonly sets = new Map<string, Map<number, Glyph | null>>();
  private readonly inks = new Map<string, Map<string, InkReach>>();
  private readonly pages: CanvasRenderingContext2D[] = [];
  private shelves: Shelf[] = [];
  private made = 0;

  constructor(
    private readonly makeCanvas: CanvasMaker,
    private readonly measureInk: InkMeasurer,
  ) {}

  /** How many letters have been rendered so far. */
  get rendered(): number {
    return this.made;
  }

  /** How many pages the letters take now. */
  get pageCount(): number {
    return this.pages.length;
  }

  /** The letter's reach and advance in the font. */
  inkOf(letter: string, font: string, style: TextStyle): InkReach {
    let inks = this.inks.get(font);
    if (inks === undefined) {
      inks = new Map();
      this.inks.set(font, inks);
    }
    let ink = inks.get(letter);
    if (ink === undefined) {
      ink = this.measureInk(letter, font, style);
      inks.set(letter, ink);
    }
    return ink;
  }

  /** The cells of a style at a scale, by letter and phase (see `glyph`). */
  cellsOf(look: GlyphStyle): Map<number, Glyph | null> {
    const { font, style, edge, scaleX, scaleY } = look;
    const key = `${font}|${style.color}|${style.outline?.color ?? ''}|${edge}|${scaleX}|${scaleY}`;
    let cells = this.sets.get(key);
    if (cells === undefined) {
      cells = new Map();
      this.sets.set(key, cells);
    }
    return cells;
  }

  /**
   * The letter (one UTF-16 unit) in `cells` (from `cellsOf(look)`) at `phase`; null for one that
   * leaves no ink (a space). A letter not yet in `cells` is rendered now at all four phases at
   * once, as the next lines are likely to need it at the others.
   */
  glyph(
    cells: Map<number, Glyph | null>,
    look: GlyphStyle,
    letter: string,
    phase: number,
  ): Glyph | null {
    const key = letter.charCodeAt(0) * 4;
    if (!cells.has(key)) {
      const inkless = letter.trim() === '';
      for (let quarter = 0; quarter < 4; quarter++) {
        cells.set(key + quarter, inkless ? null : this.render(look, letter, quarter));
      }
    }
    return cells.get(key + phase)!;
  }

  /** Lets every letter go: the next lines render theirs anew. */
  clear(): void {
    this.sets.clear();
    this.inks.clear();
    for (const page of this.pages) {
      // A page's pixels are let go at once rather than when it is collected.
      page.canvas.width = 0;
      page.canvas.height = 0;
    }
    this.pages.length = 0;
    this.shelves = [];
  }

  private render(look: GlyphStyle, letter: string, phase: number): Glyph {
    const { font, style, edge, scaleX, scaleY } = look;
    const ink = this.inkOf(letter, font, style);
    // As a line's picture is sized: half the stroke past the letter, and a pixel for smoothing.
    const originX = Math.ceil((ink.left + edge) * scaleX) + 1;
    const originY = Math.ceil((ink.top + edge) * scaleY) + 1;
    const width = originX + Math.ceil((ink.right + edge) * scaleX + phase / 4) + 1;
    const height = originY + Math.ceil((ink.bottom + edge) * scaleY) + 1;
    const { page, x, y } = this.place(width * 2, height);
    const ctx = this.pages[page]!;
    const outline = style.outline;
    ctx.font = font;
    ctx.textBaseline = 'top';
    ctx.direction = 'ltr';
    ctx.setTransform(scaleX, 0, 0, scaleY, x + originX + phase / 4, y + originY);
    if (outline) {
      ctx.strokeStyle = outline.color;
      ctx.lineWidth = edge * 2;
      ctx.lineJoin = 'round';
      ctx.strokeText(letter, 0, 0);
    }
    ctx.setTransform(scaleX, 0, 0, scaleY, x + width + originX + phase / 4, y + originY);
    ctx.fillStyle = style.color;
    ctx.fillText(letter, 0, 0);
    this.made++;
    return { page: ctx.canvas, x, y, width, height, originX, originY };
  }

  /** Room for a cell of `width` x `height`: on a shelf that has it, a new shelf, or a new page. */
  private place(width: number, height: number): { page: number; x: number; y: number } {
    for (const shelf of this.shelves) {
      if (
        shelf.height >= height &&
        shelf.height <= height * 1.25 &&
        shelf.used + width <= shelf.width
      ) {
        const x = shelf.used;
        shelf.used += width;
        return { page: shelf.page, x, y: shelf.y };
      }
    }
    const last = this.shelves[this.shelves.length - 1];
    let page = this.pages.length - 1;
    let y = last === undefined ? pageHeight : last.y + last.height;
    const pageW = Math.max(pageWidth, width);
    if (
      page < 0 ||
      y + height > this.pages[page]!.canvas.height ||
      width > this.pages[page]!.canvas.width
    ) {
      this.pages.push(this.makeCanvas(pageW, Math.max(pageHeight, height)));
      page = this.pages.length - 1;
      y = 0;
    }
    const canvasWidth = this.pages[page]!.canvas.width;
    this.shelves.push({ page, y, height, width: canvasWidth, used: width });
    return { page, x: 0, y };
  }
}

interface Shelf {
  readonly page: number;
  readonly y: number;
  readonly height: number;
  readonly width: number;
  used: number;
}

/** The browser's atlas pages: offscreen canvases, or canvas elements where there are none. */
export const browserCanvasMaker: CanvasMaker = (width, height) => {
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!context) throw new Error('Canvas 2D is not available');
  return context;
};
