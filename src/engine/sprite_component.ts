/*
 * Adds a replaceable, possibly absent sprite to the inherited box.
 */
import { PositionComponent, type PositionOptions } from './position_component';
import type { Sprite } from './sprite';

/** Shows one sprite stretched over its size. */
export class SpriteComponent extends PositionComponent {
  declare sprite: Sprite | null;

  constructor(options: PositionOptions & { sprite?: Sprite } = {}) {
    super(options);
    // An omitted sprite is stored as null, not undefined.
    this.sprite = options.sprite ?? null;
  }
}
