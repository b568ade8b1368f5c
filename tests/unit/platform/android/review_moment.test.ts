/*
 * Checks when askForReviewAfter shows the review card after a run. It needs a score above an
 * earlier best and enough days since the last ask, which is kept in the preferences as a whole day
 * number. The tests pass in the store, the plugin and the time, then compare the number of asks
 * with the day left in the store.
 */
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  askForReviewAfter,
  reviewAskedKey,
  reviewIntervalDays,
} from '../../../../src/platform/android/review_moment';
import { Preferences } from '../../../../src/platform/preferences';

const day = 86_400_000;
const today = 20_000; // days since 1970

function reviewPlugin(): InAppReviewPlugin & { asks: number } {
  // The method counts on this same object, so the returned plugin shows the current number of
  // asks.
  const plugin = {
    asks: 0,
    requestReview: () => {
      plugin.asks++;
      return Promise.resolve();
    },
  };
  return plugin;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the review card after a run', () => {
  // The two interval rows sit on either side of the limit: one day short of reviewIntervalDays
  // asks nothing, exactly that many days asks again.
  it.each([
    { name: 'a new best over an earlier one', score: 40, previousBest: 30, asked: undefined, asks: 1 },
    { name: 'the first run, which beats nothing', score: 40, previousBest: 0, asked: undefined, asks: 0 },
    { name: 'a run short of the best', score: 20, previousBest: 30, asked: undefined, asks: 0 },
    { name: 'a run equal to the best', score: 30, previousBest: 30, asked: undefined, asks: 0 },
    {
      name: 'a new best within the interval of the last ask',
      score: 40,
      previousBest: 30,
      asked: today - reviewIntervalDays + 1,
      asks: 0,
    },
    {
      name: 'a new best once the interval has passed',
      score: 40,
      previousBest: 30,
      asked: today - reviewIntervalDays,
      asks: 1,
    },
    // The phone's clock was put back since the last ask.
    { name: 'a last ask dated ahead of today', score: 40, previousBest: 30, asked: today + 3, asks: 1 },
  ])('$name', async ({ score, previousBest, asked, asks }) => {
    const store = Preferences.inMemory();
    if (asked !== undefined) await store.setInt(reviewAskedKey, asked);
    const plugin = reviewPlugin();

    // Five milliseconds into the day, so the time has to be rounded down to day 20000 before it is
    // stored.
    await askForReviewAfter({ score, previousBest }, () => Promise.resolve(store), plugin, today * day + 5);

    expect(plugin.asks).toBe(asks);
    // An ask stores today; without one the key keeps its earlier day, or stays absent if it was
    // never set.
    expect(store.get(reviewAskedKey)).toEqual(
      asks === 1 ? { type: 'int', value: today } : asked === undefined ? undefined : { type: 'int', value: asked },
    );
  });

  it('asks nothing, and warns once, when the store cannot be opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plugin = reviewPlugin();

    await askForReviewAfter(
      { score: 40, previousBest: 30 },
      () => Promise.reject(new Error('no preferences')),
      plugin,
    );

    expect(plugin.asks).toBe(0);
    expect(warn.mock.calls).toEqual([['No review was asked for: no preferences']]);
  });
});
