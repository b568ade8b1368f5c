import { BodyComponent } from '../engine/body_component';
import type { MyGame } from '../my_game';

/** A game object of the world: it owns one body and knows its game. */
export abstract class GameObject extends BodyComponent {
  declare private cachedGame: MyGame | null;

  // Assigned here rather than by an initialiser, for the reason given in Component.
  constructor() {
    super();
    this.cachedGame = null;
  }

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
