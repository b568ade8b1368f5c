/*
 * Checks which events a run reports, in what order and how often. A recorder passed in as the
 * game's `events` collects their names while the tests step frames, and comparing the whole list
 * makes a repeated or unexpected event fail as well as a missing one. Tests that start from
 * `emptySky` first drop what its setup reported, then bring about their own event. The last test
 * plays one run with a listener and one without, and expects equal snapshots.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RandomSource } from '../../../src/engine/random';
import { Vector2 } from '../../../src/engine/vector2';
import { GameState, type MyGame } from '../../../src/my_game';
import { Coin } from '../../../src/objects/coin';
import { HeroMove } from '../../../src/objects/steering';
import { Platform, PlatformType } from '../../../src/objects/platform';
import { PowerUp, PowerUpType } from '../../../src/objects/power_up';
import type { RunEvents } from '../../../src/run/run_events';
import { snapshotRun, type RunSnapshot } from '../../../src/controller/test_handle';
import { SteeringBot } from '../../support/steering_bot';
import {
  loadFakeAssets,
  makeGame,
  placeHero,
  recordingEvents,
  stepFrames,
} from '../support/game_fixtures';

beforeAll(loadFakeAssets);

/** A loaded game high in an empty sky, so only the case's objects meet the hero. */
async function emptySky(events: RunEvents): Promise<MyGame> {
  const game = await makeGame({ events });
  game.update(0);
  placeHero(game, 1, -40);
  stepFrames(game, 2);
  // Up is negative y, so the next row now lies 960 above the hero at -40, out of reach for these
  // short tests.
  game.nextRowY = -1000;
  return game;
}

describe('the events a run reports', () => {
  // The rows hold functions because the table is built while the tests are collected, before
  // `beforeAll` has loaded the assets; each object is made only inside its test.
  it.each([
    [
      'a platform under a falling hero',
      () => new Platform(new Vector2(1, -39.5), PlatformType.blue),
      ['platformBounce'],
    ],
    ['a coin', () => new Coin(new Vector2(1, -39.7)), ['coin']],
    ['a jetpack', () => new PowerUp(new Vector2(1, -40), PowerUpType.jetpack), ['jetpackStart']],
    ['a bubble', () => new PowerUp(new Vector2(1, -40), PowerUpType.bubble), ['pickUp']],
    ['a gun', () => new PowerUp(new Vector2(1, -40), PowerUpType.gun), ['pickUp']],
  ])('reports %s once', async (_case, make, expected) => {
    const recorded = recordingEvents();
    const game = await emptySky(recorded);
    // Empties the recorder's list in place; assigning a new array would need the recorder to pick
    // it up.
    recorded.events.length = 0;
    game.world.add(make());
    // Starts the hero 0.7 above the platform at -39.5 and 0.5 above the coin at -39.7, within
    // reach of the other objects at -40.
    placeHero(game, 1, -40.2, 0, 2);

    stepFrames(game, 20);

    expect(recorded.events).toEqual(expected);
  });

  it('reports the bounce on the floor at the start of a run, and no bounce while rising', async () => {
    const recorded = recordingEvents();
    const game = await makeGame({ events: recorded });
    game.update(0);

    stepFrames(game, 30);

    expect(recorded.events).toEqual(['floorBounce']);
  });

  it('reports the end of a jetpack three seconds after it started', async () => {
    const recorded = recordingEvents();
    const game = await emptySky(recorded);
    recorded.events.length = 0;
    game.world.add(new PowerUp(new Vector2(1, -40), PowerUpType.jetpack));
    placeHero(game, 1, -40);

    stepFrames(game, 2 * 60);
    expect(recorded.events).toEqual(['jetpackStart']);
    // Makes 181 frames in all, one more than the 180 that fill three seconds at 60 a second.
    stepFrames(game, 61);
    expect(recorded.events).toEqual(['jetpackStart', 'jetpackEnd']);
  });

  it('reports a new best once, as the hero first rises past the best of earlier runs', async () => {
    const recorded = recordingEvents();
    const game = await makeGame({ events: recorded, previousBest: 3 });
    game.update(0);
    // Heights count upwards from y = 9.26: a height of 4.2 puts the hero at y = 5.06.
    const rise = (height: number) => {
      placeHero(game, 1, 9.26 - height);
      stepFrames(game, 1);
    };
    rise(3.9); // a score of 3 ties the best
    expect(recorded.events.filter((event) => event === 'newBest')).toEqual([]);
    // A score of 4 beats the best of 3 and reports it. Dropping to 2 and rising to 6, higher than
    // before, must not report it again.
    rise(4.2);
    rise(2);
    rise(6);
    expect(recorded.events.filter((event) => event === 'newBest')).toEqual(['newBest']);
  });

  it('reports the death, then the end of the run, once each', async () => {
    const recorded = recordingEvents();
    const game = await emptySky(recorded);
    recorded.events.length = 0;
    game.score = 60;

    stepFrames(game, 10);

    expect(game.state).toBe(GameState.gameOver);
    expect(recorded.events).toEqual(['death', 'gameOver']);
  });

  it('plays the same run, frame for frame, whether anyone listens or not', async () => {
    async function play(events: RunEvents | undefined): Promise<RunSnapshot[]> {
      // Each call builds its own game from the same seed, and its own bot, so the listener is the
      // only difference between the two runs.
      const game = await makeGame({ random: new RandomSource(42), events });
      game.update(0);
      const bot = new SteeringBot(20 * 60);
      const snapshots: RunSnapshot[] = [];
      // Stops after 2400 frames, 40 seconds of play, or sooner if the run ends.
      for (let frame = 0; frame < 40 * 60 && game.state === GameState.running; frame++) {
        const direction = bot.steer(snapshotRun(game), true, frame);
        // With no direction from the bot, the hero's last move is left as it was.
        if (direction) game.hero.move = HeroMove[direction];
        game.update(1 / 60);
        // One snapshot per half second, at most 80 in a run.
        if (frame % 30 === 0) snapshots.push(snapshotRun(game));
      }
      return snapshots;
    }
    const recorded = recordingEvents();

    const heard = await play(recorded);

    // A run that bounced and took coins, the events that touch the hero's velocity.
    expect(recorded.events).toEqual(expect.arrayContaining(['platformBounce', 'coin', 'pickUp']));
    // The lists must match in length too, not only in their entries.
    expect(heard).toEqual(await play(undefined));
  });
});
