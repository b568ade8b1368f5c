import { Vector2 } from '../engine/vector2';
import { Assets } from '../assets';
import { PickUp } from './pick_up';

const coinSensor = { x: 0.13, y: 0.16 }; // m, half-extents

/** A coin: counts once and gives the hero a stronger bounce. */
export class Coin extends PickUp {
  static readonly size: Readonly<Vector2> = Object.freeze(new Vector2(0.26, 0.36)); // m

  protected get sensorHalfExtents() {
    return coinSensor;
  }

  override onLoad(): void {
    this.loadBodyWithSprite(Assets.coin, Coin.size);
  }
}
