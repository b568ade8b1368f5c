// The hero, facing left (the game mirrors him when he moves right), plus his face for the app
// icons. Canvas 150 x 160 px (in game 75 x 80).
import { CHEEK, HERO, WHITE } from '../palette';
import {
  type Point,
  Doc,
  circle,
  darker,
  ellipse,
  eye,
  g,
  happyEye,
  lighter,
  line,
  path,
  stroke,
} from '../svg';

const W = 150;
const H = 160;
const OUT = 4;

/** The colours of one look of the hero; the first look's are `HERO`'s. */
export interface HeroColours {
  body: string;
  belly: string;
  sprout: string;
}

/**
 * One look of the hero: its colours and what it wears on its head. `hat` is drawn over the head
 * with (0, 0) at the top of the head, y growing downwards, tilted as the sprout is; a look that
 * wears a hat over the sprout leaves the sprout out.
 */
export interface HeroLook {
  colours: HeroColours;
  hat?: (pose: 'jump' | 'fall') => string;
  sprout?: boolean;
}

const firstLook: HeroLook = { colours: HERO };

/** A leaf sprout on top of the head, rooted at (x, y), leaning by `tilt` degrees. */
function sprout(x: number, y: number, tilt: number, colour = HERO.sprout): string {
  const leaf = (dir: number) =>
    path(`M0 0C${dir * 4} -10 ${dir * 16} -16 ${dir * 24} -14C${dir * 20} -4 ${dir * 10} 2 0 0Z`, {
      fill: colour,
      stroke: line(colour),
      'stroke-width': 3.5,
      'stroke-linejoin': 'round',
    });
  return g({ transform: `translate(${x} ${y}) rotate(${tilt})` }, [
    path('M0 4Q-1 -6 2 -12', stroke(line(colour), 7)),
    path('M0 4Q-1 -6 2 -12', stroke(colour, 3)),
    g({ transform: 'translate(2 -12) rotate(-30)' }, leaf(-1)),
    g({ transform: 'translate(2 -12) rotate(25)' }, leaf(1)),
  ]);
}

/** Round body with belly, soft shading and outline. */
function body(
  doc: Doc,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  out = OUT,
  colours: HeroColours = HERO,
): string[] {
  const shape = ellipse(cx, cy, rx, ry);
  const clip = doc.clip(shape);
  return [
    ellipse(cx, cy, rx, ry, {
      fill: colours.body,
      stroke: line(colours.body),
      'stroke-width': out * 2,
    }),
    g({ 'clip-path': clip }, [
      ellipse(cx, cy, rx, ry, { fill: colours.body }),
      ellipse(cx + rx * 0.35, cy + ry * 0.45, rx * 1.0, ry * 0.75, {
        fill: darker(colours.body, 0.12),
      }),
      ellipse(cx - rx * 0.18, cy + ry * 0.55, rx * 0.62, ry * 0.5, { fill: colours.belly }),
      ellipse(cx - rx * 0.42, cy - ry * 0.55, rx * 0.3, ry * 0.16, {
        fill: lighter(colours.body, 0.55),
        transform: `rotate(-28 ${cx - rx * 0.42} ${cy - ry * 0.55})`,
      }),
    ]),
  ];
}

/** A limb: a thick rounded stroke with an outline, ending in a round hand or foot. */
function limb(colour: string, pts: readonly Point[], r: number, width = 11): string[] {
  const d = 'M' + pts.map((p) => p.join(' ')).join('L');
  const end = pts[pts.length - 1]!;
  const outline = line(colour);
  return [
    path(d, stroke(outline, width + OUT * 2)),
    circle(end[0], end[1], r + OUT, { fill: outline }),
    path(d, stroke(colour, width)),
    circle(end[0], end[1], r, { fill: colour }),
  ];
}

function foot(colour: string, cx: number, cy: number, rot: number): string {
  return ellipse(cx, cy, 14, 9, {
    fill: darker(colour, 0.08),
    stroke: line(colour),
    'stroke-width': OUT,
    transform: `rotate(${rot} ${cx} ${cy})`,
  });
}

const cheeks = (pts: readonly (readonly [number, number, number])[]): string[] =>
  pts.map(([x, y, r]) => ellipse(x, y, r, r * 0.6, { fill: CHEEK, opacity: 0.55 }));

