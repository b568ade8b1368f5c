// Pick-ups and effects: lightning, coin, pistol, bullet, spring, bubbles, jetpacks, jet fire.
import { BOLT, BUBBLE, FIRE, GOLD, METAL, TOY, WHITE } from '../palette';
import {
  type Point,
  Doc,
  circle,
  darker,
  ellipse,
  fitRotated,
  g,
  lighter,
  line,
  n,
  outlined,
  path,
  poly,
  polyline,
  rect,
  sparkle,
  starPoints,
  stroke,
} from '../svg';

// ---------------------------------------------------------------- lightning, 60 x 120

const BOLTS: readonly (readonly Point[])[] = [
  [
    [40, 4],
    [10, 66],
    [28, 66],
    [16, 116],
    [52, 48],
    [33, 48],
    [48, 4],
  ],
  [
    [36, 4],
    [8, 62],
    [27, 62],
    [20, 116],
    [54, 52],
    [34, 52],
    [50, 4],
  ],
];

/**
 * Indexed by the same frame number as BOLTS, so the two lists must stay equally long and in the
 * same order. These are open lines that get stroked, not closed shapes.
 */
const CORES: readonly (readonly Point[])[] = [
  [
    [42.5, 10],
    [24, 55],
    [38, 55],
    [20, 104],
  ],
  [
    [43, 10],
    [22, 55],
    [40, 55],
    [23, 104],
  ],
];

/**
 * The frame number is both an index and a flag: it picks the shapes from BOLTS and CORES, and 1
 * turns on the brighter fill, the glow and the wider core. Only 0 and 1 have shapes; with another
 * number pts would be undefined and poly would throw.
 */
function lightning(frame: number): string {
  const doc = new Doc(60, 120);
  const pts = BOLTS[frame]!;
  const d = poly(pts);
  const outline = line(BOLT.fill);
  // The glow goes in before the bolt so that it lies beneath it. Its 14 px stroke reaches 7 px out
  // from the edge and the bolt's own 4 px outline covers the first 2, which leaves a halo of 5 px.
  if (frame === 1) {
    doc.add(path(d, { ...stroke(BOLT.glow, 14), opacity: 0.45 }));
  }
  doc.add(
    path(d, {
      fill: frame ? lighter(BOLT.fill, 0.35) : BOLT.fill,
      stroke: outline,
      'stroke-width': 4,
      'stroke-linejoin': 'round',
    }),
    // bright core down the middle of the bolt
    path(polyline(CORES[frame]!), stroke(BOLT.core, frame ? 6 : 3.5)),
  );
  if (frame === 1) {
    doc.add(sparkle(12, 22, 7, { fill: WHITE }), sparkle(50, 92, 6, { fill: WHITE }));
  } else {
    doc.add(sparkle(50, 84, 4, { fill: WHITE, opacity: 0.9 }));
  }
  return String(doc);
}

/**
 * Exported names count from 1, frames from 0. Each call builds a fresh document.
 */
export const lightning1 = (): string => lightning(0);
export const lightning2 = (): string => lightning(1);

// ---------------------------------------------------------------- coin, 52 x 72

export function coin(): string {
  const doc = new Doc(52, 72);
  const outline = line(GOLD.rim);
  // The clip is the whole coin and not just its inner face, so the two slanted glints may run
  // across the rim as well.
  const clip = doc.clip(ellipse(26, 36, 23, 32));
  // The face sits 1.5 px left of the rim's centre and 1 px above it, which makes the coin look
  // thick on the lower right: the rim shows 49 - 41.5 = 7.5 px on the right but 7.5 - 3 = 4.5 px
  // on the left.
  doc.add(
    ellipse(26, 36, 23, 32, { fill: GOLD.rim, stroke: outline, 'stroke-width': 4 }),
    ellipse(24.5, 35, 17, 25, {
      fill: GOLD.face,
      stroke: darker(GOLD.rim, 0.2),
      'stroke-width': 2.5,
    }),
    path(poly(starPoints(24.5, 36, 11, 5, 5)), {
      fill: GOLD.rim,
      stroke: darker(GOLD.rim, 0.2),
      'stroke-width': 2,
      'stroke-linejoin': 'round',
    }),
    g({ 'clip-path': clip }, [
      path('M6 30L22 6L30 6L10 40Z', { fill: WHITE, opacity: 0.55 }),
      path('M10 48L34 8L37 10L13 52Z', { fill: WHITE, opacity: 0.3 }),
    ]),
    sparkle(40, 14, 6, { fill: WHITE }),
  );
  // Doc writes its gradients and clips ahead of the body, so a clip only has to be registered
  // before this call; its place among the add calls doesn't matter.
  return String(doc);
}

