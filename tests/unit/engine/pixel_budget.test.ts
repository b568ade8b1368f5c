import { describe, expect, it } from 'vitest';
import { PixelBudget, scaleLevels } from '../../../src/engine/pixel_budget';

const onTime = 16; // ms
const long = 40; // ms

/**
 * Plays windows of frames, each given as its number of long frames (first), until the window is
 * done or the scale changes; after a change the frames the budget leaves uncounted follow, on
 * time, as a page's would. Returns the scale after each window.
 */
function play(budget: PixelBudget, windows: readonly number[]): number[] {
  const scales: number[] = [];
  for (const longFrames of windows) {
    for (let frame = 0; frame < PixelBudget.windowFrames; frame++) {
      if (budget.record(frame < longFrames ? long : onTime)) {
        for (let skipped = 0; skipped < PixelBudget.settleFrames; skipped++) budget.record(onTime);
        break;
      }
    }
    scales.push(Number(budget.scale.toFixed(3)));
  }
  return scales;
}

/** A new budget, past the frames it leaves uncounted at the start. */
function budgetAt(ratio: number): PixelBudget {
  const budget = new PixelBudget(ratio);
  for (let skipped = 0; skipped < PixelBudget.settleFrames; skipped++) budget.record(onTime);
  return budget;
}

const repeat = (count: number, longFrames: number) => Array<number>(count).fill(longFrames);

describe('the pixel budget', () => {
  it.each([
    [1.75, [1.75, 1.4, 1]],
    [2.625, [2.625, 2.1, 1.68, 1.344, 1]],
    [3, [3, 2.4, 1.92, 1.536, 1.229, 1]],
    [1, [1]],
    [0.75, [0.75]],
  ])('steps a ratio of %s down through %j', (ratio, levels) => {
    expect(scaleLevels(ratio).map((scale) => Number(scale.toFixed(3)))).toEqual(levels);
  });

  it.each([
    ['frames on time keep the full scale', 2.625, repeat(20, 0), 2.625],
    ['two long frames a window are not enough to step down', 2.625, repeat(20, 2), 2.625],
    ['three long frames in one window step down a level', 2.625, [0, 3, 0], 2.1],
    ['every window slow steps down once a window', 2.625, repeat(3, 30), 1.344],
    ['never below one device pixel per pixel', 2.625, repeat(20, 30), 1],
    ['a ratio under one stays as it is', 0.75, repeat(5, 30), 0.75],
    ['eight windows on time after a step down step back up', 1.75, [3, ...repeat(8, 0)], 1.75],
    ['as do eight with one long frame each', 1.75, [3, ...repeat(8, 1)], 1.75],
    ['seven are not enough', 1.75, [3, ...repeat(7, 0)], 1.4],
    [
      'two long frames start the count of windows again',
      1.75,
      [3, ...repeat(7, 0), 2, ...repeat(7, 0)],
      1.4,
    ],
  ])('%s', (_case, ratio, windows, scale) => {
    expect(play(budgetAt(ratio), windows).at(-1)).toBe(scale);
  });

  it('waits twice as long before trying again a level that failed, up to about a minute', () => {
    const budget = budgetAt(1.75);
    expect(play(budget, [3])).toEqual([1.4]);
    /** Windows on time until the budget tries the level above, which then fails at once. */
    const tryAndFail = () => {
      let windows = 0;
      while (play(budget, [0])[0] === 1.4) windows++;
      expect(play(budget, [3])).toEqual([1.4]);
      return windows + 1;
    };
    expect(Array.from({ length: 6 }, tryAndFail)).toEqual([8, 16, 32, 64, 128, 128]);
  });

  it('keeps the wait where it stood after a try that holds for its first window', () => {
    const budget = budgetAt(1.75);
    play(budget, [3, ...repeat(8, 0), 3]); // one failed try: the wait is now sixteen windows
    expect(play(budget, [...repeat(16, 0), 0, 3]).slice(-3)).toEqual([1.75, 1.75, 1.4]);
    expect(play(budget, repeat(16, 0)).slice(-2)).toEqual([1.4, 1.75]);
  });

  it('leaves the frames just after a change uncounted, and those after the host starts afresh', () => {
    const budget = budgetAt(1.75);
    const changes: boolean[] = [];
    while (!changes.includes(true)) changes.push(budget.record(long));
    // Decided at the third long frame, without waiting for the rest of the window.
    expect([changes.length, Number(budget.scale.toFixed(3))]).toEqual([3, 1.4]);
    // Long frames while the new canvas and copies are made do not count (else: five, a step).
    for (let frame = 0; frame < PixelBudget.settleFrames; frame++) budget.record(long);
    expect(play(budget, [0])).toEqual([1.4]);
    budget.settle();
    for (let frame = 0; frame < PixelBudget.settleFrames; frame++) budget.record(long);
    expect(play(budget, [0])).toEqual([1.4]);
  });

  it('keeps its level for the same pixel ratio and starts again for a new one', () => {
    const budget = budgetAt(2.625);
    play(budget, repeat(2, 30));
    budget.useDevicePixelRatio(2.625);
    expect(budget.scale).toBeCloseTo(1.68, 6);
    budget.useDevicePixelRatio(3);
    expect([budget.scale, budget.lowestScale]).toEqual([3, 1]);
    // A ratio the page cannot tell is taken as 1; a frame time that is no time is not counted.
    budget.useDevicePixelRatio(Number.NaN);
    expect(budget.scale).toBe(1);
    const fresh = budgetAt(2);
    for (const frameMs of [0, -5, Number.NaN]) {
      for (let frame = 0; frame < 100; frame++) fresh.record(frameMs);
    }
    expect(fresh.scale).toBe(2);
  });
});
