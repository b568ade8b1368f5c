import { SpriteCache, type CopyMaker } from '../../../src/engine/sprite_cache';

/** A sprite copy as a plain record of its size and of what was drawn into it. */
export interface RecordedCopy {
  width: number;
  height: number;
  /** The source and the numbers handed to drawImage, and the smoothing it was drawn with. */
  drawn: { source: unknown; box: number[]; quality: string };
  closed: boolean;
}

/** A sprite cache whose copies are records (`made`, in the order made), for tests without a canvas. */
export function recordingCache(): { cache: SpriteCache; made: RecordedCopy[] } {
  const made: RecordedCopy[] = [];
  const makeCopy: CopyMaker = (width, height, paint) => {
    const copy: RecordedCopy = {
      width,
      height,
      drawn: { source: null, box: [], quality: '' },
      closed: false,
    };
    const context = {
      imageSmoothingEnabled: false,
      imageSmoothingQuality: 'low',
      drawImage(source: unknown, ...box: number[]) {
        copy.drawn = { source, box, quality: this.imageSmoothingQuality };
      },
    };
    paint(context as unknown as CanvasRenderingContext2D);
    made.push(copy);
    const bitmap: unknown = Object.assign(copy, { close: () => (copy.closed = true) });
    return bitmap as ImageBitmap;
  };
  return { cache: new SpriteCache(makeCopy), made };
}