// ---------------------------------------------------------------- pistol, 50 x 70

export function pistol(): string {
  const doc = new Doc(50, 70);
  const body = TOY.blue;
  const o = line(body);
  // a chunky toy blaster pointing right, drawn in a 52 x 60 box and tipped up a little
  const gun = [
    // grip with finger grooves
    outlined('M16 24L32 24L28 54Q27 58 23 58L13 58Q9 58 9.5 54Z', TOY.yellow, 3),
    path('M14 36L26 36M13.5 43L25.5 43M13 50L25 50', stroke(line(TOY.yellow), 2.5)),
    // trigger and its guard
    path('M30 28Q38 30 36 40Q33 44 27 42', stroke(o, 3)),
    path('M31 29L30 36', stroke(line(TOY.red), 3.5)),
    // sight
    outlined('M11 8Q11 4 15 4L19 4Q23 4 23 8L23 10L11 10Z', TOY.red, 3),
    // body and barrel
    outlined('M4 14Q4 8 10 8L40 8Q44 8 44 12L44 24Q44 28 40 28L10 28Q4 28 4 22Z', body, 3),
    rect(9, 11, 28, 4, 2, { fill: lighter(body, 0.5) }),
    circle(15, 19, 4, { fill: TOY.yellow, stroke: o, 'stroke-width': 2.5 }),
    path('M26 19L38 19', stroke(o, 2.5)),
    // orange safety tip
    outlined('M42 6L47 6Q50 6 50 9L50 27Q50 30 47 30L42 30Z', TOY.orange, 3),
  ];
  // Turning the 52 x 60 box by -12 degrees makes it about 63.3 x 69.5. With a margin of 1 the
  // width is the tighter side, so the scale is 48 / 63.3 = 0.76, and the 3 px outlines shrink to
  // about 2.3 px with it. A negative angle lifts the muzzle because y grows downwards.
  doc.add(g({ transform: fitRotated(52, 60, -12, 50, 70, 1) }, gun));
  // Added outside the turned group, so its position and size are plain canvas pixels.
  doc.add(sparkle(40, 52, 5, { fill: WHITE }));
  return String(doc);
}

// ---------------------------------------------------------------- bullet, 30 x 50

const BULLET = 'M15 3C24 10 26 18 26 26L26 42Q26 47 21 47L9 47Q4 47 4 42L4 26C4 18 6 10 15 3Z';

export function bullet(): string {
  const doc = new Doc(30, 50);
  // One silhouette serves as clip, base fill and outline. The colour bands are plain rectangles
  // cut to it, and later ones cover earlier ones: the base shade from y 40 hides the side shade
  // there. The outline comes last and outside the clip, or the bands would cover its inner half
  // and the clip would cut off its outer half.
  const clip = doc.clip(path(BULLET));
  doc.add(
    path(BULLET, { fill: TOY.yellow }),
    g({ 'clip-path': clip }, [
      rect(0, 0, 30, 24, 0, { fill: TOY.orange }),
      rect(0, 24, 30, 4, 0, { fill: line(TOY.yellow) }),
      rect(19, 28, 11, 22, 0, { fill: darker(TOY.yellow, 0.12) }),
      rect(0, 40, 30, 10, 0, { fill: darker(TOY.yellow, 0.2) }),
    ]),
    path(BULLET, {
      fill: 'none',
      stroke: line(TOY.orange),
      'stroke-width': 3,
      'stroke-linejoin': 'round',
    }),
    path('M9.5 17Q10 11 14 8', stroke(WHITE, 3)),
    path('M9.5 31L9.5 37', stroke(lighter(TOY.yellow, 0.7), 3)),
  );
  return String(doc);
}

