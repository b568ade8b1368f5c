import { images } from '../engine/image_cache';
import { Sprite } from '../engine/sprite';
import type { HeroPictures } from '../objects/hero';
import { looks } from './looks';

const loading = new Map<number, Promise<HeroPictures>>();
const ready = new Map<number, HeroPictures>();

/** Loads the pictures of the look at `index` (from the image pack, where the build put them). */
export function loadLookPictures(index: number): Promise<HeroPictures> {
  let pictures = loading.get(index);
  if (pictures === undefined) {
    const look = looks[index] ?? looks[0]!;
    pictures = Promise.all([images.load(look.jump), images.load(look.fall)]).then(
      ([jump, fall]) => {
        const loaded = { jump: new Sprite(jump), fall: new Sprite(fall) };
        ready.set(index, loaded);
        return loaded;
      },
      (error: unknown) => {
        // Not kept: a later request tries again.
        loading.delete(index);
        throw error;
      },
    );
    loading.set(index, pictures);
  }
  return pictures;
}

/**
 * The pictures of the look at `index` once loaded; none for the first look, which the catalogue
 * holds, nor for one still loading (the run then shows the first).
 */
export function lookPictures(index: number): HeroPictures | undefined {
  return index === 0 ? undefined : ready.get(index);
}
