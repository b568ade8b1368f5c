import type { Sprite } from './sprite';

/**
 * Makes a picture of `width` x `height` device pixels that `paint` draws on; returns what a canvas
 * can draw from. The browser's makes it on a canvas of its own; tests hand in their own.
 */
export type CopyMaker = (
  width: number,
  height: number,
  paint: (context: CanvasRenderingContext2D) => void,
) => CanvasImageSource;

/**
 * Sprites scaled once, with the best filter the canvas has, to the size in device pixels they
 * are shown at, keyed by sprite and size: drawing one at whole device pixels is then a plain
 * copy, where scaling the full image every frame ran a filter over every pixel.
 *
 * Sizes are in eighths of a device pixel, and a copy may keep a place within its first pixel (an
 * offset of so many eighths, `phaseX` and `phaseY`): a sprite that stands still is copied to
 * exactly where it was drawn before, while one that moves is sized and placed to whole pixels
 * (phase 0).
 *
 * Copies are made only through `prepare` and `makeMissing`, which the host calls between frames,
 * a few at a time (the copies asked for ahead on a new size or scale, and those a frame looked up
 * and did not find); `copyOf`, which drawing calls, only looks up and notes what it did not find.
 */
export class SpriteCache {
  // A sprite is shown at one size or two: a short list to run through beats a map by size, and
  // comparing whole numbers allocates nothing.
  private readonly copies = new Map<Sprite, Copy[]>();
  private readonly missing: { sprite: Sprite; size: Eighths }[] = [];

  constructor(private readonly makeCopy: CopyMaker) {}

  /** The sprite's copy at this size and phase, or null (noted, for `makeMissing`). */
  copyOf(
    sprite: Sprite,
    width: number,
    height: number,
    phaseX: number,
    phaseY: number,
  ): CanvasImageSource | null {
    const copies = this.copies.get(sprite);
    if (copies !== undefined) {
      for (let i = 0; i < copies.length; i++) {
        const copy = copies[i]!;
        if (isSize(copy, width, height, phaseX, phaseY)) return copy.image;
      }
    }
    this.request(sprite, width, height, phaseX, phaseY);
    return null;
  }

  /** Notes a copy to be made by `makeMissing`, unless it is made or noted already. */
  request(sprite: Sprite, width: number, height: number, phaseX = 0, phaseY = 0): void {
    if (!copyable(width, height) || this.has(sprite, width, height, phaseX, phaseY)) return;
    const noted = this.missing.some(
      ({ sprite: s, size }) => s === sprite && isSize(size, width, height, phaseX, phaseY),
    );
    if (!noted) this.missing.push({ sprite, size: { width, height, phaseX, phaseY } });
  }

  /** Whether drawing asked for copies that are not made yet. */
  get hasMissing(): boolean {
    return this.missing.length > 0;
  }

  /** Makes the sprite's copy at this size (in eighths of a device pixel) unless it is there. */
  prepare(sprite: Sprite, width: number, height: number, phaseX = 0, phaseY = 0): void {
    if (!copyable(width, height)) return;
    let copies = this.copies.get(sprite);
    if (!copies) {
      copies = [];
      this.copies.set(sprite, copies);
    }
    if (this.has(sprite, width, height, phaseX, phaseY)) return;
    const { srcPosition, srcSize } = sprite;
    const source = sprite.image.source as CanvasImageSource;
    const image = this.makeCopy(
      Math.ceil((phaseX + width) / 8),
      Math.ceil((phaseY + height) / 8),
      (context) => {
        context.imageSmoothingEnabled = true;
        context.imageSmoothingQuality = 'high';
        context.drawImage(
          source,
          srcPosition.x,
          srcPosition.y,
          srcSize.x,
          srcSize.y,
          phaseX / 8,
          phaseY / 8,
          width / 8,
          height / 8,
        );
      },
    );
    copies.push({ width, height, phaseX, phaseY, image });
  }

  /**
   * Makes the copies asked for, oldest first, while `goOn` says so after each (at least one, so
   * that a slow phone still gets through them a task at a time).
   */
  makeMissing(goOn: () => boolean = () => true): void {
    for (let next = this.missing.shift(); next; next = this.missing.shift()) {
      const { sprite, size } = next;
      this.prepare(sprite, size.width, size.height, size.phaseX, size.phaseY);
      if (!goOn()) return;
    }
  }

  private has(sprite: Sprite, width: number, height: number, phaseX: number, phaseY: number) {
    return (this.copies.get(sprite) ?? []).some((copy) =>
      isSize(copy, width, height, phaseX, phaseY),
    );
  }

  /** Forgets every copy: the sizes they were made for are gone. */
  clear(): void {
    for (const copies of this.copies.values()) {
      for (const { image } of copies) (image as { close?: () => void }).close?.();
    }
    this.copies.clear();
    this.missing.length = 0;
  }
}

interface Eighths {
  width: number;
  height: number;
  phaseX: number;
  phaseY: number;
}

interface Copy extends Eighths {
  image: CanvasImageSource;
}

/** Whether `size` is this size and phase: whole numbers compared, so nothing is allocated. */
function isSize(size: Eighths, width: number, height: number, phaseX: number, phaseY: number) {
  return (
    size.width === width &&
    size.height === height &&
    size.phaseX === phaseX &&
    size.phaseY === phaseY
  );
}

// A box larger than any screen (4096 device pixels) is scaled as it is drawn, not copied.
function copyable(width: number, height: number): boolean {
  return width >= 8 && height >= 8 && width < 32768 && height < 32768;
}
