import { describe, expect, it } from 'vitest';
import { PixelBudget, scaleLevels } from '../../../src/engine/pixel_budget';

const onTime = 16; // ms
const long = 40; // ms
const light = 3; // ms of work
const heavy = 9; // ms of work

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
  for (let skipped = 0; skipped < PixelBudget.settleFrames; skipped++) {
    budget.record(onTime);
    budget.recordWork(light);
  }
  return budget;
}

const repeat = (count: number, longFrames: number) => Array<number>(count).fill(longFrames);

describe('the pixel budget', () => {
  it.each([
    [1.75, [1.75, 1.4, 1]],
    [2.625, [2.625, 2, 1.6, 1.28, 1]],
    [3, [3, 2.4, 2, 1.6, 1.28, 1]],
    [2.2, [2.2, 2, 1.6, 1.28, 1]],
    [2, [2, 1.6, 1.28, 1]],
    [1, [1]],
    [0.75, [0.75]],
  ])('steps a ratio of %s down through %j', (ratio, levels) => {
    expect(scaleLevels(ratio).map((scale) => Number(scale.toFixed(3)))).toEqual(levels);
  });

  it.each([
    ['frames on time keep the full scale', 1.75, repeat(20, 0), 1.75],
    ['a sharper screen starts at 2', 2.625, repeat(7, 0), 2],
    ['and frames on time earn it its full scale', 2.625, repeat(8, 0), 2.625],
    ['two long frames a window are not enough to step down', 2.625, repeat(20, 2), 2],
    ['three long frames in one window step down a level', 2.625, [0, 3, 0], 1.6],
    ['every window slow steps down once a window', 3, repeat(2, 30), 1.28],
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
    expect(budget.scale).toBeCloseTo(1.28, 6);
    budget.useDevicePixelRatio(3);
    expect([budget.scale, budget.lowestScale]).toEqual([2, 1]);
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

/**
 * Plays windows of frames on time, each given as the main thread's work of its frames in ms
 * (one number for all, or one a frame), as the host reports it after each frame; after a change
 * the frames the budget leaves uncounted follow, light. Returns the scale after each window.
 */
function playWork(budget: PixelBudget, windows: readonly (number | readonly number[])[]): number[] {
  const scales: number[] = [];
  for (const work of windows) {
    for (let frame = 0; frame < PixelBudget.windowFrames; frame++) {
      const frameWork = typeof work === 'number' ? work : work[frame]!;
      const changed = budget.record(onTime);
      if (changed || budget.recordWork(frameWork)) {
        for (let skipped = 0; skipped < PixelBudget.settleFrames; skipped++) {
          budget.record(onTime);
          budget.recordWork(light);
        }
        break;
      }
    }
    scales.push(Number(budget.scale.toFixed(3)));
  }
  return scales;
}

describe('the pixel budget’s work rule', () => {
  // Each case: the device's ratio, the windows' work per frame (ms), the scale after each window.
  it.each([
    ['frames inside the limit keep the full scale', 1.75, [7.9, 7.9, 7.9], [1.75, 1.75, 1.75]],
    ['a heavy window steps down a level, at its end', 1.75, [heavy, 7], [1.4, 1.4]],
    ['never below one device pixel per pixel', 1.75, [heavy, heavy, heavy], [1.4, 1, 1]],
    ['a sharper screen steps down from 2', 2.625, [heavy, heavy], [1.6, 1.28]],
    ['a sharper screen keeps 2 while it has no room to grow', 2.625, repeat(12, 6), repeat(12, 2)],
    [
      'and earns its full scale with room to grow',
      2.625,
      [...repeat(8, light), 6],
      [...repeat(7, 2), 2.625, 2.625],
    ],
    // Hysteresis: between the two marks a lower level is kept, as the level above would be heavy.
    [
      'work between the marks keeps the lower level',
      1.75,
      [heavy, ...repeat(10, 6)],
      [1.4, ...repeat(10, 1.4)],
    ],
    [
      'eight light windows step back up',
      1.75,
      [heavy, ...repeat(8, 5)],
      [1.4, ...repeat(7, 1.4), 1.75],
    ],
    [
      'a window without room starts the count again',
      1.75,
      [heavy, ...repeat(7, light), 6, ...repeat(7, light)],
      [1.4, ...repeat(7, 1.4), 1.4, ...repeat(7, 1.4)],
    ],
    // The typical frame counts: a few slow ones (a collection, a generated section) do not.
    [
      'fourteen heavy frames of thirty do not step down',
      1.75,
      [[...repeat(14, 20), ...repeat(16, light)]],
      [1.75],
    ],
    ['sixteen do', 1.75, [[...repeat(16, 20), ...repeat(14, light)]], [1.4]],
    [
      'a work that is no time is not counted',
      1.75,
      [0, Number.NaN, -1, Infinity],
      [1.75, 1.75, 1.75, 1.75],
    ],
  ])('%s', (_case, ratio, windows, scales) => {
    expect(playWork(budgetAt(ratio), windows)).toEqual(scales);
  });

  it('waits twice as long after a try that the work undoes', () => {
    const budget = budgetAt(1.75);
    expect(playWork(budget, [heavy, ...repeat(8, light)]).at(-1)).toBe(1.75);
    expect(playWork(budget, [heavy])).toEqual([1.4]);
    expect(playWork(budget, repeat(15, light)).at(-1)).toBe(1.4);
    expect(playWork(budget, [light])).toEqual([1.75]);
  });

  it('steps down on long frames whatever the work', () => {
    const budget = budgetAt(1.75);
    expect(play(budget, [3])).toEqual([1.4]);
    expect(playWork(budget, [light])).toEqual([1.4]);
  });
});
