import { BodyComponent } from '../engine/body_component';
import type { MyGame } from '../my_game';

/** A game object of the world: it owns one body and knows its game. */
export abstract class GameObject extends BodyComponent {
  private cachedGame: MyGame | null = null;

  get game(): MyGame {
    if (!this.cachedGame) {
      const game = this.findGame();
      if (!game) throw new Error(`${this.constructor.name} is not part of a game`);
      this.cachedGame = game as MyGame;
    }
    return this.cachedGame;
  }

  /** Leaves the world: the body goes at once, the component at the start of the next frame. */
  protected leaveWorld(): void {
    this.destroyBody();
    this.removeFromParent();
  }
}
