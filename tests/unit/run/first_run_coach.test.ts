import { beforeAll, describe, expect, it } from 'vitest';
import { LogicalKey } from '../../../src/engine/input_events';
import {
  FirstRunCoach,
  type CoachMemory,
  type SteeringInput,
} from '../../../src/run/first_run_coach';
import { loadFakeAssets, makeGame, stepFrames, viewportPointers } from '../support/game_fixtures';

beforeAll(loadFakeAssets);

/** The device's memory of a first steer, as the preferences keep it. */
function memory(steeredBefore = false): CoachMemory & { steered: boolean } {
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
  ])('steered with $name: leaves in that frame and never comes back', async ({ steer }) => {
    const kept = memory();
    const { coach, game } = await coachedRun(kept, 'touch');
    stepFrames(game, 30);
    expect(coach.visible.value).toBe(true);
    steer(game);
    stepFrames(game, 1);
    expect(coach.visible.value).toBe(false);
    expect(kept.steered).toBe(true);

    const second = await coachedRun(kept, 'touch');
    expect(second.coach.visible.value).toBe(false);
  });

  it('timed out: leaves after 8 s of play, and comes back on the next run', async () => {
    const kept = memory();
    const { coach, game } = await coachedRun(kept, 'keyboard');
    stepFrames(game, 7.9 * 60);
    expect(coach.visible.value).toBe(true);
    stepFrames(game, 0.2 * 60);
    expect(coach.visible.value).toBe(false);
    expect(kept.steered).toBe(false);

    const second = await coachedRun(kept, 'keyboard');
    expect(second.coach.visible.value).toBe(true);
  });

  it('leaves when the run ends before the player has steered', async () => {
    const { coach, game } = await coachedRun(memory(), 'touch');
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
