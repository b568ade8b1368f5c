// App icons: the hero's face on the sky. Drawn at 512 x 512 and scaled for the smaller size.
import { SKY } from '../palette';
import { Doc, lighter, line, rect } from '../svg';
import { heroFace } from './hero';

const S = 512;

/** Rounded square on a transparent canvas, face filling most of it. */
export function icon(): string {
  const doc = new Doc(S, S);
  const sky = doc.linear([
    [0, SKY.top],
    [1, SKY.low],
  ]);
  doc.add(
    rect(12, 12, S - 24, S - 24, 110, {
      fill: sky,
      stroke: lighter(line(SKY.top), 0.35),
      'stroke-width': 6,
    }),
    heroFace(doc, 256, 286, 170),
  );
  return String(doc);
}

/** Full-bleed square; the face stays inside the central 80 % safe zone. */
export function maskable(): string {
  const doc = new Doc(S, S);
  const sky = doc.linear([
    [0, SKY.top],
    [1, SKY.low],
  ]);
  doc.add(rect(0, 0, S, S, 0, { fill: sky }), heroFace(doc, 256, 276, 138));
  return String(doc);
}
