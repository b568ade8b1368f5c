/*
 * Runs Assets.load over the real image files with a loader that reads them from disk and notes the
 * paths it is asked for. That list shows the order, the pace and the number of the requests, and
 * the entries of Assets show what was set. Assets keeps its entries between calls, so they are
 * reset before each case, and a case that loads installs its loader first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { Assets } from '../../src/assets';
import { images, type ImageLoader } from '../../src/engine/image_cache';
import { AnimationTicker, type SpriteAnimation } from '../../src/engine/sprite';
import { decodePng } from '../../art/png';

const imageFolder = join(import.meta.dirname, '../../public/assets/images');

/** Reads and decodes the real files, recording each path requested. */
function diskLoader(requests: string[], missing: string[] = []): ImageLoader {
  // The path is noted before anything can fail, so a missing file counts as a request too. The
  // rejection does not name the file, which means that a path in the final error was added by the
  // code that called the loader.
  return (url, path) => {
    requests.push(path);
    if (missing.includes(path)) return Promise.reject(new Error('no such file'));
    // The pixels serve only to prove that the file decodes and to give its size; no drawable
    // source is made.
    const { width, height } = decodePng(readFileSync(join(imageFolder, path)));
    return Promise.resolve({ path, width, height, source: null, url });
  };
}

/**
 * 21 single paths, then five for each of the six colours, 51 in all. The order matters, as the
 * list is compared with the requests one by one.
 */
const expectedOrder = [
  'ui/button.png', 'ui/buttonPause.png', 'background.png', 'heroFall.png', 'heroJump.png',
  'HappyCloud.png', 'AngryCloud.png', 'HearthEnemy1.png', 'HearthEnemy2.png',
  'items/Lightning1.png', 'items/Lightning2.png', 'items/Coin.png', 'items/Pistol.png',
  'items/Bullet.png', 'items/Spring.png', 'items/Bubble_Small.png', 'items/Jetpack_Small.png',
  'items/Bubble_Big.png', 'items/Jetpack_Big.png', 'items/JetFire1.png', 'items/JetFire2.png',
  ...['Beige', 'Blue', 'Gray', 'Green', 'Multicolored', 'Pink'].flatMap((colour) => [
    `platforms/LandPiece_Dark${colour}.png`,
    `platforms/LandPiece_Light${colour}.png`,
    `platforms/BrokenLandPiece_${colour}.png`,
    `platforms/HalfLandPiece_Left_${colour}.png`,
    `platforms/HalfLandPiece_Right_${colour}.png`,
  ]),
]; // prettier-ignore

beforeEach(() => Assets.resetForTests());

describe('Assets', () => {
  it('loads every entry in order, one file at a time, from real decodable PNGs', async () => {
    const requests: string[] = [];
    images.useLoader(diskLoader(requests));
    await Assets.load();
    expect(requests).toEqual(expectedOrder);
    expect(Assets.platformMulticolor.image.path).toBe('platforms/LandPiece_DarkMulticolored.png');
    expect(Assets.gun.image.path).toBe('items/Pistol.png');
    for (const [animation, stepTime] of [
      [Assets.hearthEnemy, 0.2],
      [Assets.lightning, 0.15],
      [Assets.jetpackFire, 0.15],
    ] as [SpriteAnimation, number][]) {
      expect(animation.frames.map((frame) => frame.stepTime)).toEqual([stepTime, stepTime]);
      const ticker = new AnimationTicker(animation);
      // Each update moves the clock by one whole step and then reads the frame: from frame 0 to 1,
      // back to 0, and to 1 again.
      const shown = [0, 1, 2].map(() => (ticker.update(stepTime), ticker.frameIndex));
      expect(shown).toEqual([1, 0, 1]); // loops
    }
  });

  it('tells of each image as it arrives, one call per file', async () => {
    const requests: string[] = [];
    images.useLoader(diskLoader(requests));
    const told: [number, number][] = [];
    // Stores the count it is told beside the number of requests so far, giving [1, 1], [2, 2] up
    // to [51, 51]. If files were requested together, the second number would run ahead.
    await Assets.load((read) => told.push([read, requests.length]));
    // Each call comes once that file's request has been answered, before the next is made.
    expect(told).toEqual(expectedOrder.map((_, i) => [i + 1, i + 1]));
    expect(Assets.imageCount).toBe(expectedOrder.length);
  });

  it('answers a later request for a cached path without reading the file again', async () => {
    const requests: string[] = [];
    images.useLoader(diskLoader(requests));
    await Assets.load();
    // The same image object must come back, not merely an equal one, and the path must still stand
    // once in the requests.
    const button = await images.load('ui/button.png');
    expect(requests.filter((path) => path === 'ui/button.png')).toHaveLength(1);
    expect(button).toBe(Assets.button.image);
  });

  it('fails a second load at the first entry, naming it', async () => {
    images.useLoader(diskLoader([]));
    await Assets.load();
    // The first entry is already set, so the load rejects there and does not replace it.
    await expect(Assets.load()).rejects.toThrow('Assets.button is already set');
  });

  it('names an entry that is read before it is set', () => {
    expect(() => Assets.heroJump).toThrow('Assets.heroJump');
  });

  it.each([
    { missing: 'items/Lightning2.png', lastSet: 'cloudAngryEnemy', unset: ['hearthEnemy', 'lightning', 'coin'] },
    { missing: 'platforms/HalfLandPiece_Right_Pink.png', lastSet: 'platformPinkLeft', unset: ['platformPinkRight'] },
  ] as const)('stops at a missing $missing, naming the file', async ({ missing, lastSet, unset }) => {
    // Both HearthEnemy files come before Lightning2 in the load order, yet hearthEnemy is expected
    // to be unset as well. The last entry set is the angry cloud, so a failure among the lightning
    // frames leaves both animations without a value.
    images.useLoader(diskLoader([], [missing]));
    await expect(Assets.load()).rejects.toThrow(`assets/images/${missing}`);
    expect(Assets.isSet(lastSet)).toBe(true);
    for (const name of unset) expect(Assets.isSet(name)).toBe(false);
  }); // prettier-ignore
});
