/*
 * Runs a real game frame by frame with the hero placed next to one object at a time, then checks
 * what the contact did to the hero, the object and the coin count. Most tests start from a sky
 * cleared of generated objects and add their own. The y axis points down, so a rising hero has a
 * negative velocity. Objects are added and the hero placed first; the contact then happens within
 * the updates that follow.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Vector2 } from '../../src/engine/vector2';
import type { MyGame } from '../../src/my_game';
import { Coin } from '../../src/objects/coin';
import { HeroState } from '../../src/objects/hero';
import { Platform, PlatformType } from '../../src/objects/platform';
import { PowerUp, PowerUpType } from '../../src/objects/power_up';
import { loadFakeAssets, makeGame, placeHero, stepFrames } from './support/game_fixtures';

beforeAll(loadFakeAssets);

const dt = 1 / 60;

/** A game whose generated rows and floor are far away, so only the test's objects meet the hero. */
async function emptySky(): Promise<MyGame> {
  const game = await makeGame();
  game.update(0);
  placeHero(game, 1, -40);
  stepFrames(game, 2); // the rows and the floor below leave the world
  game.nextRowY = -1000; // no more generation near the hero
  return game;
}

function heroVelocityY(game: MyGame): number {
  return game.hero.body.getLinearVelocity().y;
}

describe('hero contacts in a planck world', () => {
  it('bounces at 7.6 m/s when falling onto a platform, and is never pushed by it', async () => {
    const game = await emptySky();
    const platform = new Platform(new Vector2(1, -39.5), PlatformType.blue);
    game.world.add(platform);
    placeHero(game, 1, -40.2, 0, 2);
    // The loop stops in the very frame of the bounce, so the velocity is read before further
    // gravity wears it down; 20 frames without one end it too, and the state check fails.
    for (let i = 0; i < 20 && game.hero.state !== HeroState.jump; i++) game.update(dt);
    expect(game.hero.state).toBe(HeroState.jump);
    // The bounce and one step of gravity fall into the same update: -7.6 + 9.8 / 60 is about
    // -7.437.
    expect(heroVelocityY(game)).toBeCloseTo(-7.6 + 9.8 * dt, 5);
  });

  it('passes through a platform while rising', async () => {
    const game = await emptySky();
    game.world.add(new Platform(new Vector2(1, -41), PlatformType.green));
    game.hero.jump();
    placeHero(game, 1, -40, 0, -6);
    stepFrames(game, 30);
    // In free flight the hero climbs 3 m in half a second and gravity takes back about 1.2 m,
    // ending near -41.8. A hero stopped by the platform at -41 would not get this far.
    expect(game.hero.body.getPosition().y).toBeLessThan(-41.5);
    expect(game.hero.state).toBe(HeroState.jump);
  });

  it('counts a coin once, bounces the hero at 8.5 m/s and removes the coin', async () => {
    const game = await emptySky();
    const coin = new Coin(new Vector2(1, -39.7));
    game.world.add(coin);
    placeHero(game, 1, -40, 0, 1);
    game.update(dt);
    expect(game.coins).toBe(1);
    expect(coin.isTaken).toBe(true);
    expect(heroVelocityY(game)).toBeCloseTo(-8.5 + 9.8 * dt, 5);
    // The body is already gone in the update of the contact, while the component is looked for
    // among the children one update later.
    expect(coin.isBodyDestroyed).toBe(true);
    game.update(dt);
    expect(game.world.children).not.toContain(coin);
    expect(game.coins).toBe(1);
  });

  it('takes a dead hero’s coin without counting it or pushing the hero', async () => {
    const game = await emptySky();
    const coin = new Coin(new Vector2(1, -39.7));
    game.world.add(coin);
    game.hero.hit();
    placeHero(game, 1, -40, 0, 1);
    stepFrames(game, 2);
    expect(coin.isTaken).toBe(true);
    expect(game.coins).toBe(0);
    // Starting at 1 m/s downward, the hero must keep gaining speed; a bounce would have turned the
    // sign.
    expect(heroVelocityY(game)).toBeGreaterThan(1);
  });

  it('starts and restarts the jetpack from jetpack power-ups', async () => {
    const game = await emptySky();
    game.world.add(new PowerUp(new Vector2(1, -40), PowerUpType.jetpack));
    placeHero(game, 1, -40);
    stepFrames(game, 2);
    expect(game.hero.hasJetpack).toBe(true);
    stepFrames(game, 60);
    // One decimal place accepts less than 0.05 s of difference, about three frames, which leaves
    // room for the frame in which the jetpack started.
    expect(game.hero.jetpackTime).toBeCloseTo(1, 1);
    // The jetpack has moved the hero by now, so the second power-up is placed from the current
    // height.
    const y = game.hero.body.getPosition().y;
    game.world.add(new PowerUp(new Vector2(1, y - 0.3), PowerUpType.jetpack));
    stepFrames(game, 2);
    // After a restart two frames give at most about 0.033 s, where a clock that ran on would show
    // more than 1 s.
    expect(game.hero.jetpackTime).toBeLessThan(0.1);
  });

  it('removes a jetpack touched by a dead hero without starting it', async () => {
    const game = await emptySky();
    const jetpack = new PowerUp(new Vector2(1, -40), PowerUpType.jetpack);
    game.world.add(jetpack);
    game.hero.hit();
    placeHero(game, 1, -40);
    stepFrames(game, 2);
    expect(jetpack.isTaken).toBe(true);
    expect(game.hero.hasJetpack).toBe(false);
  });

  it.each([PowerUpType.bubble, PowerUpType.gun])(
    'a %s power-up only vanishes, taken anywhere in its platform-sized box',
    async (type) => {
      const game = await emptySky();
      const powerUp = new PowerUp(new Vector2(1.5, -40), type);
      game.world.add(powerUp);
      placeHero(game, 1, -40); // 0.5 m beside the small sprite, inside the sensor box
      stepFrames(game, 3);
      expect(powerUp.isTaken).toBe(true);
      expect(game.world.children).not.toContain(powerUp);
      expect(game.hero.hasJetpack).toBe(false);
      expect(game.coins).toBe(0);
      expect(game.hero.state).toBe(HeroState.fall);
    },
  );

  it.each([
    { state: HeroState.fall, bounces: true },
    { state: HeroState.jump, bounces: false },
  ])('the floor bounces the hero in state $state: $bounces', async ({ state, bounces }) => {
    const game = await makeGame();
    game.update(0);
    game.hero.state = state;
    placeHero(game, 2, 8.958, 0, 0); // the box bottom 2 mm above the floor line
    let lowest = Infinity;
    for (let i = 0; i < 10; i++) {
      game.update(dt);
      // The bounce may come in any of the ten frames and gravity slows it at once, so the
      // strongest upward speed is kept.
      lowest = Math.min(lowest, heroVelocityY(game));
    }
    expect(lowest < -7).toBe(bounces);
    // The floor is solid either way.
    stepFrames(game, 20);
    // Thirty frames of free fall cover about 1.2 m, so a hero who dropped through the floor would
    // be past 10 by now.
    expect(game.hero.body.getPosition().y).toBeLessThan(9.26);
  });
});
