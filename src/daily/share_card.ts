import { Assets } from '../assets';
import type { Sprite } from '../engine/sprite';
import { lookPictures } from '../progress/look_pictures';
import { Wardrobe } from '../progress/wardrobe';
import { worldSize } from '../run/world_settings';
import { dayLabel, type Day } from './day';
import type { GhostTrack } from './ghost_track';

/** The card's size in pixels: a portrait picture, as social apps show it whole. */
export const cardWidth = 1080;
export const cardHeight = 1350;

/** What the card shows. */
export interface CardFacts {
  readonly day: Day;
  /** m */
  readonly score: number;
  /** The streak after this run; null for a past day's practice, which has none. */
  readonly streak: number | null;
  /** The run's path, drawn small. */
  readonly path: GhostTrack;
  /** The game's address, written at the foot; none where it has no public one. */
  readonly address: string;
}

const ink = '#1a1a2e';
const indigo = '#5c6bc0';
const font = (size: number) => `800 ${size}px Wobblehand, sans-serif`;

/**
 * Draws the result card of a daily climb with the game's own images and font, on a canvas of
 * its own, without the network (the images are the catalogue's, the font the page's).
 */
export async function drawShareCard(facts: CardFacts): Promise<HTMLCanvasElement> {
  await document.fonts.load(font(100));
  const canvas = document.createElement('canvas');
  canvas.width = cardWidth;
  canvas.height = cardHeight;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas to draw the card on');
  drawCover(context, Assets.background);
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  outlined(context, 'Zarvo', cardWidth / 2, 190, 170, 16);
  outlined(context, 'Daily climb', cardWidth / 2, 300, 80, 10);
  outlined(context, dayLabel(facts.day), cardWidth / 2, 375, 56, 8);
  drawPath(context, facts.path, { left: 150, top: 420, width: 780, height: 560 });
  outlined(context, `${facts.score} m`, cardWidth / 2, 1130, 150, 16);
  const streak =
    facts.streak === null
      ? 'Practice'
      : `Streak: ${facts.streak} ${facts.streak === 1 ? 'day' : 'days'}`;
  outlined(context, streak, cardWidth / 2, 1215, 60, 9);
  if (facts.address !== '') outlined(context, facts.address, cardWidth / 2, 1300, 40, 7);
  return canvas;
}

/** The card as a PNG. */
export async function shareCardPng(facts: CardFacts): Promise<Blob> {
  const canvas = await drawShareCard(facts);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('The card could not be made')) : resolve(blob)),
      'image/png',
    ),
  );
}

function source(sprite: Sprite): CanvasImageSource {
  return sprite.image.source as CanvasImageSource;
}

function drawCover(context: CanvasRenderingContext2D, sprite: Sprite): void {
  const { x: width, y: height } = sprite.srcSize;
  const scale = Math.max(cardWidth / width, cardHeight / height);
  const [w, h] = [width * scale, height * scale];
  context.drawImage(
    source(sprite),
    sprite.srcPosition.x,
    sprite.srcPosition.y,
    width,
    height,
    (cardWidth - w) / 2,
    (cardHeight - h) / 2,
    w,
    h,
  );
}

function outlined(
  context: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  size: number,
  edge: number,
): void {
  context.font = font(size);
  context.lineJoin = 'round';
  context.lineWidth = edge * 2;
  context.strokeStyle = ink;
  context.strokeText(text, x, y, cardWidth - 80);
  context.fillStyle = '#ffffff';
  context.fillText(text, x, y, cardWidth - 80);
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The climb in a panel: the hero's path from the floor to its best height, squeezed into the
 * box, a platform where it began and the hero at the top.
 */
function drawPath(context: CanvasRenderingContext2D, path: GhostTrack, box: Box): void {
  context.save();
  context.fillStyle = 'rgb(255 255 255 / 55%)';
  context.strokeStyle = '#ffffff';
  context.lineWidth = 6;
  context.beginPath();
  context.roundRect(box.left, box.top, box.width, box.height, 36);
  context.fill();
  context.stroke();

  const inner = { left: box.left + 70, top: box.top + 110, width: box.width - 140 };
  const innerHeight = box.height - 200;
  let [lowest, highest] = [-Infinity, Infinity];
  for (let i = 0; i < path.samples; i++) {
    lowest = Math.max(lowest, path.ys[i]!);
    highest = Math.min(highest, path.ys[i]!);
  }
  const span = Math.max(1, lowest - highest);
  const toX = (cm: number) => inner.left + (cm / 100 / worldSize.x) * inner.width;
  const toY = (cm: number) => inner.top + ((cm - highest) / span) * innerHeight;
  const step = Math.max(1, Math.floor(path.samples / 600));
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const [color, width] of [
    ['#ffffff', 22],
    [indigo, 10],
  ] as const) {
    context.strokeStyle = color;
    context.lineWidth = width;
    context.beginPath();
    for (let i = 0; i < path.samples; i += step) {
      if (i === 0) context.moveTo(toX(path.xs[i]!), toY(path.ys[i]!));
      else context.lineTo(toX(path.xs[i]!), toY(path.ys[i]!));
    }
    context.stroke();
  }
  // Where it began, and where it stood at its best.
  const platform = Assets.platformMulticolor;
  const start = { x: toX(path.xs[0]!), y: toY(path.ys[0]!) };
  context.drawImage(source(platform), start.x - 90, start.y + 20, 180, 75);
  let top = 0;
  for (let i = 1; i < path.samples; i++) if (path.ys[i]! < path.ys[top]!) top = i;
  // The player's chosen look, as every run shows it.
  const hero = lookPictures(Wardrobe.chosen.peek())?.jump ?? Assets.heroJump;
  context.drawImage(source(hero), toX(path.xs[top]!) - 60, toY(path.ys[top]!) - 120, 120, 128);
  context.restore();
}
