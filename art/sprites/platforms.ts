// Floating ledges: a coloured grass/frosting layer over a rounded earth slab.
// Full pieces are 240 x 100 px (in game 120 x 50); halves are 120 x 100 px.
import { PLATFORMS } from '../palette';
import {
  type Point,
  Doc,
  darker,
  ellipse,
  g,
  lighter,
  line,
  n,
  path,
  poly,
  polyline,
  rect,
  stroke,
} from '../svg';

const W = 240;
const H = 100;
const OUT = 4;

/** One shade of a platform colour: its top layer (a rainbow is a list of bands) and slab. */
interface Tone {
  readonly top: string | readonly string[];
  readonly slab: string;
}
type Colour = keyof typeof PLATFORMS;

const SLAB = 'M8 30Q8 22 18 22L222 22Q232 22 232 30C232 58 204 94 168 94L72 94C36 94 8 58 8 30Z';

/** Top layer with a row of rounded drips along its lower edge. */
const TOP = (() => {
  // [x where a drip ends, depth below the base line]
  const drips: readonly (readonly [number, number])[] = [
    [30, 9],
    [56, 3],
    [86, 10],
    [104, 4],
    [138, 11],
    [162, 4],
    [190, 9],
    [212, 4],
  ];
  const base = 36;
  let d = 'M3 20Q3 6 17 6L223 6Q237 6 237 20L237 34Q237 42 229 42';
  let x = 229;
  for (let i = drips.length - 1; i >= -1; i -= 1) {
    const to = i >= 0 ? drips[i]![0] : 11;
    const depth = drips[Math.max(i + 1, 0) % drips.length]![1];
    const mid = (x + to) / 2;
    d += `Q${n(mid)} ${n(base + depth * 2)} ${n(to)} ${base}`;
    x = to;
  }
  d += 'Q3 42 3 34Z';
  return d;
})();

/** Pebbles and speckles on the slab, as [cx, cy, rx, ry]. */
const PEBBLES: readonly (readonly [number, number, number, number])[] = [
  [44, 54, 7, 4.5],
  [96, 70, 5, 3.5],
  [150, 58, 8, 5],
  [196, 52, 5, 3.5],
  [124, 82, 4, 3],
];

/**
 * Draws one full piece; `tone` is a PLATFORMS[colour].dark/light entry. `region` (a clip) keeps
 * only part of it, for the halves.
 */
