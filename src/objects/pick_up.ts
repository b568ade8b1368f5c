import { Box, Vec2, type Body } from 'planck';
import type { Vector2 } from '../engine/vector2';
import { GameObject } from './game_object';

/**
 * Something hanging in the air that the hero takes by flying through it: a static sensor body.
 * Once taken, or half a view below the hero, it leaves in that frame's update.
 */
export abstract class PickUp extends GameObject {
  isTaken = false;

  constructor(readonly startPosition: Vector2) {
    super();
  }

  /** Half-extents of the sensor box, in metres. */
  protected abstract get sensorHalfExtents(): { readonly x: number; readonly y: number };

  createBody(): Body {
    const body = this.world.physics.createBody({
      type: 'static',
      position: Vec2(this.startPosition.x, this.startPosition.y),
      userData: this,
    });
    body.createFixture(new Box(this.sensorHalfExtents.x, this.sensorHalfExtents.y), {
      density: 1,
      friction: 0,
      restitution: 0,
      isSensor: true,
    });
    return body;
  }

  take(): void {
    this.isTaken = true;
  }

  override update(): void {
    if (this.isBodyDestroyed) return;
    if (this.isTaken || this.game.isOutOfScreen(this.body.getPosition())) this.leaveWorld();
  }
}
