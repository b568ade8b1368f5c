import { beforeAll, describe, expect, it } from 'vitest';
import { RectangleComponent } from '../../src/engine/rectangle_component';
import type { TextComponent } from '../../src/engine/text';
import { fallWarning } from '../../src/run/fall_warning';
import type { MyGame } from '../../src/my_game';
import { BestLine } from '../../src/objects/best_line';
import { NewBestText } from '../../src/ui/new_best_text';
import { worldSize } from '../../src/run/world_settings';
import { loadFakeAssets, makeGame, placeHero, stepFrames } from './support/game_fixtures';

beforeAll(loadFakeAssets);

function bestLine(game: MyGame): BestLine | undefined {
  return game.world.children.find((child) => child instanceof BestLine);
}

function newBestShown(game: MyGame): string {
  const text = game.camera.viewport.children.find((child) => child instanceof NewBestText);
  return (text as TextComponent).text;
}

/** Puts the hero at a height (m above the floor line) and runs one frame. */
function riseTo(game: MyGame, height: number): void {
  placeHero(game, 1, worldSize.y - height);
  stepFrames(game, 1);
}

describe('the best height in the world', () => {
  it.each([
    { name: 'no best stored', best: 0, lineY: null },
    { name: 'a best of 12', best: 12, lineY: worldSize.y - 12 },
    { name: 'a best of 1', best: 1, lineY: worldSize.y - 1 },
  ])('$name: a line at $lineY', async ({ best, lineY }) => {
    const game = await makeGame({ previousBest: best });
    stepFrames(game, 2);
    const line = bestLine(game);
    expect(line?.position.y ?? null).toBe(lineY);
    // Labelled at its left end, above the line.
    if (line) expect(line.children.at(-1)).toMatchObject({ text: 'Best' });
  });

  it('a run that ties the best has not passed it; one metre more has', async () => {
    const game = await makeGame({ previousBest: 10 });
    stepFrames(game, 1);
    riseTo(game, 10.9);
    expect(game.score).toBe(10);
    expect([game.passedBest, game.isNewBest, newBestShown(game)]).toEqual([false, false, '']);
    riseTo(game, 11.2);
    expect([game.passedBest, game.isNewBest]).toEqual([true, true]);
  });

  it('a run that passes it twice says "New best!" once, for 2 s, and the line stays', async () => {
    const game = await makeGame({ previousBest: 5 });
    stepFrames(game, 1);
    riseTo(game, 6.2);
    stepFrames(game, 1);
    expect(newBestShown(game)).toBe('New best!');
    stepFrames(game, 2 * 60);
    expect(newBestShown(game)).toBe('');

    riseTo(game, 4); // back below the line, within the deadly fall
    riseTo(game, 7.5);
    stepFrames(game, 30);
    expect(newBestShown(game)).toBe('');
    expect(bestLine(game)!.position.y).toBe(worldSize.y - 5);
  });

  it('the first run on a device has no line and no "New best!", but is the new best', async () => {
    const game = await makeGame();
    riseTo(game, 3);
    stepFrames(game, 1);
    expect([bestLine(game), game.passedBest, newBestShown(game), game.isNewBest]).toEqual([
      undefined,
      false,
      '',
      true,
    ]);
  });
});

describe('the warning of the deadly line', () => {
  it.each([
    { score: 20, height: 20, strength: 0 },
    { score: 20, height: 17, strength: 0 }, // 3 m below the best: still none
    { score: 20, height: 16, strength: 0.25 },
    { score: 20, height: 15, strength: 0.5 },
    { score: 20, height: 14, strength: 0.75 },
    { score: 20, height: 13, strength: 1 }, // the deadly line
    { score: 20, height: 11, strength: 1 }, // below it, on a jetpack
    { score: 1, height: 1, strength: 0 },
  ])('$height m with a best of $score: $strength', ({ score, height, strength }) => {
    expect(fallWarning(score, height)).toBeCloseTo(strength, 10);
  });

  it('darkens the foot of the view as the hero falls, deepest at the bottom', async () => {
    const game = await makeGame();
    riseTo(game, 20.5);
    const band = () =>
      game.camera.viewport.children.flatMap((child) =>
        child.children.filter((stripe) => stripe instanceof RectangleComponent),
      );
    expect(band().every((stripe) => stripe.opacity === 0)).toBe(true);
    riseTo(game, 14.5);
    const stripes = band();
    const opacities = stripes.map((stripe) => stripe.opacity);
    expect(Math.max(...opacities)).toBeGreaterThan(0.3);
    expect(opacities).toEqual([...opacities].sort((a, b) => a - b));
  });
});
