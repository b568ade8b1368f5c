/*
 * Checks what a player is shown about heights: the line at the stored best, the message on passing
 * it, and the warning when falling towards the deadly line. Most tests build a whole game, put the
 * hero at a height, run frames and look up the resulting components in the world or the viewport.
 * The pure warning functions are tested directly with tables of numbers. Some components show a
 * change one frame after the run has it, so several checks step one more frame before they look.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RectangleComponent } from '../../src/engine/rectangle_component';
import type { TextComponent } from '../../src/engine/text';
import { bandPulse, deadlyHeight, deadlyLineShown, fallWarning } from '../../src/run/fall_warning';
import type { MyGame } from '../../src/my_game';
import { BestLine } from '../../src/objects/best_line';
import { DeadlyLine } from '../../src/objects/deadly_line';
import { NewBestText } from '../../src/hud/new_best_text';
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
  // World y grows downwards, so a height is subtracted from the world's bottom edge: height 12 is
  // y = worldSize.y - 12.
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
    // With no stored best there is no line component at all, and the missing position is turned
    // into null to match the table.
    expect(line?.position.y ?? null).toBe(lineY);
    // Labelled at its left end, above the line.
    if (line) expect(line.children.at(-1)).toMatchObject({ text: 'Best' });
  });

  it('a run that ties the best has not passed it; one metre more has', async () => {
    const game = await makeGame({ previousBest: 10 });
    stepFrames(game, 1);
    // The score counts whole metres: 10.9 scores 10, a tie, while 11.2 below scores 11 and passes.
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
    // Two seconds at 60 frames a second.
    stepFrames(game, 2 * 60);
    expect(newBestShown(game)).toBe('');

    // The score is 6 by now, so the deadly height is 6 - 7 = -1 and a fall to 4 does not end the
    // run.
    riseTo(game, 4); // back below the line, within the deadly fall
    riseTo(game, 7.5);
    stepFrames(game, 30);
    expect(newBestShown(game)).toBe('');
    expect(bestLine(game)!.position.y).toBe(worldSize.y - 5);
  });

  // With no earlier best there is nothing to pass, so passedBest stays false while isNewBest is
  // true.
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
  // The strengths follow (score - height - 2) / 5, held between 0 and 1. At a score of 20 and a
  // height of 15.5 the drop is 4.5 m, giving 2.5 / 5 = 0.5; a drop of 9 m stays at 1. The line
  // shows as soon as the strength is above 0.
  it.each([
    { score: 20, height: 20, strength: 0, line: false },
    { score: 20, height: 18, strength: 0, line: false }, // 2 m below the best: still none
    { score: 20, height: 17.9, strength: 0.02, line: true },
    { score: 20, height: 17, strength: 0.2, line: true },
    { score: 20, height: 15.5, strength: 0.5, line: true },
    { score: 20, height: 14, strength: 0.8, line: true },
    { score: 20, height: 13, strength: 1, line: true }, // the deadly line
    { score: 20, height: 11, strength: 1, line: true }, // below it, on a jetpack
    { score: 1, height: 1, strength: 0, line: false },
    { score: 1, height: -1.5, strength: 0.1, line: true }, // below the old floor line
  ])(
    '$height m with a best of $score: $strength, line $line',
    ({ score, height, strength, line }) => {
      expect(fallWarning(score, height)).toBeCloseTo(strength, 10);
      expect(deadlyLineShown(score, height)).toBe(line);
      expect(deadlyHeight(score)).toBe(score - 7);
    },
  );

  // A beat starts at full level and dips by up to 0.35: to 0.65 at strength 1, and by half as
  // much, to 0.825, at strength 0.8.
  it.each([
    { strength: 0.5, times: [0, 0.1, 0.25], lowest: 1 }, // too far from the line to beat
    { strength: 0.8, times: [0, 0.25, 0.5], lowest: 1 - 0.35 * 0.5 },
    { strength: 1, times: [0, 0.25, 0.5], lowest: 1 - 0.35 },
  ])('the band beats at $strength: down to $lowest', ({ strength, times, lowest }) => {
    const levels = times.map((time) => bandPulse(strength, time));
    expect(levels[0]).toBe(1);
    expect(Math.min(...levels)).toBeCloseTo(lowest, 10);
    // Still, with reduced motion.
    expect(times.map((time) => bandPulse(strength, time, true))).toEqual([1, 1, 1]);
  });

  it('draws the deadly line 7 m below the best once the hero is 2 m below it', async () => {
    const game = await makeGame();
    riseTo(game, 20.5);
    // The line reads the run a frame late, as the HUD does.
    stepFrames(game, 1);
    const line = () => game.world.children.find((child) => child instanceof DeadlyLine)!;
    const drawn = () =>
      line().children.every((dash) => dash instanceof RectangleComponent && dash.opacity > 0.5);
    // The score is 20, so the line waits at 20 - 7 = 13 m. An empty list would pass every, so the
    // false expected here also shows that there are dashes.
    expect([line().position.y, drawn()]).toEqual([worldSize.y - 13, false]);
    // 18.2 is 1.8 m below the score of 20, just short of the 2 m; 17.5 further down is 2.5 m below
    // and shows the line.
    riseTo(game, 18.2);
    stepFrames(game, 1);
    expect(drawn()).toBe(false);
    riseTo(game, 17.5);
    stepFrames(game, 1);
    expect([line().position.y, drawn()]).toEqual([worldSize.y - 13, true]);
    // Back up and higher: the line follows the new best, and hides.
    riseTo(game, 22.4);
    stepFrames(game, 1);
    expect([line().position.y, drawn()]).toEqual([worldSize.y - 15, false]);
  });

  it('darkens the foot of the view as the hero falls, deepest at the bottom', async () => {
    const game = await makeGame();
    riseTo(game, 20.5);
    // Collected anew at each call, from the rectangles directly inside the viewport's children.
    const band = () =>
      game.camera.viewport.children.flatMap((child) =>
        child.children.filter((stripe) => stripe instanceof RectangleComponent),
      );
    expect(band().every((stripe) => stripe.opacity === 0)).toBe(true);
    // A drop of 5.5 m from the score of 20 gives a strength of 3.5 / 5 = 0.7.
    riseTo(game, 14.5);
    const stripes = band();
    const opacities = stripes.map((stripe) => stripe.opacity);
    expect(Math.max(...opacities)).toBeGreaterThan(0.3);
    // Equal to its own ascending sort means that no stripe is lighter than the one before it. The
    // comparator is needed because the default sort compares numbers as text.
    expect(opacities).toEqual([...opacities].sort((a, b) => a - b));
  });
});
