import type { GlyphAtlas, GlyphStyle } from './glyph_atlas';
import type { CopyMaker } from './sprite_cache';
import { outlineWidthAt, type TextComponent, type TextStyle } from './text';

/** How far a line's letters reach from its origin (its box's top left), each way, in px. */
export interface InkReach {
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Where a letter after the line would start, from its origin. */
  advance: number;
}

/** Measures the ink of `text` in the CSS `font`, drawn from the top of its line. */
export type InkMeasurer = (text: string, font: string, style: TextStyle) => InkReach;

/**
 * A line of text as a picture, and where its origin lies within it, in device pixels; or, for a
 * line laid out from its letters' pictures, those (`glyphs`) instead.
 */
export interface TextPicture {
  readonly image: CanvasImageSource | null;
  /** Device pixels from the picture's left and top edges to the text's origin. */
  readonly originX: number;
  readonly originY: number;
  readonly glyphs: GlyphRun | null;
}

/**
 * Parts of pages copied one to one, in turn: the letters' outlines, then their fills, as the
 * canvas strokes a line and then fills it. Part `i` is `images[i]`'s rectangle `parts[6i..6i+3]`
 * (left, top, width, height), placed at `parts[6i+4]`, `parts[6i+5]` device pixels from the
 * pixel the line's origin lies in.
 */
export interface GlyphRun {
  readonly images: readonly CanvasImageSource[];
  readonly parts: readonly number[];
}

/**
 * Lines of text rendered into pictures, one per text component, as sprites are into their copies:
 * a frame that shows a line as it was only copies its picture, and a line is rendered again only
 * when what it looks like changes (its text, its style, outline included, or the scale it is shown
 * at). Outlines are stroked under the fill, as the canvas would draw the line itself.
 *
 * Scales are in device pixels per text pixel, across and down; `phaseX`, in eighths of a device
 * pixel, is where the origin lies within its first pixel, so that a line lands exactly where the
 * canvas would have put it (down, lines sit on whole pixel rows).
 */
export class TextImages {
  private readonly pictures = new Map<TextComponent, Entry>();
  private made = 0;

  /**
   * With `glyphs`, a line is laid out from its letters' pictures there, where the font places its
   * letters one after the other by their advances (no kerning, no ligature between them): a new
   * text then renders no letter it has shown before. Other lines are rendered whole.
   */
  constructor(
    private readonly makeCopy: CopyMaker,
    private readonly measureInk: InkMeasurer,
    private readonly glyphs: GlyphAtlas | null = null,
  ) {}

  /** How many pictures have been rendered so far: lines rendered whole, and letters. */
  get rendered(): number {
    return this.made + (this.glyphs?.rendered ?? 0);
  }

  /**
   * The line's picture at this scale and phase, rendered now unless it is the one last shown.
   * `pixelRatio` (device px per CSS px) keeps an outline's least width on screen.
   */
  pictureOf(
    line: TextComponent,
    scaleX: number,
    scaleY: number,
    phaseX: number,
    pixelRatio = 1,
  ): TextPicture {
    const entry = this.pictures.get(line);
    const edge = edgeOf(line, scaleX, pixelRatio);
    if (entry !== undefined && shows(entry, line, scaleX, scaleY, phaseX, edge)) {
      return entry.picture;
    }
    if (entry !== undefined) close(entry.picture.image);
    const fresh =
      this.layOut(line, scaleX, scaleY, phaseX, edge) ??
      this.render(line, scaleX, scaleY, phaseX, edge);
    this.pictures.set(line, fresh);
    return fresh.picture;
  }

  /** Forgets the picture of a line that is no longer shown. */
  forget(line: TextComponent): void {
    const entry = this.pictures.get(line);
    if (entry === undefined) return;
    close(entry.picture.image);
    this.pictures.delete(line);
  }

  /** Forgets every picture (a new font has loaded, the surface is going), letters included. */
  clear(): void {
    for (const entry of this.pictures.values()) close(entry.picture.image);
    this.pictures.clear();
    this.glyphs?.clear();
  }

  /**
   * The line laid out from its letters' pictures, each letter placed where the canvas would put
   * it in a picture of the whole line, or null where it cannot be: no atlas, a letter
   * outside the simple scripts, or a font that moves letters together.
   */
  private layOut(
    line: TextComponent,
    scaleX: number,
    scaleY: number,
    phaseX: number,
    edge: number,
  ): Entry | null {
    const atlas = this.glyphs;
    const text = line.text;
    if (atlas === null || !separateLetters(text)) return null;
    const paint = line.textRenderer;
    const style = paint.style;
    const font = paint.font;
    let advance = 0;
    for (let i = 0; i < text.length; i++) advance += atlas.inkOf(text[i]!, font, style).advance;
    // Kerned or joined letters would not land at the sum of their advances.
    const whole = this.measureInk(text, font, style).advance;
    if (Math.abs(advance - whole) > 1e-3) return null;
    const look: GlyphStyle = { font, style, edge, scaleX, scaleY };
    const cells = atlas.cellsOf(look);
    // Outlines first, then fills, so that no letter's edge covers its neighbour's fill.
    const outlines: CanvasImageSource[] = [];
    const outlineParts: number[] = [];
    const fills: CanvasImageSource[] = [];
    const fillParts: number[] = [];
    let at = 0;
    for (let i = 0; i < text.length; i++) {
      const letter = text[i]!;
      // The letter's place in quarters of a pixel, as the canvas rounds it: to the nearest.
      const x = Math.floor((phaseX / 8 + scaleX * at + 1 / 8) * 4) | 0;
      at += atlas.inkOf(letter, font, style).advance;
      const glyph = atlas.glyph(cells, look, letter, x & 3);
      if (glyph === null) continue;
      const left = (x >> 2) - glyph.originX;
      const top = -glyph.originY;
      if (style.outline) {
        outlines.push(glyph.page);
        outlineParts.push(glyph.x, glyph.y, glyph.width, glyph.height, left, top);
      }
      fills.push(glyph.page);
      fillParts.push(glyph.x + glyph.width, glyph.y, glyph.width, glyph.height, left, top);
    }
    const run: GlyphRun = {
      images: outlines.concat(fills),
      parts: outlineParts.concat(fillParts),
    };
    return {
      text,
      font,
      color: style.color,
      outlineColor: style.outline?.color ?? '',
      outlineWidth: edge,
      scaleX,
      scaleY,
      phaseX,
      picture: { image: null, originX: 0, originY: 0, glyphs: run },
    };
  }

