import type { GameImage } from './image_cache';
import { Vector2 } from './vector2';

/** A region of an image; by default the whole image. */
export class Sprite {
  readonly srcPosition: Vector2;
  readonly srcSize: Vector2;

  constructor(
    readonly image: GameImage,
    options: { srcPosition?: Vector2; srcSize?: Vector2 } = {},
  ) {
    this.srcPosition = options.srcPosition ?? Vector2.zero();
    this.srcSize = options.srcSize ?? new Vector2(image.width, image.height);
  }
}

export interface AnimationFrame {
  readonly sprite: Sprite;
  readonly stepTime: number; // s
}

/** An ordered, looping list of frames. It holds no clock: every player of it keeps its own. */
export class SpriteAnimation {
  constructor(readonly frames: readonly AnimationFrame[]) {
    if (frames.length === 0) throw new Error('An animation needs at least one frame');
  }

  static spriteList(sprites: readonly Sprite[], options: { stepTime: number }) {
    return new SpriteAnimation(sprites.map((sprite) => ({ sprite, stepTime: options.stepTime })));
  }
}

/** The clock of one playing animation. */
export class AnimationTicker {
  frameIndex = 0;
  private clock = 0;

  constructor(readonly animation: SpriteAnimation) {}

  get currentFrame(): AnimationFrame {
    return this.animation.frames[this.frameIndex]!;
  }

  update(dt: number): void {
    this.clock += dt;
    while (this.clock >= this.currentFrame.stepTime) {
      this.clock -= this.currentFrame.stepTime;
      this.frameIndex = (this.frameIndex + 1) % this.animation.frames.length;
    }
  }
}
