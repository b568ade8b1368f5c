// App icons: the hero's face on the sky. Drawn at 512 x 512 and scaled for the smaller size.
import { SKY } from '../palette';
import { Doc, circle, lighter, line, rect } from '../svg';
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

// The Android launcher's icons. A legacy launcher shows `icon()` itself, or this round one where
// it asks for a round icon.
export function roundIcon(): string {
  const doc = new Doc(S, S);
  const sky = doc.linear([
    [0, SKY.top],
    [1, SKY.low],
  ]);
  doc.add(
    circle(S / 2, S / 2, S / 2 - 16, {
      fill: sky,
      stroke: lighter(line(SKY.top), 0.35),
      'stroke-width': 6,
    }),
    heroFace(doc, 256, 280, 150),
  );
  return String(doc);
}

// An adaptive icon is two layers of 108 x 108 dp that the launcher masks to its own shape (a
// circle, a squircle, ...) and may move a little; only the central 66 dp circle is sure to show,
// so the face keeps inside it.

/** The adaptive icon's back layer: the sky, full bleed. */
export function adaptiveBackground(): string {
  const doc = new Doc(S, S);
  const sky = doc.linear([
    [0, SKY.top],
    [1, SKY.low],
  ]);
  doc.add(rect(0, 0, S, S, 0, { fill: sky }));
  return String(doc);
}

/** The adaptive icon's front layer: the face alone on a transparent canvas. */
export function adaptiveForeground(): string {
  const doc = new Doc(S, S);
  doc.add(heroFace(doc, 256, 270, 104));
  return String(doc);
}
