import { Assets } from '../src/assets';
import { images } from '../src/engine/image_cache';
import { lookFiles } from '../src/progress/looks';

/**
 * The catalogue's image files in the order it loads them, found by running its load over a
 * loader that only notes each request: the catalogue stays the one list of its files. Then the
 * pictures of the hero's other looks, which the wardrobe and a run load when they need them.
 */
export async function catalogueFiles(): Promise<string[]> {
  const files: string[] = [];
  images.useLoader((url, path) => {
    files.push(url);
    return Promise.resolve({ path, width: 1, height: 1, source: null, url });
  });
  Assets.resetForTests();
  await Assets.load();
  // The hero's other looks come with them, after everything the loading screen waits for.
  for (const file of lookFiles()) files.push(images.root + file);
  return files;
}
