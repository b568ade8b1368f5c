import { signal } from '@preact/signals';
import { GameState } from './game_state';
import type { StoredSwitch } from '../settings/stored_switch';

/** How long the hint stays when the player does not steer, in seconds of play. */
export const coachTime = 8;

export type SteeringInput = 'touch' | 'keyboard';

/** What the coach reads of a run. */
export interface CoachedRun {
  readonly steered: boolean;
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
 * The first-run coach of one run: a hint that names the steering gesture, shown while the player
 * has never steered on this device. It leaves at the first steer, which is remembered so that it
 * never comes back, or after `coachTime` seconds of play, or when the run ends.
 */
export class FirstRunCoach {
  readonly visible = signal(false);
  readonly hint: string;
  private playTime = 0; // s

  constructor(
    private readonly memory: CoachMemory,
    readonly input: SteeringInput,
  ) {
    this.hint = hints[input];
    this.visible.value = !memory.hasSteered();
  }

  /** Once a frame while the run is on (the run's own frame hook). */
  afterFrame(game: CoachedRun, dt: number): void {
    if (!this.visible.value) return;
    if (game.steered) {
      this.visible.value = false;
      this.memory.rememberSteered();
      return;
    }
    this.playTime += dt;
    if (this.playTime >= coachTime || game.state !== GameState.running) this.visible.value = false;
  }
}
