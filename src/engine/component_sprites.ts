import type { PositionComponent } from './position_component';
import type { Sprite } from './sprite';
import { SpriteAnimationComponent } from './sprite_animation_component';
import { SpriteButtonComponent } from './sprite_button_component';
import { SpriteComponent } from './sprite_component';

/** The picture a component shows now, if it shows one. */
export function spriteOf(component: PositionComponent): Sprite | null {
  if (component instanceof SpriteComponent) return component.sprite;
  if (component instanceof SpriteAnimationComponent || component instanceof SpriteButtonComponent) {
    return component.sprite;
  }
  return null;
}

/** Every picture a component may show, for making copies ahead of drawing. */
export function spritesOf(component: PositionComponent): readonly Sprite[] {
  if (component instanceof SpriteAnimationComponent) {
    return component.ticker.animation.frames.map((frame) => frame.sprite);
  }
  if (component instanceof SpriteButtonComponent) return [component.button, component.buttonDown];
  const sprite = spriteOf(component);
  return sprite ? [sprite] : [];
}
