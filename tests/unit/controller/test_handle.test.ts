import { beforeAll, describe, expect, it } from 'vitest';
import { MyGame } from '../../../src/my_game';
import { Platform } from '../../../src/objects/platform';
import { createTestHandle } from '../../../src/controller/test_handle';
import {
  loadFakeAssets,
  makeGame,
  placeHero,
  recordingRuns,
  scriptedRandom,
  stepFrames,
} from '../support/game_fixtures';

beforeAll(loadFakeAssets);

describe('the test handle of a run', () => {
  it('describes the run as plain data: state names, hero, and the platforms in the world', async () => {
    const game = await makeGame();
    stepFrames(game, 2);
    // Placed after the last frame and read without another one, so neither gravity nor a landing
    // can change the numbers.
    placeHero(game, 1.5, 7, 0.5, -2);
    game.score = 4;
    game.coins = 3;
    const run = createTestHandle(game).snapshot();

    expect(run).toMatchObject({ state: 'running', paused: false, score: 4, coins: 3 });
    expect(run.hero).toEqual({ x: 1.5, y: 7, vx: 0.5, vy: -2, state: 'fall' });
    const platforms = game.world.children.filter((child) => child instanceof Platform);
    // Without this, two empty lists would also compare equal below.
    expect(platforms.length).toBeGreaterThan(0);
    expect(run.platforms).toEqual(platforms.map(({ startPosition: { x, y } }) => ({ x, y })));
    // It survives the trip out of the page.
    expect(structuredClone(run)).toEqual(run);
  });

  it('numbers the runs of a page, and says when one has loaded', async () => {
    const first = createTestHandle(await makeGame());
    const game = new MyGame({ recorder: recordingRuns(), random: scriptedRandom() });
    const next = createTestHandle(game);
    // The counter outlives a single handle, so the test compares two neighbours and not a fixed
    // number that would depend on which tests ran before.
    expect(next.run).toBe(first.run + 1);
    expect(next.loaded).toBe(false);
    expect(() => next.snapshot()).toThrow('before the game loaded');
    await game.load();
    expect(next.loaded).toBe(true);
    expect(next.snapshot().state).toBe('running');
  });

  it('ends the run as a deadly fall does, with the best height given: saved, and a life lost', async () => {
    const recorder = recordingRuns();
    const game = await makeGame({ recorder });
    stepFrames(game, 2);
    const handle = createTestHandle(game);
    handle.endRun(4);
    // The game needs a frame after the call to carry out the death; state, score and life are read
    // after it.
    stepFrames(game, 1);

    expect(handle.snapshot()).toMatchObject({ state: 'gameOver', hero: { state: 'dead' } });
    expect(recorder).toMatchObject({ scores: [4], livesLost: 1 });
    expect(game.overlays.isActive('GameOverMenu')).toBe(true);
  });
});