function piece(
  doc: Doc,
  tone: Tone,
  { broken = false, region }: { broken?: boolean; region?: string } = {},
): string[] {
  const slabLine = line(tone.slab);
  const top = tone.top;
  const rainbow = typeof top !== 'string';
  const topFill = rainbow ? top[2]! : top;
  const topLine = rainbow ? line(tone.slab) : line(top);
  const slabClip = doc.clip(path(SLAB), region);
  const topClip = doc.clip(path(TOP), region);
  const wrap = (...els: string[]) => (region ? g({ 'clip-path': region }, els) : els.join(''));
  const parts = [
    wrap(
      path(SLAB, {
        fill: tone.slab,
        stroke: slabLine,
        'stroke-width': OUT * 2,
        'stroke-linejoin': 'round',
      }),
    ),
    g({ 'clip-path': slabClip }, [
      path(SLAB, { fill: tone.slab }),
      ellipse(150, 104, 120, 34, { fill: darker(tone.slab, 0.14) }),
      ...PEBBLES.map(([cx, cy, rx, ry], i) =>
        ellipse(cx, cy, rx, ry, {
          fill: i % 2 ? lighter(tone.slab, 0.25) : darker(tone.slab, 0.2),
        }),
      ),
    ]),
    wrap(
      path(TOP, {
        fill: topFill,
        stroke: topLine,
        'stroke-width': OUT * 2,
        'stroke-linejoin': 'round',
      }),
    ),
    g({ 'clip-path': topClip }, [
      path(TOP, { fill: topFill }),
      ...(rainbow
        ? top.map((c, i) =>
            path(
              poly([
                [i * 44 - 30, 0],
                [i * 44 + 14, 0],
                [i * 44 - 6, 60],
                [i * 44 - 50, 60],
              ]),
              { fill: c },
            ),
          )
        : []),
      ...(rainbow
        ? [
            path(
              poly([
                [234, 0],
                [300, 0],
                [280, 60],
                [214, 60],
              ]),
              { fill: top[0] },
            ),
          ]
        : []),
      rect(0, 32, W, 20, 0, {
        fill: darker(rainbow ? '#ffffff' : top, 0.12),
        opacity: rainbow ? 0.25 : 1,
      }),
      path('M18 14L150 14', { ...stroke(lighter(topFill, 0.6), 5), opacity: 0.9 }),
      path('M164 14L178 14', { ...stroke(lighter(topFill, 0.6), 5), opacity: 0.9 }),
    ]),
  ];
  // the drip layer's outline is drawn above the slab: redraw it so it sits over the slab body
  parts.push(
    wrap(
      path(TOP, { fill: 'none', stroke: topLine, 'stroke-width': OUT, 'stroke-linejoin': 'round' }),
    ),
  );
  if (broken) {
    const wedge: Point[] = [
      [108, 4],
      [117, 4],
      [129, 24],
      [119, 40],
      [131, 56],
      [120, 72],
      [124, 86],
      [116, 72],
      [125, 56],
      [109, 40],
      [119, 24],
    ];
    parts.push(
      g({ 'clip-path': doc.clip(path(SLAB) + path(TOP), region) }, [
        path(poly(wedge), {
          fill: darker(tone.slab, 0.6),
          stroke: darker(tone.slab, 0.6),
          'stroke-width': 2,
          'stroke-linejoin': 'round',
        }),
        path(
          polyline([
            [128, 56],
            [142, 64],
            [150, 62],
          ]),
          stroke(darker(tone.slab, 0.55), 3),
        ),
        path(
          polyline([
            [114, 40],
            [100, 48],
            [94, 46],
          ]),
          stroke(darker(tone.slab, 0.55), 3),
        ),
      ]),
    );
  }
  return parts;
}

/** Horizontal offset of the break between the two halves, for y in 0..H. */
const CUT: readonly Point[] = [
  [8, -2],
  [8, 8],
  [16, 24],
  [3, 40],
  [14, 56],
  [5, 72],
  [11, 88],
  [8, 102],
];

function half(tone: Tone, side: 'left' | 'right'): string {
  const doc = new Doc(W / 2, H, side === 'left' ? 0 : W / 2);
  const silhouette = path(SLAB) + path(TOP);
  const shift = side === 'left' ? 104 : 120;
  const cut = CUT.map(([dx, y]): Point => [shift + dx, y]);
  const region: Point[] =
    side === 'left' ? [[-10, -2], ...cut, [-10, 102]] : [...cut, [250, 102], [250, -2]];
  const keep = doc.clip(path(poly(region)));
  doc.add(
    ...piece(doc, tone, { region: keep }),
    // outline along the broken edge, kept inside the piece
    g({ 'clip-path': doc.clip(silhouette, keep) }, [
      path(polyline(cut), stroke(line(tone.slab), OUT * 2)),
    ]),
  );
  return String(doc);
}

const full = (tone: Tone, opts?: { broken?: boolean }): string => {
  const doc = new Doc(W, H);
  doc.add(...piece(doc, tone, opts));
  return String(doc);
};

export const COLOURS = Object.keys(PLATFORMS) as Colour[];

export const landPiece = (colour: Colour, shade: 'dark' | 'light') => () =>
  full(PLATFORMS[colour][shade]);
export const brokenLandPiece = (colour: Colour) => () =>
  full(PLATFORMS[colour].dark, { broken: true });
export const halfLandPiece = (colour: Colour, side: 'left' | 'right') => () =>
  half(PLATFORMS[colour].dark, side);
