import { Box, Vec2, type Body } from 'planck';
import { BodyComponent } from '../engine/body_component';
import type { Component } from '../engine/component';
import { Anchor } from '../engine/position_component';
import type { Sprite } from '../engine/sprite';
import { SpriteComponent } from '../engine/sprite_component';
import type { Vector2 } from '../engine/vector2';
import type { MyGame } from '../my_game';

/**
 * The run a component is part of (a game object, a HUD part, a line drawn in the world); null
 * while it is part of none.
 */
export function runOf(component: Component): MyGame | null {
  return component.findGame() as MyGame | null;
}

/** A game object of the world: it owns one body and knows its game. */
export abstract class GameObject extends BodyComponent {
  declare private cachedGame: MyGame | null;

  constructor() {
    super();
    this.cachedGame = null;
  }

  get game(): MyGame {
    if (!this.cachedGame) {
      const game = runOf(this);
      if (!game) throw new Error(`${this.constructor.name} is not part of a game`);
      this.cachedGame = game;
    }
    return this.cachedGame;
  }

  /** The load of an object drawn as one sprite: its body, no outline, the sprite centred on it. */
  protected loadBodyWithSprite(sprite: Sprite, size: Readonly<Vector2>): void {
    this.loadBody();
    this.renderBody = false;
    this.add(new SpriteComponent({ sprite, size, anchor: Anchor.center }));
  }

  /**
   * Leaves the world once `alsoLeave` holds or the body lies more than half a view below the
   * hero: the body goes at once, the component at the start of the next frame.
   */
  protected leaveWhenOutOfScreen(alsoLeave = false): void {
    if (this.isBodyDestroyed) return;
    if (alsoLeave || this.game.isOutOfScreen(this.body.getPosition())) {
      this.destroyBody();
      this.removeFromParent();
    }
  }

  /** A static body with one centred box, carrying this object as user data. */
  protected createStaticBox(
    position: { x: number; y: number },
    halfExtents: { x: number; y: number },
    isSensor: boolean,
  ): Body {
    const body = this.world.physics.createBody({
      type: 'static',
      position: new Vec2(position.x, position.y),
      userData: this,
    });
    body.createFixture(new Box(halfExtents.x, halfExtents.y), {
      density: 1,
      friction: 0,
      restitution: 0,
      isSensor,
    });
    return body;
  }
}
