/*
 * Tests the hero's rules on a real physics body: jetpack time, death, the walls, steering speed
 * and the choice of picture. Most tests put the hero in mid-air, call its methods or set its
 * velocity directly, then step the game and read state, velocity and children. Steps are often
 * long, half a second or a second, to pass the jetpack's three seconds in few frames. Velocities
 * are in metres per second with y pointing down, so a rise is negative.
 */
import { Vec2 } from 'planck';
import { beforeAll, describe, expect, it } from 'vitest';
import { HeroState } from '../../../src/objects/hero';
import { HeroMove } from '../../../src/objects/steering';
import { JetpackGroup } from '../../../src/objects/jetpack_group';
import { SpriteAnimationComponent } from '../../../src/engine/sprite_animation_component';
import { loadFakeAssets, makeGame, placeHero, stepFrames } from '../support/game_fixtures';

beforeAll(loadFakeAssets);

async function heroInAir() {
  const game = await makeGame();
  // One frame runs before the hero is moved, so each test starts from a game already under way.
  game.update(0);
  placeHero(game, 2, 2);
  return { game, hero: game.hero };
}

describe('MyHero', () => {
  it('starts in state fall, unmirrored, its box 0.7 m above the floor', async () => {
    const game = await makeGame();
    const hero = game.hero;
    expect(hero.state).toBe(HeroState.fall);
    expect(hero.currentComponent).toBe(hero.fallComponent);
    expect(hero.fallComponent.isFlippedHorizontally).toBe(false);
    // The box's lower edge is 0.3 below the body's position. With the body at 8.26 the edge is at
    // 8.56, and 0.7 more puts the floor at 9.26.
    expect(hero.body.getPosition().y + 0.3).toBeCloseTo(8.56);
    expect(hero.body.isFixedRotation()).toBe(true);
  });

  it('lifts for three seconds with a jetpack; the last frame still lifts', async () => {
    const { game, hero } = await heroInAir();
    hero.takeJetpack();
    // Halves add up without rounding error: five frames make 2.5 s, the sixth exactly 3.0.
    const dt = 0.5;
    for (let i = 0; i < 5; i++) game.update(dt);
    expect(hero.hasJetpack).toBe(true);
    expect(hero.children).toContain(hero.jetpackGroup);
    game.update(dt); // jetpackTime reaches 3.0
    expect(hero.hasJetpack).toBe(false);
    // The flag has just been cleared, yet this frame still set the lifting speed; the group is
    // gone and gravity shows only after the next frame.
    expect(hero.body.getLinearVelocity().y).toBe(-7.5);
    game.update(dt);
    expect(hero.children).not.toContain(hero.jetpackGroup);
    expect(hero.body.getLinearVelocity().y).toBeGreaterThan(-7.5);
  });

  it('restarts the jetpack without attaching a second group', async () => {
    const { game, hero } = await heroInAir();
    hero.takeJetpack();
    stepFrames(game, 2, 1);
    hero.takeJetpack();
    // Taking a second jetpack starts the time again rather than adding to it. Four seconds after
    // the first one, only two have counted, so it still runs.
    expect(hero.jetpackTime).toBe(0);
    stepFrames(game, 2, 1);
    expect(hero.hasJetpack).toBe(true);
    const groups = hero.children.filter((child) => child instanceof JetpackGroup);
    expect(groups).toHaveLength(1);
    const fires = [...hero.jetpackGroup.descendants()].filter(
      (child) => child instanceof SpriteAnimationComponent,
    );
    // One fire animation also shows that the restart did not fill the same group twice.
    expect(fires).toHaveLength(1);
    expect((fires[0] as SpriteAnimationComponent).position).toMatchObject({ x: 0, y: 0.55 });
  });

  it('cannot die while a jetpack runs, and can once it has run out', async () => {
    const { game, hero } = await heroInAir();
    hero.takeJetpack();
    hero.hit();
    expect(hero.state).not.toBe(HeroState.dead);
    // Four one-second frames outlast the three seconds, so the same hit now kills.
    stepFrames(game, 4, 1);
    hero.hit();
    expect(hero.state).toBe(HeroState.dead);
    // A body with fixed rotation has no rotational inertia in planck and cannot be set spinning,
    // so death has to release it. The expected spin is 2 / 0.17595, about 11.37 rad/s.
    expect(hero.body.isFixedRotation()).toBe(false);
    expect(hero.body.getAngularVelocity()).toBeCloseTo(2 / 0.17595, 1);
  });

  it('ignores coins and jetpacks once dead', async () => {
    const { game, hero } = await heroInAir();
    hero.hit();
    hero.takeCoin();
    hero.takeJetpack();
    expect(game.coins).toBe(0);
    expect(hero.hasJetpack).toBe(false);
  });

  it.each([
    { x: 3.99, expected: 3.98 },
    { x: 0.19, expected: 0.2 },
    { x: 3.98, expected: 3.98 },
    { x: 0.2, expected: 0.2 },
  ])('wall rule: x $x becomes $expected', async ({ x, expected }) => {
    const { hero } = await heroInAir();
    // The angle of 0.5 is a marker: it survives only if the wall rule leaves the body alone.
    hero.body.setTransform(Vec2(x, 2), 0.5);
    hero.makeHeroWithinWalls();
    expect(hero.body.getPosition().x).toBeCloseTo(expected, 10);
    // The limits themselves are allowed. At 3.98 nothing is touched and the angle stays 0.5; at
    // 3.99 the body is set back to 3.98 with angle 0.
    expect(hero.body.getAngle()).toBe(x === expected ? 0.5 : 0);
  });

  it('sets a spinning dead hero back from the wall with angle 0, still spinning', async () => {
    const { hero } = await heroInAir();
    hero.hit();
    const spin = hero.body.getAngularVelocity();
    hero.body.setTransform(Vec2(4.1, 2), 1.2);
    hero.makeHeroWithinWalls();
    expect(hero.body.getPosition().x).toBeCloseTo(3.98, 10);
    expect(hero.body.getAngle()).toBe(0);
    // Setting a body's transform leaves its velocities as they were, so only the angle is reset.
    expect(hero.body.getAngularVelocity()).toBe(spin);
  });

  it.each([
    { move: HeroMove.stable, input: 0, mirrored: false },
    { move: HeroMove.right, input: 1, mirrored: true },
    { move: HeroMove.left, input: -1, mirrored: false },
  ])('moving $input sideways shows the sprite mirrored: $mirrored', async (c) => {
    const { game, hero } = await heroInAir();
    hero.move = c.move;
    game.update(1 / 60);
    expect(hero.horizontalInput).toBe(c.input);
    // Full steering speed is 5 m/s, so an input of -1 gives -5.
    expect(hero.body.getLinearVelocity().x).toBe(c.input * 5);
    expect(hero.currentComponent.isFlippedHorizontally).toBe(c.mirrored);
  });

  it('ends a steering direction when it switches between jump and fall pictures', async () => {
    const { game, hero } = await heroInAir();
    hero.move = HeroMove.right;
    hero.jump();
    // The hero was in state fall, so this frame swaps the picture, and the swap is what resets the
    // move.
    game.update(1 / 60);
    expect(hero.currentComponent).toBe(hero.jumpComponent);
    expect(hero.move).toBe(HeroMove.stable);
    // Chosen while steering right, so it comes mirrored; the next frame has no sideways speed.
    expect(hero.jumpComponent.isFlippedHorizontally).toBe(true);
    game.update(1 / 60);
    expect(hero.body.getLinearVelocity().x).toBe(0);
    expect(hero.jumpComponent.isFlippedHorizontally).toBe(false);
  });

  it('turns from jump to fall only when sinking faster than 0.1 m/s', async () => {
    const { hero } = await heroInAir();
    hero.jump();
    hero.body.setLinearVelocity(Vec2(0, 0.1));
    // The hero is updated on its own, without a physics step, so gravity cannot change the speed
    // just set. At exactly 0.1 it still counts as jumping.
    hero.update(0);
    expect(hero.state).toBe(HeroState.jump);
    hero.body.setLinearVelocity(Vec2(0, 0.11));
    hero.update(0);
    expect(hero.state).toBe(HeroState.fall);
  });

  it('keeps the velocity when asked to jump while already jumping', async () => {
    const { hero } = await heroInAir();
    hero.jump();
    hero.body.setLinearVelocity(Vec2(0, -3));
    hero.jump();
    // A repeated jump would otherwise replace the -3 with a fresh take-off speed.
    expect(hero.body.getLinearVelocity().y).toBe(-3);
  });
});
