import { useCachedImage } from './widgets/use_cached_image';

/**
 * The backdrop of the menu pages, the catalogue's background image as the image cache holds it
 * (out of the catalogue's pack, so it costs no request of its own).
 */
export function usePageBackground(): { backgroundImage?: string } {
  const image = useCachedImage('background.png');
  return image === null ? {} : { backgroundImage: `url(${JSON.stringify(image.url)})` };
}
