// Small helpers shared by every sprite: colour maths, an SVG document builder, and the
// recurring cartoon bits (outlined blobs, eyes, sparkles).
import { INK, WHITE } from './palette';

/** Attribute values; numbers are rounded, and undefined, null and false leave the attribute out. */
export type Attrs = Record<string, string | number | boolean | null | undefined>;
export type Children = string | readonly string[];
export type Point = readonly [number, number];
/** A gradient stop: offset, colour and, optionally, opacity. */
export type Stop = readonly [number, string, number?];
/** One part of a blob's silhouette: a tag and its attributes. */
export type Shape = readonly [string, Attrs];
type Rgb = readonly number[];

// ---------------------------------------------------------------- colours

const hex = (c: string): number[] => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
const toHex = (rgb: Rgb): string =>
  '#' +
  rgb
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');

/** Linear blend of two #rrggbb colours, t = 0 gives `a`. */
export function mix(a: string, b: string, t: number): string {
  const x = hex(a);
  const y = hex(b);
  return toHex(x.map((v, i) => v + (y[i]! - v) * t));
}

export const darker = (c: string, t = 0.25): string => mix(c, INK, t);
export const lighter = (c: string, t = 0.35): string => mix(c, WHITE, t);

function toHsl(c: string): [number, number, number] {
  const [r, gr, b] = hex(c).map((v) => v / 255) as [number, number, number];
  const max = Math.max(r, gr, b);
  const min = Math.min(r, gr, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (gr - b) / d + (gr < b ? 6 : 0);
  else if (max === gr) h = (b - r) / d + 2;
  else h = (r - gr) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): string {
  const k = (m: number) => (m + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (m: number) => l - a * Math.max(-1, Math.min(k(m) - 3, 9 - k(m), 1));
  return toHex([f(0), f(8), f(4)].map((v) => v * 255));
}

/**
 * The soft outline colour for a fill: the same hue turned a little warmer (yellows go orange,
 * oranges go brown-red) or deeper (blues go indigo), well darker, and nudged towards INK so all
 * outlines belong together. Never black.
 */
export function line(c: string): string {
  const [h, s, l] = toHsl(c);
  const hue = h < 70 ? h - 12 : h + 10;
  const rich = fromHsl((hue + 360) % 360, Math.min(1, s * 0.85 + 0.1), l * 0.58);
  return mix(rich, INK, 0.15);
}

// ---------------------------------------------------------------- markup

/** Numbers are rounded so the markup (and therefore every PNG) is stable and compact. */
export const n = (v: number): string => String(Math.round(v * 100) / 100);

export function el(tag: string, attrs: Attrs = {}, children: Children = ''): string {
  const a = Object.entries(attrs)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : String(v)}"`)
    .join('');
  const body = typeof children === 'string' ? children : children.join('');
  return body ? `<${tag}${a}>${body}</${tag}>` : `<${tag}${a}/>`;
}

export const g = (attrs: Attrs, children: Children): string => el('g', attrs, children);
export const path = (d: string, attrs: Attrs = {}): string => el('path', { d, ...attrs });
export const circle = (cx: number, cy: number, r: number, attrs: Attrs = {}): string =>
  el('circle', { cx, cy, r, ...attrs });
export const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  attrs: Attrs = {},
): string => el('ellipse', { cx, cy, rx, ry, ...attrs });
export const rect = (
  x: number,
  y: number,
  width: number,
  height: number,
  rx?: number,
  attrs: Attrs = {},
): string => el('rect', { x, y, width, height, rx, ...attrs });

/** Closed polygon path through a list of [x, y] points. */
export const poly = (pts: readonly Point[]): string =>
  'M' + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join('L') + 'Z';
/** Open polyline path. */
export const polyline = (pts: readonly Point[]): string =>
  'M' + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join('L');

/** Rounded stroke attributes. */
export const stroke = (color: string, width: number): Attrs => ({
  fill: 'none',
  stroke: color,
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
});

/**
 * One SVG document. Ids for gradients and clip paths come from a per-document counter, so the
 * markup is the same on every run.
 */
export class Doc {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private ids = 0;

