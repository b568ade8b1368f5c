// Small helpers shared by every sprite: colour maths, an SVG document builder, and the
// recurring cartoon bits (outlined blobs, eyes, sparkles).
import { INK, WHITE } from './palette.mjs';

// ---------------------------------------------------------------- colours

const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
const toHex = (rgb) =>
  '#' +
  rgb
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');

/** Linear blend of two #rrggbb colours, t = 0 gives `a`. */
export function mix(a, b, t) {
  const x = hex(a);
  const y = hex(b);
  return toHex(x.map((v, i) => v + (y[i] - v) * t));
}

export const darker = (c, t = 0.25) => mix(c, INK, t);
export const lighter = (c, t = 0.35) => mix(c, WHITE, t);

function toHsl(c) {
  const [r, gr, b] = hex(c).map((v) => v / 255);
  const max = Math.max(r, gr, b);
  const min = Math.min(r, gr, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h;
  if (max === r) h = (gr - b) / d + (gr < b ? 6 : 0);
  else if (max === gr) h = (b - r) / d + 2;
  else h = (r - gr) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h, s, l) {
  const k = (m) => (m + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (m) => l - a * Math.max(-1, Math.min(k(m) - 3, 9 - k(m), 1));
  return toHex([f(0), f(8), f(4)].map((v) => v * 255));
}

/**
 * The soft outline colour for a fill: the same hue turned a little warmer (yellows go orange,
 * oranges go brown-red) or deeper (blues go indigo), well darker, and nudged towards INK so all
 * outlines belong together. Never black.
 */
export function line(c) {
  const [h, s, l] = toHsl(c);
  const hue = h < 70 ? h - 12 : h + 10;
  const rich = fromHsl((hue + 360) % 360, Math.min(1, s * 0.85 + 0.1), l * 0.58);
  return mix(rich, INK, 0.15);
}

// ---------------------------------------------------------------- markup

/** Numbers are rounded so the markup (and therefore every PNG) is stable and compact. */
export const n = (v) => String(Math.round(v * 100) / 100);

export function el(tag, attrs = {}, children = '') {
  const a = Object.entries(attrs)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join('');
  const body = Array.isArray(children) ? children.join('') : children;
  return body ? `<${tag}${a}>${body}</${tag}>` : `<${tag}${a}/>`;
}

export const g = (attrs, children) => el('g', attrs, children);
export const path = (d, attrs = {}) => el('path', { d, ...attrs });
export const circle = (cx, cy, r, attrs = {}) => el('circle', { cx, cy, r, ...attrs });
export const ellipse = (cx, cy, rx, ry, attrs = {}) => el('ellipse', { cx, cy, rx, ry, ...attrs });
export const rect = (x, y, width, height, rx, attrs = {}) =>
  el('rect', { x, y, width, height, rx, ...attrs });

/** Closed polygon path through a list of [x, y] points. */
export const poly = (pts) => 'M' + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join('L') + 'Z';
/** Open polyline path. */
export const polyline = (pts) => 'M' + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join('L');

/** Rounded stroke attributes. */
export const stroke = (color, width) => ({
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
  /** `x0`, `y0` shift the view, so a document can show one part of a larger drawing. */
  constructor(width, height, x0 = 0, y0 = 0) {
    this.width = width;
    this.height = height;
    this.x0 = x0;
    this.y0 = y0;
    this.defs = [];
    this.body = [];
    this.ids = 0;
  }

  uid(prefix) {
    this.ids += 1;
    return `${prefix}${this.ids}`;
  }

  add(...parts) {
    this.body.push(...parts);
    return this;
  }

  /** Vertical (or any direction) linear gradient; stops are [offset, colour, opacity?]. */
  linear(stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1, units } = {}) {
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

  radial(stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy, units } = {}) {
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
  clip(shapes, within) {
    const id = this.uid('cp');
    this.defs.push(el('clipPath', { id, 'clip-path': within }, shapes));
    return `url(#${id})`;
  }

  toString() {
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
export function blob(shapes, fill, width = 4, outline = line(fill)) {
  const mk = (extra) => shapes.map(([tag, attrs]) => el(tag, { ...attrs, ...extra })).join('');
  return (
    g(
      { fill: outline, stroke: outline, 'stroke-width': width * 2, 'stroke-linejoin': 'round' },
      mk({}),
    ) + g({ fill }, mk({}))
  );
}

/** Outlined single path. */
export const outlined = (d, fill, width = 4, outline = line(fill)) =>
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
export function eye(cx, cy, rx, ry, { look = [0, 0], pupil = 0.58, width = 3, rim = INK } = {}) {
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
export const happyEye = (cx, cy, w, width = 4, color = INK) =>
  path(
    `M${n(cx - w / 2)} ${n(cy + w * 0.18)}Q${n(cx)} ${n(cy - w * 0.55)} ${n(cx + w / 2)} ${n(cy + w * 0.18)}`,
    stroke(color, width),
  );

/** Four-point sparkle. */
export function sparkle(cx, cy, r, attrs = {}) {
  const k = r * 0.18;
  const d =
    `M${n(cx)} ${n(cy - r)}Q${n(cx + k)} ${n(cy - k)} ${n(cx + r)} ${n(cy)}` +
    `Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + r)}Q${n(cx - k)} ${n(cy + k)} ${n(cx - r)} ${n(cy)}` +
    `Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - r)}Z`;
  return path(d, attrs);
}

/** Regular star polygon points. */
export function starPoints(cx, cy, outer, inner, points = 5, rot = -Math.PI / 2) {
  const pts = [];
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
export function fitRotated(w, h, angle, W, H, margin = 2) {
  const a = (angle * Math.PI) / 180;
  const turn = ([x, y]) => [x * Math.cos(a) - y * Math.sin(a), x * Math.sin(a) + y * Math.cos(a)];
  const pts = [
    [0, 0],
    [w, 0],
    [0, h],
    [w, h],
  ].map(turn);
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const k = Math.min((W - 2 * margin) / (x1 - x0), (H - 2 * margin) / (y1 - y0));
  const tx = W / 2 - ((x0 + x1) / 2) * k;
  const ty = H / 2 - ((y0 + y1) / 2) * k;
  return `translate(${n(tx)} ${n(ty)}) scale(${n(k)}) rotate(${angle})`;
}

/** Mirror markup horizontally about x = cx. */
export const mirrorX = (cx, children) =>
  g({ transform: `matrix(-1 0 0 1 ${n(cx * 2)} 0)` }, children);
