/*
 * Checks when the steering hint is shown, what it says, and when it leaves and returns. Some tests
 * run the coach inside a real game, which calls it after each frame; others call `afterFrame`
 * directly with made-up frames, so that long stretches of play need no game. The `memory` object
 * outlives a single coach: handing the same one to the next coach makes that a later run on the
 * same device.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LogicalKey } from '../../../src/engine/input_events';
import { GameState } from '../../../src/run/game_state';
import {
  FirstRunCoach,
  type CoachMemory,
  type SteeringInput,
} from '../../../src/run/first_run_coach';
import { loadFakeAssets, makeGame, stepFrames, viewportPointers } from '../support/game_fixtures';

beforeAll(loadFakeAssets);

/** The device's memory of a first steer, as the preferences keep it. */
function memory(steeredBefore = false): CoachMemory & { steered: boolean } {
  // The two functions work on this very object, so a test can read `kept.steered` after a coach
  // has set it, and several coaches can share it.
  const kept = {
    steered: steeredBefore,
    hasSteered: () => kept.steered,
    rememberSteered: () => (kept.steered = true),
  };
  return kept;
}

/** A run with its coach, wired as the run's page wires them. */
async function coachedRun(kept: CoachMemory, input: SteeringInput) {
  const coach = new FirstRunCoach(kept, input);
  const game = await makeGame({ onFrame: (run, dt) => coach.afterFrame(run, dt) });
  // A step of zero length, so no play time has passed when the test begins its own frames.
  game.update(0);
  return { coach, game };
}

describe('the first-run coach', () => {
  it.each([
    { name: 'first run, touch', input: 'touch', hint: 'Drag left or right to steer' },
    { name: 'first run, keyboard', input: 'keyboard', hint: '← → or A D to steer' },
  ] as const)('$name: names the gesture at once', async ({ input, hint }) => {
    const { coach } = await coachedRun(memory(), input);
    expect(coach.visible.value).toBe(true);
    expect(coach.hint).toBe(hint);
  });

  it.each([
    {
      name: 'a drag',
      // The finger goes 80 to the left in two moves and is never lifted, so the steering still
      // holds when the next frame looks at it. The key case likewise sends no key up.
      steer: (game: Awaited<ReturnType<typeof coachedRun>>['game']) => {
        const router = viewportPointers(game);
        router.down(1, 200, 400);
        router.move(1, 160, 400);
        router.move(1, 120, 400);
      },
    },
    {
      name: 'a key',
      steer: (game: Awaited<ReturnType<typeof coachedRun>>['game']) => {
        game.dispatchKeyEvent({ type: 'down', key: 'a' }, new Set([LogicalKey.keyA]));
      },
    },
  ])('steered with $name: leaves in that frame, and the next run has none', async ({ steer }) => {
    const kept = memory();
    const { coach, game } = await coachedRun(kept, 'touch');
    // Frames without steering come first, to show that the hint waits for the steer and not merely
    // for the run to start.
    stepFrames(game, 30);
    expect(coach.visible.value).toBe(true);
    steer(game);
    stepFrames(game, 1);
    expect(coach.visible.value).toBe(false);
    expect(kept.steered).toBe(true);

    const second = await coachedRun(kept, 'touch');
    expect(second.coach.visible.value).toBe(false);
  });

  /** A frame of 1/60 s, steered or not. */
  const frame = 1 / 60;
  type Step = { idle: number } | { steer: number };

  /** Runs the coach alone over `steps` (seconds of play without steering, or with it). */
  function coachOver(kept: CoachMemory, steps: readonly Step[]): boolean[] {
    const coach = new FirstRunCoach(kept, 'touch');
    // The state before any frame comes first, then one entry per step, so the result is one longer
    // than `steps`.
    const seen = [coach.visible.value];
    for (const step of steps) {
      const steering = 'steer' in step;
      const seconds = 'steer' in step ? step.steer : step.idle;
      // Adding 1/60 again and again leaves a rounding error. Without the small margin, a sum just
      // short of the end could add one frame too many; 0.5 s is meant to be 30 frames.
      for (let t = 0; t < seconds - 1e-9; t += frame) {
        // The coach gets only these two fields, and the state stays at running, so the end of a
        // run is not covered here.
        coach.afterFrame({ steeringNow: steering, state: GameState.running }, frame);
      }
      seen.push(coach.visible.value);
    }
    return seen;
  }

  // Idle time adds up over neighbouring steps. In the first row the hint is still away 4.9 s after
  // the steer; 0.2 s more makes 5.1 s, past the limit of 5 s, and it is back.
  it.each([
    // Shown from the start; after each step: shown or not.
    {
      name: 'steered early',
      steps: [{ idle: 1 }, { steer: 0.5 }, { idle: 4.9 }, { idle: 0.2 }],
      shown: [true, true, false, false, true],
      remembered: true,
    },
    {
      name: 'steered late, past the 8 s it used to give up at',
      steps: [{ idle: 12 }, { steer: 0.5 }, { idle: 3 }],
      shown: [true, true, false, false],
      remembered: true,
    },
    {
      name: 'never steered',
      steps: [{ idle: 10 }, { idle: 30 }],
      shown: [true, true, true],
      remembered: false,
    },
    {
      name: 'back after 5 s idle, and gone again at the next steer',
      steps: [{ steer: 0.2 }, { idle: 5.1 }, { steer: 0.1 }],
      shown: [true, false, true, false],
      remembered: true,
    },
  ])('$name', ({ steps, shown, remembered }) => {
    const kept = memory();
    expect(coachOver(kept, steps)).toEqual(shown);
    expect(kept.steered).toBe(remembered);
  });

  it.each([1, 3])(
    'run %i of a player who has not steered yet: the same hint, back after 5 s idle',
    (run) => {
      const kept = memory();
      // Plays the earlier runs on the same memory without steering: none for run 1, two for run 3.
      for (let before = 1; before < run; before++) coachOver(kept, [{ idle: 20 }]);
      // The hint returns after 5.1 s although the memory already holds the steer: what is
      // remembered counts for the next run, not for the one under way.
      expect(coachOver(kept, [{ idle: 2 }, { steer: 0.3 }, { idle: 5.1 }])).toEqual([
        true,
        true,
        false,
        true,
      ]);
      // Remembered at the first steer: the next run has no hint, however long it idles.
      expect(coachOver(kept, [{ idle: 20 }])).toEqual([false, false]);
    },
  );

  it('leaves when the run ends before the player has steered', async () => {
    const { coach, game } = await coachedRun(memory(), 'touch');
    // The player has not steered, so only the end of the run can take the hint away.
    game.hero.hit();
    stepFrames(game, 1);
    expect(coach.visible.value).toBe(false);
  });

  it('second run on a device where the player has steered: not shown at all', async () => {
    const { coach, game } = await coachedRun(memory(true), 'touch');
    stepFrames(game, 10);
    expect(coach.visible.value).toBe(false);
  });
});