  private render(
    line: TextComponent,
    scaleX: number,
    scaleY: number,
    phaseX: number,
    edge: number,
  ): Entry {
    const text = line.text;
    const paint = line.textRenderer;
    const style = paint.style;
    const font = paint.font;
    const outline = style.outline;
    const ink = this.measureInk(text, font, style);
    // The outline reaches half its stroke past the letters; a pixel more each side for the edge's
    // smoothing.
    const originX = Math.ceil((ink.left + edge) * scaleX) + 1;
    const originY = Math.ceil((ink.top + edge) * scaleY) + 1;
    const width = originX + Math.ceil((ink.right + edge) * scaleX + phaseX / 8) + 1;
    const height = originY + Math.ceil((ink.bottom + edge) * scaleY) + 1;
    const image = this.makeCopy(Math.max(1, width), Math.max(1, height), (ctx) => {
      ctx.setTransform(scaleX, 0, 0, scaleY, originX + phaseX / 8, originY);
      ctx.font = font;
      ctx.textBaseline = 'top';
      ctx.direction = 'ltr';
      if (outline) {
        // Stroked first and filled over, so the edge lies outside the letters, not across them.
        ctx.strokeStyle = outline.color;
        ctx.lineWidth = edge * 2;
        ctx.lineJoin = 'round';
        ctx.strokeText(text, 0, 0);
      }
      ctx.fillStyle = style.color;
      ctx.fillText(text, 0, 0);
    });
    this.made++;
    return {
      text,
      font,
      color: style.color,
      outlineColor: outline?.color ?? '',
      outlineWidth: edge,
      scaleX,
      scaleY,
      phaseX,
      picture: { image, originX, originY, glyphs: null },
    };
  }
}

interface Entry {
  readonly text: string;
  readonly font: string;
  readonly color: string;
  readonly outlineColor: string;
  readonly outlineWidth: number;
  readonly scaleX: number;
  readonly scaleY: number;
  readonly phaseX: number;
  readonly picture: TextPicture;
}

/** The outline's width in the text's units at this scale (0 without one). */
function edgeOf(line: TextComponent, scaleX: number, pixelRatio: number): number {
  const outline = line.textRenderer.style.outline;
  return outline ? outlineWidthAt(outline, scaleX / pixelRatio) : 0;
}

// Compared by value, the style's fields included: a style changed in place shows at once.
function shows(
  entry: Entry,
  line: TextComponent,
  scaleX: number,
  scaleY: number,
  phaseX: number,
  edge: number,
) {
  const paint = line.textRenderer;
  const { color, outline } = paint.style;
  return (
    entry.text === line.text &&
    entry.scaleX === scaleX &&
    entry.scaleY === scaleY &&
    entry.phaseX === phaseX &&
    entry.font === paint.font &&
    entry.color === color &&
    entry.outlineColor === (outline?.color ?? '') &&
    entry.outlineWidth === edge
  );
}

function close(image: CanvasImageSource | null): void {
  (image as { close?: () => void } | null)?.close?.();
}

/**
 * Whether the text's letters are each one UTF-16 unit that stands alone (below the combining
 * marks), so that a letter's picture is that of the unit.
 */
function separateLetters(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x300) return false;
  return true;
}

/**
 * The browser's ink measure: the letters' bounding box as the canvas reports it, never less than
 * the line's box (its advance across, 1.2 font sizes down).
 */
export function canvasInkMeasurer(ctx: CanvasRenderingContext2D): InkMeasurer {
  return (text, font, style) => {
    ctx.font = font;
    ctx.textBaseline = 'top';
    ctx.direction = 'ltr';
    const metrics = ctx.measureText(text);
    return {
      left: reach(metrics.actualBoundingBoxLeft, 0),
      top: reach(metrics.actualBoundingBoxAscent, 0),
      right: reach(metrics.actualBoundingBoxRight, metrics.width),
      bottom: reach(metrics.actualBoundingBoxDescent, style.fontSize * 1.2),
      advance: metrics.width,
    };
  };
}

/** A measured reach, never less than `least`; one the canvas does not report counts as `least`. */
function reach(measured: number, least: number): number {
  const floor = Number.isFinite(least) ? least : 0;
  return Number.isFinite(measured) ? Math.max(floor, measured) : floor;
}
