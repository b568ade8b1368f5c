// The winged heart enemy, two flapping frames. Canvas 120 x 110 px.
import { HEART, INK, WHITE } from '../palette';
import { Doc, darker, ellipse, eye, g, lighter, line, mirrorX, path, stroke } from '../svg';

/**
 * Draws a winged heart in two frames from one routine, where a single flag picks the wing pose and
 * the vertical offset. The left wing is mirrored for the right side, and both are painted before
 * the heart so that it covers their roots. The face is the same in both frames.
 */
const W = 120;
const H = 110;
const OUT = 4;
const HEART_PATH =
  'M60 100C36 86 20 70 20 50C20 34 32 24 44 24C52 24 57 28 60 34C63 28 68 24 76 24C88 24 100 34 100 50C100 70 84 86 60 100Z';

/**
 * Left wing, three rounded feathers, rooted at the heart's side (26, 52). Drawn raised and
 * folded down (flipped about the root) for the second frame.
 */
function wing(up: boolean): string {
  const d =
    'M30 44C22 32 12 22 2 20C0 28 2 34 6 38C2 42 2 48 6 52C4 56 6 62 12 64C18 66 24 64 30 58Z';
  const feathers = 'M6 38C12 40 18 42 24 46M6 52C12 52 18 52 24 54';
  // SVG applies the list right to left, so the lowered wing is first flipped and flattened about y
  // 56, then rotated: the tip at y 20 lands at 56 + 0.8 * 36 = 84.8 before the turn.
  const swing = up
    ? 'rotate(8 28 52)'
    : 'rotate(-6 28 56) translate(0 56) scale(1 -0.8) translate(0 -56)';
  return g({ transform: swing }, [
    path(d, {
      fill: HEART.wing,
      stroke: line(HEART.body),
      'stroke-width': OUT,
      'stroke-linejoin': 'round',
    }),
    path(feathers, stroke(lighter(line(HEART.body), 0.45), 2.5)),
  ]);
}

function heart(up: boolean): string {
  const doc = new Doc(W, H);
  // The outline stroke is 8 px wide and centred on the path; the fill repainted inside this clip
  // hides its inner half, leaving 4 px showing outside.
  const clip = doc.clip(path(HEART_PATH));
  const brow = darker(HEART.body, 0.55);
  // Lowers wings, heart and face together in the second frame. The heart's point then reaches 100
  // + 4 of outline + 3 = 107, still inside the 110 px canvas.
  const bob = up ? 0 : 3;
  doc.add(
    g({ transform: `translate(0 ${bob})` }, [
      wing(up),
      mirrorX(60, wing(up)),
      path(HEART_PATH, {
        fill: HEART.body,
        stroke: line(HEART.body),
        'stroke-width': OUT * 2,
        'stroke-linejoin': 'round',
      }),
      g({ 'clip-path': clip }, [
        path(HEART_PATH, { fill: HEART.body }),
        ellipse(74, 92, 46, 30, { fill: darker(HEART.body, 0.12) }),
        ellipse(36, 38, 9, 5.5, { fill: lighter(HEART.body, 0.6), transform: 'rotate(-35 36 38)' }),
      ]),
      eye(47, 58, 10, 11, { look: [0.3, 0.35], pupil: 0.6 }),
      eye(73, 58, 10, 11, { look: [-0.3, 0.35], pupil: 0.6 }),
      // cross, slanted brows
      path('M36 44L54 51', stroke(brow, 5)),
      path('M84 44L66 51', stroke(brow, 5)),
      // grin with two little fangs
      path('M48 74Q60 84 72 74', stroke(INK, 4)),
      path('M52 77L54 83L57 79Z', {
        fill: WHITE,
        stroke: INK,
        'stroke-width': 1.5,
        'stroke-linejoin': 'round',
      }),
      path('M68 77L66 83L63 79Z', {
        fill: WHITE,
        stroke: INK,
        'stroke-width': 1.5,
        'stroke-linejoin': 'round',
      }),
    ]),
  );
  return String(doc);
}

export const heartEnemy1 = (): string => heart(true);
export const heartEnemy2 = (): string => heart(false);
