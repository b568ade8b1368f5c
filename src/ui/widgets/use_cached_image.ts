import { useLayoutEffect, useState } from 'preact/hooks';
import type { GameImage } from '../../engine/image_cache';
import { images } from '../../engine/image_cache';

/**
 * The packed image at `path` (below "assets/images/"), or null until the image cache has it.
 * A layout effect: an image the cache already holds then arrives before the first paint, so no
 * empty frame shows. A failed load is logged and leaves the result null.
 */
export function useCachedImage(path: string): GameImage | null {
  const [image, setImage] = useState<GameImage | null>(null);
  useLayoutEffect(() => {
    let mounted = true;
    images.load(path).then(
      (loaded) => mounted && setImage(loaded),
      (error: unknown) => console.error(error),
    );
    return () => {
      mounted = false;
    };
  }, [path]);
  return image;
}
