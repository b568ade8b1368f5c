// The hero's other looks: the same two pictures (jump and fall, 150 x 160 px) in other colours,
// each with something on its head. Only the picture differs; the hero's size and body do not.
import { GOLD, METAL, TOY, WHITE } from '../palette';
import { circle, darker, ellipse, g, line, path, rect, stroke } from '../svg';
import type { HeroLook } from './hero';

const outlined = (fill: string, width = 3.5) => ({
  fill,
  stroke: line(fill),
  'stroke-width': width,
  'stroke-linejoin': 'round',
});

/** A crown of three points with a jewel on each. */
function crown(): string {
  return g({}, [
    path('M-24 8L-26 -14L-13 -3L0 -22L13 -3L26 -14L24 8Z', outlined(GOLD.face)),
    path('M-22 2L22 2L23 8L-23 8Z', { fill: GOLD.rim }),
    circle(0, -22, 4.5, outlined(TOY.red, 2.5)),
    circle(-26, -14, 3.5, outlined(TOY.blue, 2.5)),
    circle(26, -14, 3.5, outlined(TOY.blue, 2.5)),
    circle(-8, -6, 2, { fill: GOLD.shine }),
  ]);
}

/** A knitted cap with a turned-up band and a bobble; it sits over the top of the head. */
function beanie(pose: 'jump' | 'fall'): string {
  const w = pose === 'jump' ? 36 : 42;
  const cap = '#ff5a5f';
  return g({}, [
    path(`M${-w} 16Q${-w} -24 0 -24Q${w} -24 ${w} 16Z`, outlined(cap)),
    path(
      `M${-w * 0.5} -16Q${-w * 0.55} 0 ${-w * 0.5} 12M0 -22L0 12M${w * 0.5} -16Q${w * 0.55} 0 ${w * 0.5} 12`,
      {
        ...stroke(darker(cap, 0.18), 3),
        fill: 'none',
      },
    ),
    rect(-w - 3, 8, w * 2 + 6, 14, 7, outlined(WHITE)),
    circle(0, -28, 9, outlined(WHITE)),
  ]);
}

/** A big bow on one side of the head. */
function bow(): string {
  const ribbon = TOY.yellow;
  return g({ transform: 'translate(-22 8) rotate(-18)' }, [
    path('M0 0L-20 -12Q-24 0 -20 12Z', outlined(ribbon)),
    path('M0 0L20 -12Q24 0 20 12Z', outlined(ribbon)),
    circle(0, 0, 6, outlined(darker(ribbon, 0.1))),
  ]);
}

/** Flying goggles pushed up on the forehead, on a strap round the head. */
function goggles(pose: 'jump' | 'fall'): string {
  const w = pose === 'jump' ? 42 : 52;
  const y = pose === 'jump' ? 14 : 12;
  const lens = (x: number) => [
    circle(x, y, 12, { fill: '#8fe3ff', stroke: METAL.dark, 'stroke-width': 5 }),
    ellipse(x - 4, y - 4, 4, 3, { fill: WHITE, opacity: 0.85 }),
  ];
  return g({}, [
    path(`M${-w} ${y + 8}Q0 ${y - 8} ${w} ${y + 8}`, { ...stroke('#7a4a17', 7), fill: 'none' }),
    ...lens(-13),
    ...lens(13),
    path(`M-1 ${y}L1 ${y}`, stroke(METAL.dark, 5)),
  ]);
}

/** A ring of small leaves round the top of the head. */
function leafCrown(pose: 'jump' | 'fall'): string {
  const w = pose === 'jump' ? 30 : 38;
  const leaf = (x: number, y: number, turn: number, colour: string) =>
    ellipse(x, y, 9, 5, { ...outlined(colour, 2.5), transform: `rotate(${turn} ${x} ${y})` });
  const greens = ['#3fa34d', '#7bd35a'];
  return g(
    {},
    [-1, -0.5, 0, 0.5, 1].map((t, i) =>
      leaf(t * w, 4 + Math.abs(t) * 8, t * 40 - 10, greens[i % 2]!),
    ),
  );
}

/** An antenna with a star at its tip. */
function antenna(): string {
  const star = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? 9 : 4;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    return `${i === 0 ? 'M' : 'L'}${(Math.cos(a) * r).toFixed(2)} ${(Math.sin(a) * r - 30).toFixed(2)}`;
  }).join('');
  return g({}, [
    path('M0 4L0 -22', stroke(METAL.dark, 7)),
    path('M0 4L0 -22', stroke(METAL.light, 3)),
    path(`${star}Z`, outlined(TOY.yellow, 2.5)),
  ]);
}

/** Every look but the first, by the name of its files (looks/<Name>Jump.png, ...Fall.png). */
export const heroLooks: Record<string, HeroLook> = {
  Mint: { colours: { body: '#4fd19a', belly: '#e6fff3', sprout: '#ff8fb1' } },
  Berry: {
    colours: { body: '#b07cf0', belly: '#f3e9ff', sprout: '#63cf5b' },
    hat: bow,
  },
  Frost: {
    colours: { body: '#6cc4ff', belly: '#effaff', sprout: '#63cf5b' },
    hat: beanie,
    sprout: false,
  },
  Leafy: {
    colours: { body: '#9bd64f', belly: '#f4ffdc', sprout: '#3fa34d' },
    hat: leafCrown,
  },
  Pilot: {
    colours: { body: '#ff8fc8', belly: '#fff0f8', sprout: '#63cf5b' },
    hat: goggles,
  },
  Goldie: {
    colours: { body: '#ffc93c', belly: '#fff6c4', sprout: '#63cf5b' },
    hat: crown,
    sprout: false,
  },
  Rocket: {
    colours: { body: '#ff6b6b', belly: '#ffe3e3', sprout: '#63cf5b' },
    hat: antenna,
    sprout: false,
  },
};
