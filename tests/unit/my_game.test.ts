/*
 * Runs whole games without a browser, driving them by direct update calls or through a loop with a
 * hand-fed clock. Most tests place the hero, run a frame of zero length and read the result, so
 * the rules apply without time moving the hero. Objects added or removed during a frame change the
 * world's list of children in the following one, which is why some tests update twice.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GameLoop } from '../../src/engine/game_loop';
import { GameState, worldSize } from '../../src/my_game';
import { Floor } from '../../src/objects/floor';
import { HeroState } from '../../src/objects/hero';
import { Platform, PlatformType } from '../../src/objects/platform';
import { Vector2 } from '../../src/engine/vector2';
import {
  loadFakeAssets,
  makeGame,
  placeHero,
  recordingRuns,
  stepFrames,
} from './support/game_fixtures';

beforeAll(loadFakeAssets);

/**
 * World y grows downwards, while heights count up from the bottom edge of the world.
 */
const heightToY = (height: number) => worldSize.y - height;

describe('MyGame frame', () => {
  it('starts with the hero at height 1 and generates the first ten rows', async () => {
    const game = await makeGame();
    game.update(0);
    expect(game.hero.body.getPosition()).toMatchObject({ x: 2.14, y: 8.26 });
    expect(game.score).toBe(1);
    // Ten rows 2.7 m apart, starting at 6.7, leave the next one at 6.7 - 27 = -20.3.
    expect(game.nextRowY).toBeCloseTo(-20.3, 10);
    const platforms = game.world.children.filter((c) => c instanceof Platform);
    // Generated objects join in the next frame.
    expect(platforms).toHaveLength(0);
    game.update(0);
    // Platforms in one row share a y, so the set folds them into one entry; rounding to six places
    // removes floating-point noise first.
    const rows = new Set(
      game.world.children
        .filter((c): c is Platform => c instanceof Platform)
        .map((p) => p.startPosition.y.toFixed(6)),
    );
    expect([...rows].map(Number)).toEqual([
      6.7, 4, 1.3, -1.4, -4.1, -6.8, -9.5, -12.2, -14.9, -17.6,
    ]);
  });

  it("shows the hero where this frame's step left it, not where the last one did", async () => {
    const game = await makeGame();
    game.update(0);
    placeHero(game, 2.14, 0, 0, -6); // above the camera's lowest point, rising fast
    game.update(1 / 60);
    const after = game.hero.body.getPosition().y;
    // At 6 m/s one frame lifts the hero about 0.1 m, so a camera still using the previous position
    // would miss by far more than the tolerance.
    expect(after).toBeLessThan(-0.05);
    expect(game.camera.viewfinder.position.y).toBeCloseTo(after, 10);
  });

  it.each([
    { best: 12, height: 12.99, score: 12 },
    { best: 12, height: 13.0, score: 13 },
    { best: 0, height: 4.7, score: 4 },
  ])('keeps the score at the truncated best height ($height after $best)', async (c) => {
    const game = await makeGame();
    game.update(0);
    game.score = c.best;
    placeHero(game, 2, heightToY(c.height));
    game.update(0);
    expect(game.score).toBe(c.score);
  });

  // Without a jetpack the hero may drop 7 m below the best height: from 20 that is 13.0, and
  // 12.999 kills. With one, 9.25 m is allowed and 9.27 m ends the run, though the hero does not
  // count as dead.
  it.each([
    { jetpack: false, height: 13.0, dies: false, ends: false },
    { jetpack: false, height: 12.999, dies: true, ends: true },
    { jetpack: true, height: 12.5, dies: false, ends: false },
    { jetpack: true, height: 10.75, dies: false, ends: false },
    { jetpack: true, height: 10.73, dies: false, ends: true },
  ])('fall rule at best 20, height $height, jetpack $jetpack', async (c) => {
    const runs = recordingRuns();
    const game = await makeGame({ recorder: runs });
    game.update(0);
    game.score = 20;
    if (c.jetpack) game.hero.takeJetpack();
    placeHero(game, 2, heightToY(c.height));
    game.update(0);
    expect(game.hero.state === HeroState.dead).toBe(c.dies);
    expect(game.state === GameState.gameOver).toBe(c.ends);
  });

  it('ends the run once: one score saved, one life lost, one overlay', async () => {
    const runs = recordingRuns();
    const game = await makeGame({ recorder: runs });
    game.update(0);
    game.score = 20;
    placeHero(game, 2, heightToY(5));
    game.update(0);
    const nextRowY = game.nextRowY;
    stepFrames(game, 30);
    // Height 40 would raise the score and call for new rows in a live run; after the end neither
    // may happen.
    placeHero(game, 2, heightToY(40));
    game.update(0);
    expect(runs.scores).toEqual([20]);
    expect(runs.livesLost).toBe(1);
    expect(game.overlays.activeOverlays).toEqual(['GameOverMenu']);
    expect(game.score).toBe(20);
    expect(game.nextRowY).toBe(nextRowY);
    expect(game.hero.horizontalInput).toBe(0);
  });

  // The limit lies half a screen below the hero, between 4.63 and 4.64.
  it.each([
    { y: 4.63, out: false },
    { y: 4.64, out: true },
  ])('isOutOfScreen with the hero at y 0: point at y $y', async ({ y, out }) => {
    const game = await makeGame();
    placeHero(game, 2, 0);
    expect(game.isOutOfScreen(new Vector2(1, y))).toBe(out);
  });

  it.each([
    { heroY: 4.63, floorStays: true },
    { heroY: 4.62, floorStays: false },
  ])('the floor leaves once the hero is above y 4.63 (hero at $heroY)', async (c) => {
    const game = await makeGame();
    game.update(0);
    const floor = game.world.children.find((child) => child instanceof Floor)!;
    placeHero(game, 2, c.heroY);
    game.update(0);
    // The body goes in the same frame, whereas the floor itself leaves the children in the next.
    expect(floor.isBodyDestroyed).toBe(!c.floorStays);
    game.update(0);
    expect(game.world.children.includes(floor)).toBe(c.floorStays);
  });

  it('removes a platform 4.64 m below the hero, keeps one 4.63 m below', async () => {
    const game = await makeGame();
    game.update(0);
    placeHero(game, 2, 0);
    const kept = new Platform(new Vector2(1, 4.63), PlatformType.pink);
    const gone = new Platform(new Vector2(3, 4.64), PlatformType.pinkBroken);
    game.world.add(kept);
    game.world.add(gone);
    game.update(0);
    expect(gone.isBodyDestroyed).toBe(true);
    expect(kept.isBodyDestroyed).toBe(false);
    const bodies = [];
    // Physics keeps its bodies in a linked list, so they are collected by following getNext until
    // it returns null.
    for (let body = game.world.physics.getBodyList(); body; body = body.getNext())
      bodies.push(body);
    expect(bodies).toContain(kept.body);
    expect(bodies).not.toContain(gone.body);
  });

  it('makes an independent run for every new game', async () => {
    const first = await makeGame();
    stepFrames(first, 10);
    first.score = 30;
    const second = await makeGame();
    expect(second.score).toBe(0);
    expect(second.nextRowY).toBe(6.7);
    expect(second.world.physics).not.toBe(first.world.physics);
  });

  it('gets no frames while paused, and goes on exactly where it stood', async () => {
    const game = await makeGame();
    const pending: ((time: number) => void)[] = [];
    // A queue takes the place of the browser's frame requests: request appends a callback, and
    // cancel empties the queue.
    const loop = new GameLoop(game, {
      request: (callback) => pending.push(callback),
      cancel: () => pending.splice(0),
    });
    let time = 0;
    const frame = () => pending.shift()?.((time += 16));
    loop.start();
    for (let i = 0; i < 40; i++) frame();
    game.paused = true;
    // A copy is needed, since the body may go on changing the vector it returned.
    const position = game.hero.body.getPosition().clone();
    const { score, nextRowY } = game;
    for (let i = 0; i < 40; i++) frame();
    expect(pending).toHaveLength(0);
    expect(game.hero.body.getPosition()).toEqual(position);
    expect([game.score, game.nextRowY]).toEqual([score, nextRowY]);
    // Clearing the flag is enough to get frames requested again; start() is not called a second
    // time.
    game.paused = false;
    frame(); // sets the clock
    frame();
    expect(game.hero.body.getPosition().y).not.toBe(position.y);
    loop.stop();
  });
});

describe('the hero on the floor', () => {
  it('falls 0.7 m onto the floor line and bounces up at 7.6 m/s', async () => {
    const game = await makeGame();
    game.update(0);
    let bounced = false;
    // Falling 0.7 m takes about 0.38 s, or 23 frames, so 60 are ample and still stop a hero that
    // never lands.
    for (let frame = 0; frame < 60 && !bounced; frame++) {
      game.update(1 / 60);
      bounced = game.hero.state === HeroState.jump;
    }
    expect(bounced).toBe(true);
    // The bounce sets 7.6 m/s upwards, and one frame of gravity has already taken off about 0.16,
    // leaving roughly -7.44.
    expect(game.hero.body.getLinearVelocity().y).toBeCloseTo(-7.6 + 9.8 / 60, 1);
    expect(game.hero.body.getPosition().y).toBeGreaterThan(8.5);
    expect(game.hero.body.getPosition().y).toBeLessThan(9);
  });
});