/** Jumping: stretched up, arms and feet tucked, eyes squeezed shut with a big grin. */
export function heroJump(look: HeroLook = firstLook): string {
  const doc = new Doc(W, H);
  const cx = 76;
  const cy = 84;
  const { colours } = look;
  const tone = colours.body;
  doc.add(
    // speed streaks under him
    path('M58 150L56 158M76 152L76 159M94 150L96 158', { ...stroke('#ffffff', 4), opacity: 0.9 }),
    foot(tone, 62, 136, 20),
    foot(tone, 92, 137, -14),
    ...limb(
      tone,
      [
        [106, 100],
        [124, 114],
        [126, 127],
      ],
      7,
    ),
    ...limb(
      tone,
      [
        [46, 102],
        [28, 116],
        [25, 129],
      ],
      7,
    ),
    look.sprout === false ? '' : sprout(80, 32, -8, colours.sprout),
    ...body(doc, cx, cy, 44, 53, OUT, colours),
    look.hat ? g({ transform: 'translate(78 31) rotate(-8)' }, look.hat('jump')) : '',
    ...cheeks([
      [40, 92, 9],
      [96, 90, 7],
    ]),
    happyEye(50, 74, 22, 5),
    happyEye(86, 72, 20, 5),
    // open, grinning mouth
    path('M48 94Q66 98 82 93Q80 116 64 116Q50 115 48 94Z', {
      fill: HERO.mouth,
      stroke: darker(HERO.mouth, 0.35),
      'stroke-width': 3.5,
      'stroke-linejoin': 'round',
    }),
    path('M55 108Q64 102 75 108Q71 114 64 114Q58 113 55 108Z', { fill: HERO.tongue }),
    path('M51 96Q66 99 80 95L79 99Q66 102 52 100Z', { fill: WHITE }),
  );
  return String(doc);
}

/** Falling: squashed wide, arms thrown up, round surprised eyes and an "o" mouth. */
export function heroFall(look: HeroLook = firstLook): string {
  const doc = new Doc(W, H);
  const cx = 75;
  const cy = 100;
  const { colours } = look;
  const tone = colours.body;
  doc.add(
    foot(tone, 54, 146, -10),
    foot(tone, 96, 146, 12),
    ...limb(
      tone,
      [
        [116, 86],
        [134, 62],
        [134, 40],
      ],
      8,
    ),
    ...limb(
      tone,
      [
        [36, 86],
        [20, 62],
        [18, 40],
      ],
      8,
    ),
    look.sprout === false ? '' : sprout(80, 58, 14, colours.sprout),
    ...body(doc, cx, cy, 54, 44, OUT, colours),
    look.hat ? g({ transform: 'translate(76 56) rotate(6)' }, look.hat('fall')) : '',
    // a drop of surprise
    path('M42 40Q50 50 49 56Q46 62 40 60Q35 56 42 40Z', {
      fill: '#bfe9ff',
      stroke: '#5f9fd0',
      'stroke-width': 3,
      'stroke-linejoin': 'round',
    }),
    eye(47, 86, 14, 17, { look: [-0.6, -0.3] }),
    eye(84, 84, 13, 16, { look: [-0.6, -0.3] }),
    ...cheeks([
      [32, 106, 8],
      [102, 104, 7],
    ]),
    ellipse(62, 114, 7, 8.5, {
      fill: HERO.mouth,
      stroke: darker(HERO.mouth, 0.35),
      'stroke-width': 3.5,
    }),
    ellipse(62, 118, 4, 3, { fill: HERO.tongue }),
  );
  return String(doc);
}

/**
 * The hero's head for the app icons, centred on (cx, cy) with radius r, looking slightly
 * left as in the game.
 */
export function heroFace(doc: Doc, cx: number, cy: number, r: number): string {
  const k = r / 50;
  const at = (x: number, y: number): Point => [cx + x * k, cy + y * k];
  const [ex1, ey1] = at(-20, -6);
  const [ex2, ey2] = at(16, -8);
  const [mx, my] = at(-4, 22);
  return g({}, [
    g(
      { transform: `translate(${cx + 4 * k} ${cy - 48 * k}) scale(${k * 1.1}) translate(0 4)` },
      sprout(0, 0, -6),
    ),
    ...body(doc, cx, cy, r, r * 0.95, OUT * k * 0.75),
    eye(ex1, ey1, 15 * k, 18 * k, { look: [-0.45, 0], width: 3 * k }),
    eye(ex2, ey2, 14 * k, 17 * k, { look: [-0.45, 0], width: 3 * k }),
    ellipse(...at(-36, 14), 8 * k, 5 * k, { fill: CHEEK, opacity: 0.55 }),
    ellipse(...at(30, 12), 7 * k, 4.5 * k, { fill: CHEEK, opacity: 0.55 }),
    path(
      `M${mx - 14 * k} ${my - 4 * k}Q${mx} ${my + 2 * k} ${mx + 14 * k} ${my - 5 * k}Q${mx + 12 * k} ${my + 12 * k} ${mx} ${my + 12 * k}Q${mx - 12 * k} ${my + 12 * k} ${mx - 14 * k} ${my - 4 * k}Z`,
      {
        fill: HERO.mouth,
        stroke: darker(HERO.mouth, 0.35),
        'stroke-width': 3 * k,
        'stroke-linejoin': 'round',
      },
    ),
    path(
      `M${mx - 7 * k} ${my + 7 * k}Q${mx} ${my + 2 * k} ${mx + 7 * k} ${my + 7 * k}Q${mx} ${my + 12 * k} ${mx - 7 * k} ${my + 7 * k}Z`,
      {
        fill: HERO.tongue,
      },
    ),
  ]);
}
