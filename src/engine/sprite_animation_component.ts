import { PositionComponent, type PositionOptions } from './position_component';
import { AnimationTicker, type Sprite, type SpriteAnimation } from './sprite';

/** Plays an animation; its clock advances only while the component is in the tree. */
export class SpriteAnimationComponent extends PositionComponent {
  readonly ticker: AnimationTicker;

  constructor(options: PositionOptions & { animation: SpriteAnimation }) {
    super(options);
    this.ticker = new AnimationTicker(options.animation);
  }

  get sprite(): Sprite {
    return this.ticker.currentFrame.sprite;
  }

  override update(dt: number): void {
    this.ticker.update(dt);
  }
}
