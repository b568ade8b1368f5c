// Buttons: a pill for text labels (drawn by the app), a round pause and a round back button.
import { BUTTON } from '../palette';
import { Doc, circle, g, line, path, rect, stroke } from '../svg';

const edge = line(BUTTON.lip);

/** Pill 240 x 100 px (in game 120 x 50): cream face over a golden lip, no label. */
export function button(): string {
  const doc = new Doc(240, 100);
  const clip = doc.clip(rect(6, 6, 228, 84, 42));
  doc.add(
    rect(6, 10, 228, 84, 42, { fill: edge }),
    rect(6, 6, 228, 84, 42, { fill: BUTTON.lip, stroke: edge, 'stroke-width': 5 }),
    g({ 'clip-path': clip }, [
      rect(6, 6, 228, 76, 38, { fill: BUTTON.face }),
      path('M40 20L200 20', { ...stroke(BUTTON.shine, 8), opacity: 0.9 }),
    ]),
    rect(6, 6, 228, 84, 42, { fill: 'none', stroke: edge, 'stroke-width': 5 }),
  );
  return String(doc);
}

/** Round button face of diameter d in a d x d box; `glyph` is drawn on top. */
function roundButton(d: number, glyph: (cx: number, cy: number, r: number) => string): string {
  const doc = new Doc(d, d);
  const c = d / 2;
  const r = d / 2 - d * 0.06;
  const w = d * 0.065;
  const clip = doc.clip(circle(c, c, r));
  doc.add(
    circle(c, c + d * 0.03, r, { fill: edge }),
    circle(c, c, r, { fill: BUTTON.lip, stroke: edge, 'stroke-width': w }),
    g({ 'clip-path': clip }, [
      circle(c, c - d * 0.05, r, { fill: BUTTON.face }),
      path(`M${c - r * 0.5} ${c - r * 0.62}Q${c} ${c - r * 0.86} ${c + r * 0.5} ${c - r * 0.62}`, {
        ...stroke(BUTTON.shine, d * 0.07),
        opacity: 0.9,
      }),
    ]),
    circle(c, c, r, { fill: 'none', stroke: edge, 'stroke-width': w }),
    glyph(c, c - d * 0.02, r),
  );
  return String(doc);
}

/** 70 x 70 px (in game 35 x 35). */
export const buttonPause = (): string =>
  roundButton(70, (cx, cy, r) =>
    g({}, [
      rect(cx - r * 0.4, cy - r * 0.42, r * 0.28, r * 0.84, r * 0.12, { fill: BUTTON.glyph }),
      rect(cx + r * 0.12, cy - r * 0.42, r * 0.28, r * 0.84, r * 0.12, { fill: BUTTON.glyph }),
    ]),
  );

/** 96 x 96 px: an arrow pointing left. */
export const buttonBack = (): string =>
  roundButton(96, (cx, cy, r) =>
    g({}, [
      path(`M${cx + r * 0.42} ${cy}L${cx - r * 0.3} ${cy}`, stroke(BUTTON.glyph, r * 0.22)),
      path(
        `M${cx - r * 0.02} ${cy - r * 0.36}L${cx - r * 0.4} ${cy}L${cx - r * 0.02} ${cy + r * 0.36}`,
        stroke(BUTTON.glyph, r * 0.22),
      ),
    ]),
  );
