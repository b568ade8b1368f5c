import { Anchor, PositionComponent } from '../engine/position_component';
import { SpriteAnimationComponent } from '../engine/sprite_animation_component';
import { SpriteComponent } from '../engine/sprite_component';
import { Vector2 } from '../engine/vector2';
import { Assets } from '../assets';

/** The jetpack the hero wears, with its fire; a child of the hero while a jetpack runs. */
export class JetpackGroup extends PositionComponent {
  static readonly jetpackSize: Readonly<Vector2> = Object.freeze(new Vector2(0.4, 0.65)); // m
  static readonly fireSize: Readonly<Vector2> = Object.freeze(new Vector2(0.36, 0.58)); // m

  override onLoad(): void {
    // Drawn above the hero's sprite.
    this.priority = 2;
    this.add(
      new SpriteComponent({
        sprite: Assets.jetpack,
        size: JetpackGroup.jetpackSize,
        anchor: Anchor.center,
      }),
    );
    // Its own playing of the fire from the first frame: the component keeps its own clock, so the
    // catalogue's animation is shared, not copied.
    this.add(
      new SpriteAnimationComponent({
        animation: Assets.jetpackFire,
        position: new Vector2(0, 0.55),
        size: JetpackGroup.fireSize,
        anchor: Anchor.center,
      }),
    );
  }
}