// ---------------------------------------------------------------- spring, 60 x 60

export function spring(): string {
  const doc = new Doc(60, 60);
  // Zigzag from the base plate upwards. The last point is centred at y 16, where the top plate,
  // drawn later, hides the loose end.
  const coil = [
    [16, 48],
    [44, 43],
    [16, 37],
    [44, 31],
    [16, 25],
    [44, 19],
    [30, 16],
  ];
  // The same open path is stroked three times, each narrower than the last. The 9 px stroke under
  // the 4.5 px one leaves 2.25 px on each side as the outline.
  const d = 'M' + coil.map((p) => p.join(' ')).join('L');
  doc.add(
    outlined(
      'M8 50Q8 48 10 48L50 48Q52 48 52 50L52 54Q52 57 49 57L11 57Q8 57 8 54Z',
      METAL.dark,
      3,
    ),
    path(d, stroke(line(METAL.mid), 9)),
    path(d, stroke(METAL.mid, 4.5)),
    path(d, { ...stroke(METAL.light, 1.8), transform: 'translate(-0.5 -1)' }),
    outlined('M8 10Q8 5 13 5L47 5Q52 5 52 10L52 13Q52 17 48 17L12 17Q8 17 8 13Z', TOY.red, 3),
    rect(13, 7.5, 22, 3, 1.5, { fill: lighter(TOY.red, 0.55) }),
  );
  return String(doc);
}

// ---------------------------------------------------------------- bubbles

function bubble(doc: Doc, cx: number, cy: number, r: number, rim: number): string[] {
  // Spreads the colours evenly from 0 to 1; five of them would land on 0, 0.25, 0.5, 0.75 and 1.
  // At least two are needed, since one would give 0 / 0.
  const shimmer = doc.linear(
    BUBBLE.map((c, i) => [i / (BUBBLE.length - 1), c]),
    { x1: 0, y1: 0, x2: 1, y2: 1 },
  );
  // The third value of a stop is its opacity: nearly clear in the middle and denser at the edge,
  // so the background shows through.
  const inside = doc.radial(
    [
      [0, '#ffffff', 0.05],
      [0.7, '#bfefff', 0.18],
      [1, '#9fd8ff', 0.45],
    ],
    { cx: 0.42, cy: 0.4, r: 0.6 },
  );
  // Glint widths are given for a radius of 22, the small bubble's. At radius 76 the factor is
  // about 3.45, so the 4 px glint becomes 13.8 px.
  const k = r / 22;
  // A stroke straddles its circle, so the shimmer is drawn at r - rim / 2 to end exactly at r:
  // with r 22 and rim 4 it fills 18 to 22.
  return [
    circle(cx, cy, r, { fill: inside }),
    circle(cx, cy, r - rim / 2, { fill: 'none', stroke: shimmer, 'stroke-width': rim }),
    circle(cx, cy, r, {
      fill: 'none',
      stroke: '#6fa9d8',
      'stroke-width': Math.max(1.5, rim * 0.35),
      opacity: 0.7,
    }),
    path(
      `M${cx - r * 0.62} ${cy - r * 0.12}A${r * 0.66} ${r * 0.66} 0 0 1 ${cx - r * 0.1} ${cy - r * 0.64}`,
      { ...stroke(WHITE, 4 * k), opacity: 0.95 },
    ),
    circle(cx - r * 0.68, cy + r * 0.14, 2.2 * k, { fill: WHITE, opacity: 0.9 }),
    path(
      `M${cx + r * 0.38} ${cy + r * 0.55}A${r * 0.7} ${r * 0.7} 0 0 0 ${cx + r * 0.58} ${cy + r * 0.3}`,
      {
        ...stroke(WHITE, 2.5 * k),
        opacity: 0.6,
      },
    ),
  ];
}

