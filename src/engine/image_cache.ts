import { ImagePack, imagePackPath, packLayoutId, readPackLayout } from './image_pack';

/** A decoded image. `source` is what the canvas renderer draws; `url` is where the DOM can show it. */
export interface GameImage {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly source: unknown;
  readonly url: string;
}

/** Reads and decodes the file at `url`; `path` is the key below the cache root. */
export type ImageLoader = (url: string, path: string) => Promise<GameImage>;

/**
 * The one image cache of the app, rooted at "assets/images/" and keyed by the path below the
 * root. A request for a path that is cached or still loading shares the first request.
 */
export class ImageCache {
  private readonly entries = new Map<string, Promise<GameImage>>();

  constructor(
    private loader: ImageLoader,
    readonly root = 'assets/images/',
  ) {}

  load(path: string): Promise<GameImage> {
    let entry = this.entries.get(path);
    if (entry === undefined) {
      entry = this.loader(this.root + path, path).catch((error: unknown) => {
        // A failed read is not cached, so a later request tries the file again.
        this.entries.delete(path);
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`Could not load image "${this.root + path}": ${reason}`, { cause: error });
      });
      this.entries.set(path, entry);
    }
    return entry;
  }

  /** Swaps the way files are read and forgets every cached image (tests, headless runs). */
  useLoader(loader: ImageLoader): void {
    this.loader = loader;
    this.entries.clear();
  }
}

/** Reads the image at `src` and decodes it before it is handed out; `url` is `src`. */
async function decodeImage(src: string, path: string): Promise<GameImage> {
  const element = new Image();
  element.src = src;
  try {
    await element.decode();
  } catch {
    throw new Error('missing or not a decodable image');
  }
  const { naturalWidth: width, naturalHeight: height } = element;
  return { path, width, height, source: element, url: src };
}

/** Browser loader: fetches relative to the page and decodes before the image is handed out. */
export const browserImageLoader: ImageLoader = (url, path) => decodeImage(url, path);

/**
 * Takes each image from `pack` when the pack gives its file and the file decodes, and otherwise
 * fetches the file on its own (a file missing from the build is missing from the pack too, and its
 * request fails, naming it).
 * Every packed image is decoded as soon as its bytes arrive, so that a request finds it ready,
 * as the browser's own preloads would. A packed image is shown through a blob address.
 */
export function packedImageLoader(pack: ImagePack, fallback = browserImageLoader): ImageLoader {
  let decoding: Promise<Map<string, Promise<GameImage | null>>> | null = null;
  const decodeAll = async () => {
    const decoded = new Map<string, Promise<GameImage | null>>();
    for (const path of await pack.paths()) {
      // Bytes that passed their hash but still do not decode are no reason to stop either: the
      // file on its own, then.
      const image = pack
        .file(path)
        .then((bytes) => bytes && decodePacked(bytes, path))
        .catch(() => null);
      decoded.set(path, image);
    }
    return decoded;
  };
  return async (url, path) => {
    decoding ??= decodeAll();
    // Null when the pack could not give it (its bytes never came, failed their check or did not
    // decode): the file on its own, then.
    return (await (await decoding).get(path)) ?? fallback(url, path);
  };
}

// An image element, as a file's own would be: the canvas then draws it exactly as it draws one
// fetched alone (a bitmap is filtered differently when scaled).
async function decodePacked(bytes: Blob, path: string): Promise<GameImage> {
  const url = URL.createObjectURL(bytes);
  try {
    return await decodeImage(url, path);
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}

const root = 'assets/images/';

/** The layout of the pack the page was built with, from the page's own data block. */
function pagePackLayout() {
  if (typeof document === 'undefined') return null;
  return readPackLayout(document.getElementById(packLayoutId)?.textContent);
}

export const images = new ImageCache(
  packedImageLoader(new ImagePack(root + imagePackPath, pagePackLayout)),
  root,
);
