import type { Sprite } from '../engine/sprite';
import { Vector2 } from '../engine/vector2';
import { Assets } from '../assets';
import { PickUp } from './pick_up';

/** The kinds, in the order world generation indexes them. */
export enum PowerUpType {
  jetpack,
  bubble,
  gun,
}

export const powerUpTypes: readonly PowerUpType[] = Object.values(PowerUpType).filter(
  (value): value is PowerUpType => typeof value === 'number',
);

// Read lazily: the catalogue is filled at start-up, after this module has loaded.
const powerUpSprites: Record<PowerUpType, () => Sprite> = {
  [PowerUpType.jetpack]: () => Assets.jetpackSmall,
  [PowerUpType.bubble]: () => Assets.bubbleSmall,
  [PowerUpType.gun]: () => Assets.gun,
};

export const PowerUpExtension = {
  sprite: (type: PowerUpType): Sprite => powerUpSprites[type](),
};

const powerUpSensor = { x: 0.58, y: 0.23 }; // m, half-extents: a platform's box

/**
 * A power-up. Its sensor is a platform-sized box, much larger than its small sprite, so the hero
 * takes it anywhere within that box.
 */
export class PowerUp extends PickUp {
  static readonly size: Readonly<Vector2> = Object.freeze(new Vector2(0.25, 0.35)); // m

  protected get sensorHalfExtents() {
    return powerUpSensor;
  }

  constructor(
    startPosition: Vector2,
    readonly type: PowerUpType,
  ) {
    super(startPosition);
  }

  override onLoad(): void {
    this.loadBodyWithSprite(PowerUpExtension.sprite(this.type), PowerUp.size);
  }
}
