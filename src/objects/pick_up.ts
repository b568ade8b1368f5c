import type { Body } from 'planck';
import type { Vector2 } from '../engine/vector2';
import { GameObject } from './game_object';

/**
 * Something hanging in the air that the hero takes by flying through it: a static sensor body.
 * Once taken, or half a view below the hero, it leaves in that frame's update.
 */
export abstract class PickUp extends GameObject {
  declare isTaken: boolean;

  constructor(readonly startPosition: Vector2) {
    super();
    this.isTaken = false;
  }

  /** Half-extents of the sensor box, in metres. */
  protected abstract get sensorHalfExtents(): { readonly x: number; readonly y: number };

  createBody(): Body {
    return this.createStaticBox(this.startPosition, this.sensorHalfExtents, true);
  }

  take(): void {
    this.isTaken = true;
  }

  override update(): void {
    this.leaveWhenOutOfScreen(this.isTaken);
  }
}