  /** `x0`, `y0` shift the view, so a document can show one part of a larger drawing. */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly x0 = 0,
    readonly y0 = 0,
  ) {}

  uid(prefix: string): string {
    this.ids += 1;
    return `${prefix}${this.ids}`;
  }

  add(...parts: string[]): this {
    this.body.push(...parts);
    return this;
  }

  /** Vertical (or any direction) linear gradient; stops are [offset, colour, opacity?]. */
  linear(
    stops: readonly Stop[],
    {
      x1 = 0,
      y1 = 0,
      x2 = 0,
      y2 = 1,
      units,
    }: { x1?: number; y1?: number; x2?: number; y2?: number; units?: string } = {},
  ): string {
    const id = this.uid('lg');
    this.defs.push(
      el(
        'linearGradient',
        { id, x1, y1, x2, y2, gradientUnits: units },
        stops.map(([o, c, a]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': a })),
      ),
    );
    return `url(#${id})`;
  }

  radial(
    stops: readonly Stop[],
    {
      cx = 0.5,
      cy = 0.5,
      r = 0.5,
      fx,
      fy,
      units,
    }: { cx?: number; cy?: number; r?: number; fx?: number; fy?: number; units?: string } = {},
  ): string {
    const id = this.uid('rg');
    this.defs.push(
      el(
        'radialGradient',
        { id, cx, cy, r, fx, fy, gradientUnits: units },
        stops.map(([o, c, a]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': a })),
      ),
    );
    return `url(#${id})`;
  }

  /**
   * Clip path made of the given markup; returns the attribute value to clip with. `within`
   * (another clip) intersects the two. Prefer this over nesting clipped groups inside a clipped
   * group: resvg drops parts of such nested groups when the drawing is shifted off the canvas.
   */
  clip(shapes: Children, within?: string): string {
    const id = this.uid('cp');
    this.defs.push(el('clipPath', { id, 'clip-path': within }, shapes));
    return `url(#${id})`;
  }

  toString(): string {
    const { width: w, height: h, x0, y0 } = this;
    const defs = this.defs.length ? el('defs', {}, this.defs) : '';
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${x0} ${y0} ${w} ${h}">` +
      defs +
      this.body.join('') +
      '</svg>\n'
    );
  }
}

// ---------------------------------------------------------------- cartoon bits

/**
 * A soft-outlined blob: `shapes` is a list of [tag, attrs] pairs that together form one
 * silhouette. All of them are stroked first and filled afterwards, so the outline runs round
 * their union only.
 */
export function blob(
  shapes: readonly Shape[],
  fill: string,
  width = 4,
  outline = line(fill),
): string {
  const mk = (extra: Attrs) =>
    shapes.map(([tag, attrs]) => el(tag, { ...attrs, ...extra })).join('');
  return (
    g(
      { fill: outline, stroke: outline, 'stroke-width': width * 2, 'stroke-linejoin': 'round' },
      mk({}),
    ) + g({ fill }, mk({}))
  );
}

/** Outlined single path. */
export const outlined = (d: string, fill: string, width = 4, outline = line(fill)): string =>
  path(d, {
    fill,
    stroke: outline,
    'stroke-width': width,
    'stroke-linejoin': 'round',
    'stroke-linecap': 'round',
  });

/**
 * A big cartoon eye: white ellipse, indigo pupil nudged by `look` (-1..1 on each axis) and a
 * white catch-light.
 */
export function eye(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  {
    look = [0, 0],
    pupil = 0.58,
    width = 3,
    rim = INK,
  }: { look?: Point; pupil?: number; width?: number; rim?: string } = {},
): string {
  const pr = Math.min(rx, ry) * pupil;
  const px = cx + look[0] * (rx - pr) * 0.85;
  const py = cy + look[1] * (ry - pr) * 0.85;
  return (
    ellipse(cx, cy, rx, ry, { fill: WHITE, stroke: mix(rim, INK, 0.3), 'stroke-width': width }) +
    ellipse(px, py, pr, pr * (ry / rx) ** 0.3, { fill: INK }) +
    circle(px - pr * 0.35, py - pr * 0.4, pr * 0.36, { fill: WHITE }) +
    circle(px + pr * 0.35, py + pr * 0.38, pr * 0.14, { fill: WHITE, opacity: 0.85 })
  );
}

/** A closed, smiling eye: a "^" shaped arc. */
export const happyEye = (cx: number, cy: number, w: number, width = 4, color = INK): string =>
  path(
    `M${n(cx - w / 2)} ${n(cy + w * 0.18)}Q${n(cx)} ${n(cy - w * 0.55)} ${n(cx + w / 2)} ${n(cy + w * 0.18)}`,
    stroke(color, width),
  );

/** Four-point sparkle. */
export function sparkle(cx: number, cy: number, r: number, attrs: Attrs = {}): string {
  const k = r * 0.18;
  const d =
    `M${n(cx)} ${n(cy - r)}Q${n(cx + k)} ${n(cy - k)} ${n(cx + r)} ${n(cy)}` +
    `Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + r)}Q${n(cx - k)} ${n(cy + k)} ${n(cx - r)} ${n(cy)}` +
    `Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - r)}Z`;
  return path(d, attrs);
}

/** Regular star polygon points. */
export function starPoints(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points = 5,
  rot = -Math.PI / 2,
): Point[] {
  const pts: Point[] = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 ? inner : outer;
    const a = rot + (i * Math.PI) / points;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}

/**
 * Transform that turns a drawing made in the box (0, 0)-(w, h) by `angle` degrees and scales
 * it to sit centred in a W x H canvas with `margin` px to spare on the tighter side.
 */
export function fitRotated(
  w: number,
  h: number,
  angle: number,
  W: number,
  H: number,
  margin = 2,
): string {
  const a = (angle * Math.PI) / 180;
  const turn = ([x, y]: Point): Point => [
    x * Math.cos(a) - y * Math.sin(a),
    x * Math.sin(a) + y * Math.cos(a),
  ];
  const corners: Point[] = [
    [0, 0],
    [w, 0],
    [0, h],
    [w, h],
  ];
  const pts = corners.map(turn);
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const k = Math.min((W - 2 * margin) / (x1 - x0), (H - 2 * margin) / (y1 - y0));
  const tx = W / 2 - ((x0 + x1) / 2) * k;
  const ty = H / 2 - ((y0 + y1) / 2) * k;
  return `translate(${n(tx)} ${n(ty)}) scale(${n(k)}) rotate(${angle})`;
}

/** Mirror markup horizontally about x = cx. */
export const mirrorX = (cx: number, children: Children): string =>
  g({ transform: `matrix(-1 0 0 1 ${n(cx * 2)} 0)` }, children);
