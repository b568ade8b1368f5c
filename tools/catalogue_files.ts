import { Assets } from '../src/assets';
import { images } from '../src/engine/image_cache';

/**
 * The catalogue's image files in the order it loads them, found by running its load over a
 * loader that only notes each request: the catalogue stays the one list of its files.
 */
export async function catalogueFiles(): Promise<string[]> {
  const files: string[] = [];
  images.useLoader((url, path) => {
    files.push(url);
    return Promise.resolve({ path, width: 1, height: 1, source: null, url });
  });
  Assets.resetForTests();
  await Assets.load();
  return files;
}
