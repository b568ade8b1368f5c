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
 * Copies are made only through `prepare` and `makeMissing`, which the host calls between frames
 * (on a new size or scale, and after a frame that asked for a copy not made yet); `copyOf`, which
 * drawing calls, only looks up and notes what it did not find.
 */
export class SpriteCache {
  private readonly copies = new Map<Sprite, Map<number, Map<number, CanvasImageSource>>>();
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
    const phases = this.copies.get(sprite)?.get(sizeKey(width, height));
    const copy = phases?.get(phaseKey(phaseX, phaseY));
    if (copy !== undefined) return copy;
    if (!copyable(width, height)) return null;
    const noted = this.missing.some(
      ({ sprite: s, size }) =>
        s === sprite &&
        size.width === width &&
        size.height === height &&
        size.phaseX === phaseX &&
        size.phaseY === phaseY,
    );
    if (!noted) this.missing.push({ sprite, size: { width, height, phaseX, phaseY } });
    return null;
  }

  /** Whether drawing asked for copies that are not made yet. */
  get hasMissing(): boolean {
    return this.missing.length > 0;
  }

  /** Makes the sprite's copy at this size (in eighths of a device pixel) unless it is there. */
  prepare(sprite: Sprite, width: number, height: number, phaseX = 0, phaseY = 0): void {
    if (!copyable(width, height)) return;
    let sizes = this.copies.get(sprite);
    if (!sizes) {
      sizes = new Map();
      this.copies.set(sprite, sizes);
    }
    let phases = sizes.get(sizeKey(width, height));
    if (!phases) {
      phases = new Map();
      sizes.set(sizeKey(width, height), phases);
    }
    const key = phaseKey(phaseX, phaseY);
    if (phases.has(key)) return;
    const { srcPosition, srcSize } = sprite;
    const source = sprite.image.source as CanvasImageSource;
    const copy = this.makeCopy(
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
    phases.set(key, copy);
  }

  /** Makes every copy drawing asked for and did not find. */
  makeMissing(): void {
    for (const { sprite, size } of this.missing.splice(0)) {
      this.prepare(sprite, size.width, size.height, size.phaseX, size.phaseY);
    }
  }

  /** Forgets every copy: the sizes they were made for are gone. */
  clear(): void {
    for (const sizes of this.copies.values()) {
      for (const phases of sizes.values()) {
        for (const copy of phases.values()) (copy as { close?: () => void }).close?.();
      }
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

// A box larger than any screen (4096 device pixels) is scaled as it is drawn, not copied.
function copyable(width: number, height: number): boolean {
  return width >= 8 && height >= 8 && width < 32768 && height < 32768;
}

function sizeKey(width: number, height: number): number {
  return width * 32768 + height;
}

function phaseKey(phaseX: number, phaseY: number): number {
  return phaseX * 8 + phaseY;
}
