/*
 * Checks the cache of sprites scaled ahead of drawing. Drawing only looks copies up with `copyOf`;
 * a miss gives null and is noted, and `makeMissing` makes the copy later, while `prepare` makes
 * one at once and `request` queues one. The recording cache lists what was made, in order, so
 * tests can count copies and compare them by identity. Sizes and phases are given in eighths of a
 * device pixel.
 */
import { describe, expect, it } from 'vitest';
import { Sprite } from '../../../src/engine/sprite';
import { Vector2 } from '../../../src/engine/vector2';
import { recordingCache } from '../support/recording_copies';

const sheet = { path: 'sheet.png', width: 200, height: 100, source: 'sheet', url: 'sheet.png' };
const whole = new Sprite(sheet);
/**
 * The top half of the sheet's right side. It shares its image with `whole`, so the two can be told
 * apart only by their source box.
 */
const region = new Sprite(sheet, {
  srcPosition: new Vector2(100, 0),
  srcSize: new Vector2(100, 50),
});

describe('the sprite cache', () => {
  it('makes nothing while drawing looks up: a miss is noted and made between frames', () => {
    const { cache, made } = recordingCache();
    // 30 x 20 device pixels, in eighths.
    expect(cache.copyOf(whole, 240, 160, 0, 0)).toBeNull();
    // The same miss twice is noted once: one copy is made below.
    expect(cache.copyOf(whole, 240, 160, 0, 0)).toBeNull();
    expect([made.length, cache.hasMissing]).toEqual([0, true]);
    cache.makeMissing();
    expect([made.length, cache.hasMissing]).toEqual([1, false]);
    const copy = cache.copyOf(whole, 240, 160, 0, 0);
    expect(copy).toBe(made[0]);
    expect(made[0]).toMatchObject({
      width: 30,
      height: 20,
      drawn: { source: 'sheet', box: [0, 0, 200, 100, 0, 0, 30, 20], quality: 'high' },
    });
    // Asked again: the same copy, nothing made.
    cache.makeMissing();
    expect(cache.copyOf(whole, 240, 160, 0, 0)).toBe(copy);
    expect(made).toHaveLength(1);
  });

  // The copy's size is phase plus size, rounded up to whole pixels: 241 / 8 = 30.125 gives 31, (3
  // + 240) / 8 = 30.375 gives 31, and (5 + 160) / 8 = 20.625 gives 21.
  it.each([
    ['another size', whole, 241, 160, 0, 0, { width: 31, height: 20 }],
    [
      'a place three eighths into the first pixel',
      whole,
      240,
      160,
      3,
      0,
      { width: 31, height: 20 },
    ],
    ['a region of the image', region, 240, 160, 0, 5, { width: 30, height: 21 }],
  ])('keeps %s apart', (_case, sprite, width, height, phaseX, phaseY, size) => {
    const { cache, made } = recordingCache();
    cache.prepare(whole, 240, 160);
    cache.prepare(sprite, width, height, phaseX, phaseY);
    expect(made).toHaveLength(2);
    expect(made[1]).toMatchObject(size);
    const { box } = made[1]!.drawn;
    expect(box.slice(0, 4)).toEqual(sprite === region ? [100, 0, 100, 50] : [0, 0, 200, 100]);
    // The drawn box keeps its fractions; only the copy around it is rounded up.
    expect(box.slice(4)).toEqual([phaseX / 8, phaseY / 8, width / 8, height / 8]);
    expect(cache.copyOf(sprite, width, height, phaseX, phaseY)).toBe(made[1]);
    expect(cache.copyOf(whole, 240, 160, 0, 0)).toBe(made[0]);
  });

  it('forgets and releases every copy when cleared, and what was still missing', () => {
    const { cache, made } = recordingCache();
    cache.prepare(whole, 240, 160);
    cache.prepare(region, 80, 80);
    // Leaves a noted miss behind, so that `clear` has something to forget besides the two copies.
    cache.copyOf(whole, 16, 16, 0, 0);
    cache.clear();
    expect(made.map((copy) => copy.closed)).toEqual([true, true]);
    expect(cache.hasMissing).toBe(false);
    expect(cache.copyOf(whole, 240, 160, 0, 0)).toBeNull();
  });

  it('makes what was asked for ahead a few at a time, oldest first, and each once', () => {
    const { cache, made } = recordingCache();
    cache.request(whole, 240, 160);
    cache.request(region, 80, 80);
    cache.request(whole, 240, 160);
    cache.prepare(whole, 16, 16);
    cache.request(whole, 16, 16); // made already
    expect(made).toHaveLength(1);
    // One copy is made even when the callback says there is no time, so the queue shrinks with
    // every call and cannot stall.
    cache.makeMissing(() => false); // no time left: still one
    expect(made.map(({ width }) => width)).toEqual([2, 30]);
    cache.makeMissing(() => false);
    expect(made.map(({ width }) => width)).toEqual([2, 30, 10]);
    expect(cache.hasMissing).toBe(false);
  });

  // In pixels: 4 / 8 is half a pixel wide, and 8 * 5000 / 8 is 5000 wide.
  it.each([
    ['under a pixel wide', 4, 160],
    ['no height', 240, 0],
    ['wider than any screen', 8 * 5000, 160],
  ])('leaves a box %s to be scaled as drawn, and does not ask for it again', (_case, w, h) => {
    const { cache, made } = recordingCache();
    expect(cache.copyOf(whole, w, h, 0, 0)).toBeNull();
    expect(cache.hasMissing).toBe(false);
    cache.prepare(whole, w, h);
    expect(made).toHaveLength(0);
  });
});