export function bubbleSmall(): string {
  const doc = new Doc(50, 70);
  doc.add(
    ...bubble(doc, 25, 44, 22, 4),
    circle(38, 13, 6, {
      fill: '#dff6ff',
      'fill-opacity': 0.5,
      stroke: '#7fb7e3',
      'stroke-width': 2,
    }),
    circle(36, 11, 1.6, { fill: WHITE }),
    circle(20, 9, 3.5, {
      fill: '#dff6ff',
      'fill-opacity': 0.5,
      stroke: '#7fb7e3',
      'stroke-width': 1.8,
    }),
  );
  return String(doc);
}

export function bubbleBig(): string {
  const doc = new Doc(160, 160);
  doc.add(...bubble(doc, 80, 80, 76, 7), sparkle(126, 36, 8, { fill: WHITE, opacity: 0.9 }));
  return String(doc);
}

// ---------------------------------------------------------------- jetpacks

/**
 * Twin tanks seen from behind, filling a w x h box: rounded tanks with red caps, a strap
 * between them and nozzles at the bottom.
 */
function jetpack(doc: Doc, w: number, h: number, out: number): string[] {
  // Tanks and gap take 0.88 of the width and the rest is split into side margins. For w = 50 the
  // tanks are 20 wide at x 3 and 27, with 4 between them.
  const tankW = w * 0.4;
  const gap = w * 0.08;
  const left = (w - 2 * tankW - gap) / 2;
  const top = h * 0.06;
  const bottom = h * 0.8;
  const nozzleH = h * 0.14;
  const parts: string[] = [];
  // Appends one tank to parts, back to front. The nozzle starts 2 px above the tank's bottom so
  // that no gap shows. The bands are clipped to the rounded tank, and the outline is drawn again
  // because they cover its inner half.
  const tank = (x: number) => {
    const r = tankW / 2;
    const cap = h * 0.16;
    const clip = doc.clip(rect(x, top, tankW, bottom - top, r));
    parts.push(
      // nozzle
      outlined(
        `M${x + tankW * 0.2} ${bottom - 2}L${x + tankW * 0.8} ${bottom - 2}L${x + tankW * 0.92} ${bottom + nozzleH}L${x + tankW * 0.08} ${bottom + nozzleH}Z`,
        METAL.dark,
        out,
      ),
      rect(x, top, tankW, bottom - top, r, {
        fill: METAL.light,
        stroke: line(METAL.mid),
        'stroke-width': out,
      }),
      g({ 'clip-path': clip }, [
        rect(x + tankW * 0.62, top, tankW * 0.38, bottom - top, 0, { fill: METAL.mid }),
        rect(x, top, tankW, cap + r * 0.6, 0, { fill: TOY.red }),
        rect(x, bottom - h * 0.1, tankW, h * 0.1, 0, { fill: TOY.red }),
        rect(
          x + tankW * 0.18,
          top + cap + r * 0.6 + h * 0.04,
          tankW * 0.16,
          (bottom - top) * 0.4,
          tankW * 0.08,
          {
            fill: WHITE,
            opacity: 0.85,
          },
        ),
      ]),
      rect(x, top, tankW, bottom - top, r, {
        fill: 'none',
        stroke: line(METAL.mid),
        'stroke-width': out,
      }),
    );
  };
  tank(left);
  tank(left + tankW + gap);
  // strap joining the tanks
  const sy = top + (bottom - top) * 0.42;
  // Pushed after both tanks so that it lies over them. It runs from the middle of one tank to the
  // middle of the other, x 13 to 37 for w = 50, with the buckle at half its height.
  parts.push(
    rect(left + tankW * 0.5, sy, tankW + gap, h * 0.1, h * 0.03, {
      fill: TOY.blue,
      stroke: line(TOY.blue),
      'stroke-width': out,
    }),
    circle(w / 2, sy + h * 0.05, h * 0.035, {
      fill: TOY.yellow,
      stroke: line(TOY.yellow),
      'stroke-width': out * 0.7,
    }),
  );
  return parts;
}

