import { Edge, Vec2, type Body } from 'planck';
import { worldSize } from '../run/world_settings';
import { GameObject } from './game_object';

/** The ground line at the bottom of the world; its outline is drawn, as the one visible body. */
export class Floor extends GameObject {
  createBody(): Body {
    const body = this.world.physics.createBody({
      type: 'static',
      position: new Vec2(0, worldSize.y),
      userData: this,
    });
    body.createFixture(new Edge(new Vec2(0, 0), new Vec2(worldSize.x, 0)), {
      density: 1,
      friction: 0,
      restitution: 0,
    });
    return body;
  }

  override update(): void {
    this.leaveWhenOutOfScreen();
  }
}
