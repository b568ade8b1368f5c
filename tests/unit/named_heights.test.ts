/*
 * Follows what a run shows as the hero climbs: marks that appear ahead and are announced, a sky
 * tint that deepens, and hero pictures that must not alter the run. The climbing tests place the
 * hero at a height, step a few frames and inspect the world, the viewport and the recorded events.
 * The last test plays one seeded run twice and compares every frame.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Sprite } from '../../src/engine/sprite';
import type { MyGame } from '../../src/my_game';
import { HeightMark } from '../../src/objects/height_mark';
import { HeroMove } from '../../src/objects/steering';
import { SkyTint, skyTintAt } from '../../src/objects/sky_tint';
import { random, worldSize } from '../../src/run/world_settings';
import { RunBanner } from '../../src/hud/run_banner';
import {
  fakeImageLoader,
  loadFakeAssets,
  makeGame,
  placeHero,
  recordingEvents,
  stepFrames,
} from './support/game_fixtures';

/**
 * World y grows downwards, so height is counted back from worldSize.y: a smaller y means a higher
 * hero.
 */
const heightOf = (game: MyGame) => worldSize.y - game.hero.body.getPosition().y;

/** Lifts the hero to `height` (m) and lets a few frames pass, rising so that nothing kills it. */
function liftTo(game: MyGame, height: number): void {
  // At 7.5 m/s upwards, three frames of 1/60 s add less than 0.4 m, so the hero stays close to the
  // height asked for.
  placeHero(game, 2.14, worldSize.y - height, 0, -7.5);
  stepFrames(game, 3);
}

const marksIn = (game: MyGame) =>
  game.world.children.filter((child): child is HeightMark => child instanceof HeightMark);

beforeEach(loadFakeAssets);

describe('named heights', () => {
  it('puts each mark in the world a view ahead, announces it once with a sound, then drops it', async () => {
    const events = recordingEvents();
    const game = await makeGame({ events });
    stepFrames(game, 2);
    expect(marksIn(game)).toEqual([]);

    liftTo(game, 95);
    // At 95 m the mark is already in the world but not yet reached, hence no sound so far.
    expect(marksIn(game).map((mark) => mark.mark.name)).toEqual(['Treetops']);
    expect(events.events).not.toContain('namedHeight');

    liftTo(game, 101);
    liftTo(game, 103);
    // The two lifts past the mark together record a single event.
    expect(events.events.filter((event) => event === 'namedHeight')).toHaveLength(1);
    const banner = game.camera.viewport.children.find((child) => child instanceof RunBanner)!;
    expect(banner.text).toBe('Treetops');
    // Shown for a moment, then gone, and not shown again.
    stepFrames(game, 150);
    expect(banner.text).toBe('');

    // Far above it, the mark has left the world; the next one is there a view ahead of its height.
    liftTo(game, 245);
    expect(marksIn(game).map((mark) => mark.mark.name)).toEqual(['Clouds']);
  });

  it('tints the sky from the first mark on, deeper from mark to mark, leaving the backdrop alone', async () => {
    expect(skyTintAt(0).opacity).toBe(0);
    expect(skyTintAt(99).opacity).toBe(0);
    const heights = [150, 300, 600, 1200, 5000];
    const opacities = heights.map((height) => skyTintAt(height).opacity);
    // Compared with its own ascending sort, the list must never decrease. The copy matters because
    // sort reorders in place.
    expect(opacities).toEqual([...opacities].sort((a, b) => a - b));
    expect(skyTintAt(300).color).not.toBe(skyTintAt(150).color);
    expect(skyTintAt(600).stars).toBeGreaterThan(0);

    const game = await makeGame();
    stepFrames(game, 2);
    const tint = game.world.children.find((child) => child instanceof SkyTint)!;
    expect(tint.shown.opacity).toBe(0);
    // The spread keeps a snapshot from before the climb; holding on to the list itself could hide
    // a child added later.
    const backdrop = [...game.camera.backdrop.children];
    liftTo(game, 300);
    expect(tint.shown.opacity).toBeGreaterThan(0);
    expect(game.camera.backdrop.children).toEqual(backdrop);
  });
});

describe('the hero’s look', () => {
  it('changes the hero’s pictures and nothing of a seeded run', async () => {
    const heroPictures = {
      jump: new Sprite(await fakeImageLoader('looks/MintJump.png', 'looks/MintJump.png')),
      fall: new Sprite(await fakeImageLoader('looks/MintFall.png', 'looks/MintFall.png')),
    };
    const play = async (options: { heroPictures?: typeof heroPictures }) => {
      // Both runs draw from the same generator, so it is seeded again before each; otherwise the
      // second would carry on where the first stopped.
      random.seed(42);
      const game = await makeGame({ ...options, random });
      const heights: number[] = [];
      // 600 frames are ten seconds: frames 0 to 59 steer right, 60 to 119 left, and so on. The
      // move is set anew each frame because a change between jump and fall pictures resets it.
      for (let frame = 0; frame < 600; frame++) {
        // Steered the same way in both runs: right for a second, left for a second.
        game.hero.move = Math.floor(frame / 60) % 2 === 0 ? HeroMove.right : HeroMove.left;
        stepFrames(game, 1);
        heights.push(heightOf(game));
      }
      return { game, heights };
    };
    const first = await play({});
    const other = await play({ heroPictures });

    // Exact equality over all 600 heights: one extra random draw or a different body size would
    // soon show.
    expect(other.heights).toEqual(first.heights);
    expect(other.game.hero.fallComponent.sprite).toBe(heroPictures.fall);
    expect(other.game.hero.jumpComponent.sprite).toBe(heroPictures.jump);
    expect(first.game.hero.fallComponent.sprite).not.toBe(heroPictures.fall);
  });
});
