import { Anchor } from '../engine/position_component';
import type { Sprite } from '../engine/sprite';
import { SpriteComponent } from '../engine/sprite_component';
import { screenSize } from '../run/world_settings';

/** The backdrop picture: stretched over the whole view, behind the world, never scrolling. */
export class Background extends SpriteComponent {
  constructor(sprite: Sprite) {
    super({ sprite, anchor: Anchor.topLeft });
  }

  override onLoad(): void {
    this.size.setFrom(screenSize);
  }
}
