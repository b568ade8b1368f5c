// Contrast of text as the player sees it, measured on screenshots: the text's own colour against
// the pixels that border its letters (an outline where there is one, else whatever lies behind),
// and the whole text against the picture around it.
import type { Page } from 'playwright-core';
import { decodePng } from '../../art/png';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TextContrast {
  /** The text's colour against the pixels that border its letters, as WCAG counts contrast. */
  border: number;
  /** The darkest or lightest edge of the text (its outline) against the picture around it. */
  around: number;
  /** As `border`, for the tenth of the border pixels that contrast least with the letters. */
  worstTenth: number;
}

type Rgb = readonly [number, number, number];

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export function parseColour(css: string): Rgb {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(css);
  if (hex) return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16)];
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  throw new Error(`Not a colour this measure reads: ${css}`);
}

/**
 * Measures text of colour `fill` inside `box` (CSS pixels of the page). Letter pixels are those
 * within a few levels of `fill`; the border is every other pixel 1 to 2 CSS px from a letter
 * pixel; the surroundings are the pixels of a 12 px margin around the box more than 6 px from them.
 */
export async function measureTextContrast(
  page: Page,
  box: Box,
  fill: string,
): Promise<TextContrast> {
  const margin = 12;
  const clip = {
    x: Math.max(0, box.x - margin),
    y: Math.max(0, box.y - margin),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const png = decodePng(await page.screenshot({ clip, animations: 'disabled', scale: 'device' }));
  const { width, height, rgba } = png;
  const ratio = width / clip.width; // device pixels per CSS pixel
  const wanted = parseColour(fill);
  const at = (x: number, y: number): Rgb => {
    const i = (y * width + x) * 4;
    return [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!];
  };
  const isLetter = (x: number, y: number) => {
    const [r, g, b] = at(x, y);
    return (
      Math.max(Math.abs(r - wanted[0]), Math.abs(g - wanted[1]), Math.abs(b - wanted[2])) <= 14
    );
  };
  const letter = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) letter[y * width + x] = isLetter(x, y) ? 1 : 0;
  // Distance (in device pixels, chessboard) from the nearest letter pixel, up to `far`.
  const far = Math.ceil(6 * ratio);
  const distance = new Uint16Array(width * height).fill(far + 1);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!letter[y * width + x]) continue;
      for (let dy = -far; dy <= far; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -far; dx <= far; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          const d = Math.max(Math.abs(dx), Math.abs(dy));
          if (d < distance[yy * width + xx]!) distance[yy * width + xx] = d;
        }
      }
    }
  }
  const letters: number[] = [];
  const border: number[] = [];
  const around: number[] = [];
  const inner = Math.max(1, Math.round(ratio));
  const outer = Math.max(2, Math.round(2 * ratio));
  const marginPx = Math.round(margin * ratio);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const lum = luminance(at(x, y));
      const d = distance[y * width + x]!;
      if (d === 0) letters.push(lum);
      else if (d >= inner && d <= outer) border.push(lum);
      const inMargin =
        x < marginPx || y < marginPx || x >= width - marginPx || y >= height - marginPx;
      if (inMargin && d > far) around.push(lum);
    }
  }
  if (letters.length === 0)
    throw new Error(`No pixels of ${fill} in the box ${JSON.stringify(box)}`);
  const letterLum = median(letters);
  const borderLum = median(border);
  // The text's edge is what lies between the letters and the picture: the border ring.
  const aroundLum = median(around.length > 0 ? around : border);
  const ratios = border.map((lum) => contrastRatio(letterLum, lum)).sort((a, b) => a - b);
  return {
    border: contrastRatio(letterLum, borderLum),
    around: contrastRatio(borderLum, aroundLum),
    worstTenth: ratios[Math.floor(ratios.length / 10)] ?? 0,
  };
}

export interface MeasuredText {
  readonly name: string;
  readonly box: Box;
  readonly fill: string;
}

/** A text element of the page: its box, and its colour as the page computes it. */
export async function pageText(page: Page, name: string, selector: string): Promise<MeasuredText> {
  const element = page.locator(selector).first();
  const box = await element.boundingBox();
  if (!box) throw new Error(`${name} (${selector}) is not on screen`);
  const fill = await element.evaluate((node) => getComputedStyle(node).color);
  return { name, box, fill };
}

/** The HUD's score and coin count, drawn in the canvas: their boxes in page pixels. */
export async function hudTexts(page: Page): Promise<MeasuredText[]> {
  type Placed = { position: { x: number; y: number }; size: { x: number; y: number } };
  // Plain data only crosses into the page: no functions are defined there.
  const { texts, canvas } = await page.evaluate(() => {
    const hud = window.zarvo!.game.camera.viewport.children.find(
      (child) => 'scoreText' in child,
    ) as unknown as { scoreText: Placed; coinText: Placed };
    const rect = document.querySelector('canvas')!.getBoundingClientRect();
    return {
      texts: [hud.scoreText, hud.coinText].map((text) => ({
        position: { x: text.position.x, y: text.position.y },
        size: { x: text.size.x, y: text.size.y },
      })),
      canvas: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    };
  });
  const scale = Math.min(canvas.width / 428, canvas.height / 926);
  const left = canvas.left + (canvas.width - 428 * scale) / 2;
  const top = canvas.top + (canvas.height - 926 * scale) / 2;
  const toPage = (text: Placed): Box => ({
    x: left + text.position.x * scale,
    y: top + text.position.y * scale,
    width: text.size.x * scale,
    height: text.size.y * scale,
  });
  return [
    { name: 'HUD score', box: toPage(texts[0]!), fill: '#ffffff' },
    { name: 'HUD coin count', box: toPage(texts[1]!), fill: '#ffffff' },
  ];
}

/** The main menu's texts that lie over the sky and the buttons' picture. */
export async function menuTexts(page: Page): Promise<MeasuredText[]> {
  const label = (text: string) => `.my-button:has-text("${text}") .my-button__label > span`;
  return [
    await pageText(page, 'title "Zarvo"', '.main-menu__title > span'),
    await pageText(page, '"Best Score"', '.main-menu__best > span'),
    await pageText(page, '"Play" (green)', label('Play')),
    await pageText(page, '"Rate" (blue)', label('Rate')),
  ];
}
