/*
 * Plays whole daily runs in a real game to check that a day has one fixed world and that its
 * results are kept by day. A daily run supplies the game's random source, recorder, extra objects
 * and frame hook. When a run ends, its score and recorded path go to the shared daily scores, and
 * the next run made for that day takes its ghost from there. Tests therefore have to finish one
 * attempt before they create the one that races it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DailyRun } from '../../../src/daily/daily_run';
import { addDays, parseDay, type Day } from '../../../src/daily/day';
import { DailyScores, dailyBest, dailyStreak } from '../../../src/daily/daily_scores';
import { GhostHero } from '../../../src/daily/ghost_hero';
import type { MyGame } from '../../../src/my_game';
import { HeroMove } from '../../../src/objects/steering';
import { Coin } from '../../../src/objects/coin';
import { Platform } from '../../../src/objects/platform';
import { PowerUp } from '../../../src/objects/power_up';
import { Preferences } from '../../../src/platform/preferences';
import {
  loadFakeAssets,
  makeGame,
  placeHero,
  recordingRuns,
  stepFrames,
} from '../support/game_fixtures';

beforeAll(loadFakeAssets);
// The daily scores are shared by the module. Without a fresh store, a best or ghost from one test
// would appear in the next.
beforeEach(() => {
  DailyScores.resetForTests();
  DailyScores.load(Preferences.inMemory());
});

const today = parseDay('2026-12-31')!;

async function dailyGame(run: DailyRun, ghostShown = true) {
  // The daily recorder wraps this one, so a test can see what still reaches the ordinary score
  // table.
  const runs = recordingRuns();
  const game = await makeGame({
    random: run.random,
    recorder: run.recorder(runs),
    extras: run.extras(ghostShown),
    // Called with the frame's time, this lets the daily run follow the hero and record the path
    // that may become a ghost.
    onFrame: (game, dt) => run.afterFrame(game, dt),
  });
  return { game, runs };
}

/** Every object the world has held, by kind and place, collected frame by frame. */
function watchWorld(game: MyGame, frames: number, each: (frame: number) => void) {
  // An object stays in the world for many frames, and the set keeps it once. Its start position
  // serves as identity, as that does not depend on the frame in which it is seen.
  const seen = new Set<string>();
  for (let frame = 0; frame < frames; frame++) {
    // Runs before the update, so steering or a lift acts in this same frame.
    each(frame);
    game.update(1 / 60);
    for (const child of game.world.children) {
      if (child instanceof Platform) {
        seen.add(`platform ${child.type} ${child.startPosition.x} ${child.startPosition.y}`);
      } else if (child instanceof PowerUp) {
        seen.add(`power-up ${child.type} ${child.startPosition.x} ${child.startPosition.y}`);
      } else if (child instanceof Coin) {
        seen.add(`coin ${child.startPosition.x} ${child.startPosition.y}`);
      }
    }
  }
  return seen;
}

/** The objects of the rows from the floor up to `top` metres. */
function upTo(seen: Set<string>, top: number): string[] {
  // World y grows downwards and the last word of an entry is its y, so height is 9.26 - y: a coin
  // at y 6.26 is 3 m up. Sorting removes the order of sighting, which differs between players.
  return [...seen].filter((entry) => 9.26 - Number(entry.split(' ').at(-1)) <= top).sort();
}

