/*
 * Checks a recorded frame against a direct one. The same drawing function runs once on a logging
 * context and once on the list's context; the list's numbers are then replayed into a second log,
 * and the two logs must match entry for entry. Strings and images travel as numbers, so the replay
 * is also handed the collected strings and a map from number back to image. The remaining cases
 * cover a buffer that is too small, an image number with no entry, and a number that is no op.
 */
import { describe, expect, it } from 'vitest';
import { DrawList, replayDrawList, StringIds } from '../../../src/engine/draw_list';

/** A context that logs every call and every setting, in order. */
function loggingContext(log: unknown[][]) {
  const settings = [
    'globalAlpha',
    'lineWidth',
    'imageSmoothingEnabled',
    'fillStyle',
    'strokeStyle',
    'imageSmoothingQuality',
    'font',
    'textBaseline',
    'direction',
    'lineJoin',
  ];
  const methods = [
    'setTransform',
    'clearRect',
    'save',
    'restore',
    'beginPath',
    'rect',
    'clip',
    'fillRect',
    'drawImage',
    'moveTo',
    'lineTo',
    'closePath',
    'arc',
    'stroke',
    'fillText',
    'strokeText',
  ];
  const context: Record<string, unknown> = {};
  for (const name of methods) context[name] = (...args: unknown[]) => log.push([name, ...args]);
  // Setters make each assignment leave an entry; a plain property would take the value silently.
  // The "=" in the logged name keeps a setting apart from a call. There is no getter, so reading a
  // setting back gives undefined.
  for (const name of settings) {
    Object.defineProperty(context, name, {
      set: (value: unknown) => log.push([`${name}=`, value]),
    });
  }
  return context as unknown as CanvasRenderingContext2D;
}

const sprite = { name: 'sprite' };
const copy = { name: 'copy' };

// Every call the renderer makes, with numbers that a 32-bit float would not keep.
function drawFrame(ctx: CanvasRenderingContext2D): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, 721, 1440);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0.125, 3, 720.875, 1436.0000001);
  ctx.clip();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(copy as unknown as CanvasImageSource, 13, -7);
  ctx.setTransform(-1, 0, 0, 1, 100.125, 40);
  ctx.drawImage(copy as unknown as CanvasImageSource, 0, 0);
  ctx.drawImage(sprite as unknown as CanvasImageSource, 1.0000001, 2, 30.5, 40.25);
  ctx.drawImage(sprite as unknown as CanvasImageSource, 0, 0, 10, 20, 0, 0, 1.5, 2.5);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
  ctx.globalAlpha = 0.3;
  ctx.fillRect(0, 1000, 721, 440);
  ctx.globalAlpha = 1;
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 1 / 2.625;
  ctx.beginPath();
  ctx.moveTo(0.1, 0.2);
  ctx.lineTo(4.28, 0.2);
  ctx.closePath();
  ctx.arc(1, 2, 0.35, 0, Math.PI * 2);
  ctx.stroke();
  ctx.font = '400 26px "Wobblehand"';
  ctx.textBaseline = 'top';
  ctx.direction = 'ltr';
  ctx.lineJoin = 'round';
  ctx.strokeText('12 m', 3, 4);
  // The same fill string is assigned a second time, and '12 m' is drawn twice, so the frame
  // exercises reuse of a string's number as well as its first use.
  ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
  ctx.fillText('12 m', 3, 4);
  ctx.restore();
}

describe('the draw list', () => {
  it('replays a frame as the same calls, numbers exact, strings and images by number', () => {
    const direct: unknown[][] = [];
    drawFrame(loggingContext(direct));

    const images = new Map<unknown, number>([
      [copy, 7],
      [sprite, 8],
    ]);
    const strings = new StringIds();
    // Images are looked up by object identity, so drawing `copy` asks for 7 and drawing `sprite`
    // asks for 8.
    const list = new DrawList({ idOf: (image) => images.get(image)! }, strings);
    list.begin(null);
    drawFrame(list.asContext());
    // Each string once, in the order first used.
    expect(strings.added).toEqual([
      'high',
      'rgba(0, 0, 0, 0.5)',
      '#ffffff',
      '400 26px "Wobblehand"',
      'top',
      'ltr',
      'round',
      '12 m',
    ]);

    const replayed: unknown[][] = [];
    // Turns the table round for the replay: 7 leads back to `copy` and 8 to `sprite`.
    const byNumber = new Map([...images].map(([image, id]) => [id, image as CanvasImageSource]));
    replayDrawList(loggingContext(replayed), list.ops, list.length, strings.added, byNumber);
    expect(replayed).toEqual(direct);
  });

  it('grows past its first buffer and keeps the frame whole', () => {
    const list = new DrawList({ idOf: () => 1 }, new StringIds());
    list.begin(new Float64Array(8));
    // These rectangles carry 500 × 4 = 2000 numbers, far more than the 8 the starting buffer
    // holds.
    for (let i = 0; i < 500; i++) list.fillRect(i, i + 0.5, 2, 3);
    expect(list.ops.length).toBeGreaterThanOrEqual(list.length);
    const log: unknown[][] = [];
    replayDrawList(loggingContext(log), list.ops, list.length, [], new Map());
    expect(log).toHaveLength(500);
    // The last rectangle, i = 499, has to arrive intact after all the growing; the length check
    // before it shows that none was lost or doubled.
    expect(log[499]).toEqual(['fillRect', 499, 499.5, 2, 3]);
  });

  it('leaves out an image it no longer has, and refuses what is not a list', () => {
    const list = new DrawList({ idOf: () => 3 }, new StringIds());
    list.begin(null);
    list.drawImage({}, 1, 2);
    // Comes after the dropped image on purpose: it replays correctly only if the skipped image's
    // own numbers are passed over too.
    list.fillRect(0, 0, 1, 1);
    const log: unknown[][] = [];
    replayDrawList(loggingContext(log), list.ops, list.length, [], new Map());
    expect(log).toEqual([['fillRect', 0, 0, 1, 1]]);
    expect(() =>
      replayDrawList(loggingContext([]), new Float64Array([99]), 1, [], new Map()),
    ).toThrow(/Not a drawing op/);
  });
});
