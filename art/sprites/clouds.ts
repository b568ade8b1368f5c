// The happy cloud and the angry storm cloud. Canvas 200 x 130 px.
import { CHEEK, CLOUD, INK, WHITE } from '../palette';
import {
  type Shape,
  Doc,
  blob,
  circle,
  darker,
  el,
  ellipse,
  eye,
  g,
  happyEye,
  lighter,
  line,
  path,
  stroke,
} from '../svg';

/**
 * Builds two cloud pictures as SVG strings that share one silhouette and differ in colours and
 * face. Each exported function makes a fresh Doc, gets the outlined, shaded body from cloudBody
 * and adds the face after it. SVG paints in document order, so the body strings have to come first
 * or they would cover the face.
 */
const W = 200;
const H = 130;
const OUT = 4;

/** Puffs making up the cloud silhouette, as [cx, cy, r]. */
const PUFFS: readonly (readonly [number, number, number])[] = [
  [48, 76, 32],
  [80, 52, 36],
  [122, 46, 38],
  [156, 70, 32],
];

function cloudBody(doc: Doc, fill: string, shade: string, outline: string): string[] {
  const shapes: Shape[] = [
    ...PUFFS.map(([cx, cy, r]): Shape => ['circle', { cx, cy, r }]),
    ['rect', { x: 18, y: 66, width: 164, height: 46, rx: 23 }],
  ];
  // Cut from the same shapes as the silhouette, because the shade ellipse spans y 98 to 150 while
  // the body ends at 112; unclipped, it would hang out below the cloud.
  const clip = doc.clip(shapes.map(([t, a]) => el(t, a)).join(''));
  return [
    blob(shapes, fill, OUT, outline),
    g({ 'clip-path': clip }, [
      // underside shade and top highlights
      ellipse(100, 124, 100, 26, { fill: shade }),
      ...PUFFS.map(([cx, cy, r]) =>
        ellipse(cx - r * 0.3, cy - r * 0.45, r * 0.4, r * 0.22, {
          fill: lighter(fill, 0.6),
          opacity: 0.9,
        }),
      ),
    ]),
  ];
}

export function happyCloud(): string {
  const doc = new Doc(W, H);
  doc.add(
    ...cloudBody(doc, CLOUD.happy, CLOUD.happyShade, '#8fa6d4'),
    happyEye(80, 74, 20, 5),
    happyEye(122, 74, 20, 5),
    ellipse(64, 90, 10, 6, { fill: CHEEK, opacity: 0.5 }),
    ellipse(138, 90, 10, 6, { fill: CHEEK, opacity: 0.5 }),
    path('M88 88Q101 102 114 88', stroke(INK, 5)),
  );
  return String(doc);
}

/**
 * Used twice, as the white mouth and as the clip for the teeth lines: the vertical strokes run
 * from y 88 to 112, but at x 101 the mouth spans only about 93 to 103.
 */
const MOUTH = 'M82 102Q101 84 120 102Q121 110 114 108Q101 98 88 108Q81 110 82 102Z';

export function angryCloud(): string {
  const doc = new Doc(W, H);
  const outline = line(CLOUD.angry);
  doc.add(
    ...cloudBody(doc, CLOUD.angry, CLOUD.angryShade, outline),
    eye(80, 78, 13, 13, { look: [0, 0.3], pupil: 0.62 }),
    eye(122, 78, 13, 13, { look: [0, 0.3], pupil: 0.62 }),
    // heavy frowning brows
    path('M62 58L92 68', stroke(darker(CLOUD.angry, 0.55), 8)),
    path('M140 58L110 68', stroke(darker(CLOUD.angry, 0.55), 8)),
    // gritted teeth under a frowning arch
    path(MOUTH, { fill: WHITE, stroke: INK, 'stroke-width': 3.5, 'stroke-linejoin': 'round' }),
    g({ 'clip-path': doc.clip(path(MOUTH)) }, [
      path('M84 101Q101 90 118 101', stroke(INK, 2.5)),
      path('M93 88L93 112M101 88L101 112M109 88L109 112', stroke(INK, 2.5)),
    ]),
    // steam puffs of temper
    circle(24, 40, 6, { fill: lighter(CLOUD.angry, 0.3), stroke: outline, 'stroke-width': 3 }),
    circle(12, 26, 4, { fill: lighter(CLOUD.angry, 0.3), stroke: outline, 'stroke-width': 3 }),
  );
  return String(doc);
}
