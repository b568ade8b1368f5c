import { signal } from '@preact/signals';
import { GameState } from './game_state';
import type { StoredSwitch } from '../settings/stored_switch';

/** How long a run may go without steering before the hint comes back, in seconds of play. */
export const coachIdleTime = 5;

export type SteeringInput = 'touch' | 'keyboard';

/** What the coach reads of a run. */
export interface CoachedRun {
  /** Whether the player steers the hero in this frame. */
  readonly steeringNow: boolean;
  readonly state: GameState;
}

/** Whether the player has ever steered on this device: kept in the preferences. */
export interface CoachMemory {
  hasSteered(): boolean;
  rememberSteered(): void;
}

/** The memory kept as a setting, `steered` (another page's write reaches it as any setting's). */
export function switchCoachMemory(steered: StoredSwitch): CoachMemory {
  return {
    hasSteered: () => steered.on.peek(),
    rememberSteered: () => void steered.set(true),
  };
}

const hints: Record<SteeringInput, string> = {
  touch: 'Drag left or right to steer',
  keyboard: '← → or A D to steer',
};

/**
 * The first-run coach of one run: a hint that names the steering gesture, for a player who had
 * never steered on this device when the run began. It shows from the start, leaves at a steer and
 * comes back whenever the run then goes `coachIdleTime` seconds of play without one; it leaves for
 * good when the run ends. The first steer is remembered at once, whether the hint shows or not, so
 * the next run has none.
 */
export class FirstRunCoach {
  readonly visible = signal(false);
  readonly hint: string;
  private readonly coaching: boolean;
  private idleTime = 0; // s of play since the last steer
  private remembered = false;

  constructor(
    private readonly memory: CoachMemory,
    readonly input: SteeringInput,
  ) {
    this.hint = hints[input];
    this.coaching = !memory.hasSteered();
    this.visible.value = this.coaching;
  }

  /** Once a frame while the run is on (the run's own frame hook). */
  afterFrame(game: CoachedRun, dt: number): void {
    if (!this.coaching) return;
    if (game.steeringNow && !this.remembered) {
      this.remembered = true;
      this.memory.rememberSteered();
    }
    if (game.state !== GameState.running) {
      this.visible.value = false;
    } else if (game.steeringNow) {
      this.idleTime = 0;
      this.visible.value = false;
    } else {
      this.idleTime += dt;
      if (this.idleTime >= coachIdleTime) this.visible.value = true;
    }
  }
}
