import type { MyGame } from '../my_game';
import { looks, type Look } from './looks';
import { Records } from './records';

/**
 * The milestones a run can still reach: the looks not yet owned when it began. Each is announced
 * over the HUD with a sound the moment the run reaches it, once, and named at the run's end; the
 * records that own it are written with the run's score.
 */
export class RunGoals {
  private readonly waiting: Look[];

  constructor(owned: readonly boolean[]) {
    this.waiting = looks.filter((look, index) => look.milestone !== undefined && !owned[index]);
  }

  /** Called after every frame of the run, the one that ends it included. */
  afterFrame(game: MyGame): void {
    for (let i = 0; i < this.waiting.length; i++) {
      const look = this.waiting[i]!;
      const milestone = look.milestone!;
      if (Records.inRun(game, milestone.kind) < milestone.target) continue;
      this.waiting.splice(i--, 1);
      game.unlocked.push(look.name);
      game.announce(`${look.name} unlocked!`);
      game.events.onRunEvent('milestone');
    }
  }
}
