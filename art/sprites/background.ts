// The sky behind the play area: a soft gradient with a few faint clouds and stars kept to the
// edges. 428 x 926 px, drawn at the in-game size (it is stretched to fill the view).
import { SKY, WHITE } from '../palette';
import { Doc, circle, g, sparkle } from '../svg';

const W = 428;
const H = 926;

/** Faint cloud made of a few puffs, centred at (x, y) with scale s. */
function puff(x: number, y: number, s: number, opacity: number): string {
  return g({ transform: `translate(${x} ${y}) scale(${s})`, fill: WHITE, opacity }, [
    circle(-34, 6, 22),
    circle(-8, -8, 30),
    circle(26, -2, 24),
    circle(50, 10, 16),
    circle(8, 14, 20),
    circle(-52, 16, 12),
  ]);
}

export function background(): string {
  const doc = new Doc(W, H);
  const sky = doc.linear([
    [0, SKY.top],
    [0.45, SKY.mid],
    [0.8, SKY.low],
    [1, SKY.bottom],
  ]);
  doc.add(
    `<rect width="${W}" height="${H}" fill="${sky}"/>`,
    // clouds hugging the left and right edges
    puff(20, 150, 1.1, 0.32),
    puff(420, 330, 1.3, 0.3),
    puff(6, 560, 1.2, 0.32),
    puff(414, 760, 1.1, 0.4),
    puff(30, 880, 1.4, 0.45),
    // stars, high up and near the sides
    ...(
      [
        [34, 46, 7, 0.55],
        [392, 70, 9, 0.5],
        [70, 250, 5, 0.45],
        [366, 200, 6, 0.5],
        [404, 470, 5, 0.4],
        [22, 400, 5, 0.4],
        [388, 620, 4, 0.4],
      ] as const
    ).map(([x, y, r, o]) => sparkle(x, y, r, { fill: WHITE, opacity: o })),
  );
  return String(doc);
}