describe('a daily run', () => {
  it('sees the same platforms, coins and power-ups whatever the player does', async () => {
    const steady = await dailyGame(new DailyRun(today, today));
    const seenSteady = watchWorld(steady.game, 900, () => {});
    // The other player steers from wall to wall and is lifted high up at once.
    const wild = await dailyGame(new DailyRun(today, today));
    const seenWild = watchWorld(wild.game, 900, (frame) => {
      // Changes direction every 45 frames, which is 0.75 s at 60 frames a second.
      wild.game.hero.move = frame % 90 < 45 ? HeroMove.left : HeroMove.right;
      // At y -40 the hero is about 49 m up, so rows are created far sooner than for the steady
      // player.
      if (frame === 30) placeHero(wild.game, 1, -40, 0, -7);
    });
    // Makes sure that at least one player got well past the 20 m compared below; otherwise equal
    // rows would prove little.
    expect(Math.max(steady.game.score, wild.game.score)).toBeGreaterThan(40);
    const rows = upTo(seenSteady, 20);
    expect(rows.filter((entry) => entry.startsWith('platform')).length).toBeGreaterThan(10);
    expect(upTo(seenWild, 20)).toEqual(rows);

    // The second date is the day of play and stays the same. Just the day being climbed changes,
    // and with it the world.
    const tomorrow = await dailyGame(new DailyRun(addDays(today, 1), today));
    expect(
      upTo(
        watchWorld(tomorrow.game, 60, () => {}),
        20,
      ),
    ).not.toEqual(rows);
  });

  it("counts for the day; a past day's practice leaves today's best and the streak alone", async () => {
    const first = await dailyGame(new DailyRun(today, today));
    await endRun(first.game, 30);
    expect(first.runs.scores).toEqual([30]);
    expect(dailyBest(today)).toBe(30);
    expect(dailyStreak(today)).toBe(1);

    const yesterday: Day = addDays(today, -1);
    // The day climbed comes first and the day of play second; where they differ, the run is
    // practice.
    const practice = new DailyRun(yesterday, today);
    expect(practice.practice).toBe(true);
    const played = await dailyGame(practice);
    await endRun(played.game, 80);
    // Like any run, it enters the top-5 table.
    expect(played.runs.scores).toEqual([80]);
    expect(dailyBest(today)).toBe(30);
    expect(dailyBest(yesterday)).toBeNull();
    expect(dailyStreak(today)).toBe(1);
    expect(DailyScores.ghostOf(today)?.score).toBe(30);
    expect(DailyScores.ghostOf(yesterday)).toBeNull();
  });

  it('races the ghost of the best attempt on the run clock; a better run becomes the ghost', async () => {
    const first = await dailyGame(new DailyRun(today, today));
    // Gives the attempt about four seconds of path, longer than the race below needs.
    stepFrames(first.game, 240);
    await endRun(first.game, 12);
    const ghost = DailyScores.ghostOf(today)!;
    expect(ghost.duration).toBeGreaterThanOrEqual(3.9);

    const second = new DailyRun(today, today);
    // The ghost is taken when the run is created, and it is the very object the scores hold.
    expect(second.ghost).toBe(ghost);
    const { game } = await dailyGame(second);
    // A frame of no length brings the extras into the world without moving the run clock.
    game.update(0);
    const ghostHero = game.world.children.find((c): c is GhostHero => c instanceof GhostHero)!;
    expect(ghostHero).toBeDefined();
    const expected = { x: 0, y: 0 };
    for (let frame = 0; frame < 120; frame++) {
      // Mixed frame lengths show that the ghost follows elapsed time and not a frame count. The
      // 120 frames add up to 40/30 + 80/60, about 2.67 s, so the ghost's path of at least 3.9 s
      // does not run out.
      game.update(frame % 3 === 0 ? 1 / 30 : 1 / 60);
      ghost.positionAt(ghostHero.time, expected);
      expect(ghostHero.position.x).toBeCloseTo(expected.x, 9);
      expect(ghostHero.position.y).toBeCloseTo(expected.y, 9);
      expect(ghostHero.sprite).not.toBeNull();
    }
    // A paused run's ghost waits with it.
    const time = ghostHero.time;
    game.paused = true;
    expect(ghostHero.time).toBe(time);

    // 11 m is below the ghost's 12 m, so the same object must remain; the 25 m run after it takes
    // its place.
    await endRun(game, 11);
    expect(DailyScores.ghostOf(today)).toBe(ghost);
    const third = await dailyGame(new DailyRun(today, today));
    await endRun(third.game, 25);
    expect(DailyScores.ghostOf(today)?.score).toBe(25);
  });

  it('hides the ghost and its line with the switch, and shows them again', async () => {
    const first = await dailyGame(new DailyRun(today, today));
    stepFrames(first.game, 120);
    await endRun(first.game, 12);
    const run = new DailyRun(today, today);
    const { game } = await dailyGame(run, false);
    stepFrames(game, 10);
    const ghostHero = game.world.children.find((c): c is GhostHero => c instanceof GhostHero)!;
    // The hidden ghost is still in the world and merely has no sprite, so the switch can bring it
    // back in mid-run.
    expect(ghostHero.sprite).toBeNull();
    const lines = () => game.world.children.filter((c) => c.constructor.name === 'BestLine');
    expect(lines()).toHaveLength(0);
    run.showGhost(true);
    stepFrames(game, 2);
    expect(ghostHero.sprite).not.toBeNull();
    expect(lines()).toHaveLength(1);
  });
});

/**
 * Ends a run at a chosen score. The score is set before the hit, because the frame that follows
 * handles the death and reports it. The last await lets promise callbacks already queued by that
 * report run before the caller checks the results.
 */
async function endRun(game: MyGame, score: number): Promise<void> {
  game.score = score;
  game.hero.hit();
  stepFrames(game, 1);
  await Promise.resolve();
}
