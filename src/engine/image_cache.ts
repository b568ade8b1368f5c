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

/** Browser loader: fetches relative to the page and decodes before the image is handed out. */
export const browserImageLoader: ImageLoader = async (url, path) => {
  const element = new Image();
  element.src = url;
  try {
    await element.decode();
  } catch {
    throw new Error('missing or not a decodable image');
  }
  return { path, width: element.naturalWidth, height: element.naturalHeight, source: element, url };
};

export const images = new ImageCache(browserImageLoader);