/**
 * The outline width is passed separately, as it doesn't follow from the box size.
 */
export function jetpackSmall(): string {
  const doc = new Doc(50, 70);
  doc.add(...jetpack(doc, 50, 70, 3));
  return String(doc);
}

export function jetpackBig(): string {
  const doc = new Doc(80, 130);
  doc.add(...jetpack(doc, 80, 130, 4));
  return String(doc);
}

// ---------------------------------------------------------------- jet fire, 72 x 116

/**
 * One flame tongue hanging from a round top at (cx, top): `w` wide, `len` long, its tip pushed
 * sideways by `sway`.
 */
function flame(cx: number, top: number, w: number, len: number, sway: number): string {
  // The length includes the round top: with top 2, w 29 and len 106 the sides start at y 16.5 and
  // the tip is at 108.
  const r = w / 2;
  const y = top + r;
  const tip: Point = [cx + sway, top + len];
  // Down the left side to the tip, up the right side, then back over the top. The arc's sweep flag
  // must stay 0, or the half circle would bulge down into the flame. Half the sway goes into the
  // lower control points, so the sides bend along with the tip.
  return (
    `M${n(cx - r)} ${n(y)}` +
    `C${n(cx - r)} ${n(y + len * 0.3)} ${n(cx - r * 0.5 + sway * 0.5)} ${n(top + len * 0.7)} ${n(tip[0])} ${n(tip[1])}` +
    `C${n(cx + r * 0.5 + sway * 0.5)} ${n(top + len * 0.7)} ${n(cx + r)} ${n(y + len * 0.3)} ${n(cx + r)} ${n(y)}` +
    `A${n(r)} ${n(r)} 0 0 0 ${n(cx - r)} ${n(y)}Z`
  );
}

/** Twin flames, one under each tank nozzle; the two frames swap long and short tongues. */
function jetFire(frame: number): string {
  const doc = new Doc(72, 116);
  // [cx, w, len, sway] of each tongue
  const tongues: (readonly [number, number, number, number])[] = frame
    ? [
        [18, 32, 84, 5],
        [54, 32, 110, -4],
      ]
    : [
        [18, 32, 110, 4],
        [54, 32, 88, -6],
      ];
  // Colour, width factor and length factor, from widest to narrowest.
  const layers: (readonly [string, number, number])[] = [
    [FIRE.outer, 1, 1],
    [FIRE.mid, 0.74, 0.78],
    [FIRE.core, 0.5, 0.56],
    [FIRE.hot, 0.28, 0.32],
  ];
  // The outer tongue is 3 px narrower and 4 px shorter than listed to leave room for its outline.
  for (const [cx, w, len, sway] of tongues) {
    doc.add(
      path(flame(cx, 2, w - 3, len - 4, sway), {
        fill: FIRE.outer,
        stroke: line(FIRE.outer),
        'stroke-width': 3,
        'stroke-linejoin': 'round',
      }),
    );
  }
  // The outer colour is already drawn, with an outline the inner ones lack. The order of the rest
  // matters, since a wider layer drawn later would hide the narrower ones.
  for (const [color, kw, kl] of layers.slice(1)) {
    for (const [cx, w, len, sway] of tongues) {
      // Narrower layers start lower and sway less. For a length of 110 and sway of 4, the mid
      // layer starts at 3.56, is 85.8 long and leans 3.12.
      doc.add(path(flame(cx, 2 + (1 - kw) * 6, w * kw, len * kl, sway * kl), { fill: color }));
    }
  }
  const sparks: (readonly [number, number, number])[] = frame
    ? [
        [36, 62, 3],
        [6, 92, 2.5],
        [66, 100, 2],
      ]
    : [
        [36, 76, 3],
        [66, 90, 2.5],
        [8, 104, 2],
      ];
  for (const [x, y, r] of sparks)
    doc.add(circle(x, y, r, { fill: FIRE.core, stroke: FIRE.mid, 'stroke-width': 1.5 }));
  return String(doc);
}

export const jetFire1 = (): string => jetFire(0);
export const jetFire2 = (): string => jetFire(1);
