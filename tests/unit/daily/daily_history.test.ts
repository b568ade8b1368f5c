/*
 * Covers the pure history of the daily climb: a streak of days and a map of the best score per
 * day. Finishing a run returns a new history, which the tests fold over lists of day offsets. The
 * text forms of both parts are then written and read back, with foreign entries mixed in.
 */
import { describe, expect, it } from 'vitest';
import { addDays, parseDay, type Day } from '../../../src/daily/day';
import {
  decodeBests,
  decodeStreak,
  emptyHistory,
  encodeBests,
  encodeStreak,
  keptDays,
  streakOn,
  withFinishedRun,
  type DailyHistory,
} from '../../../src/daily/daily_history';

/**
 * A fixed day replaces the clock, so the offsets from it mean the same dates on whatever day the
 * tests run.
 */
const today = parseDay('2026-12-31')!;
const ago = (days: number): Day => addDays(today, -days);

/** The history after finishing one run on each of `daysAgo` (oldest first), played on its day. */
function played(daysAgo: readonly number[]): DailyHistory {
  // The score is 10 plus the age in days, so today's run scores 10 and one from 29 days ago scores
  // 39. A best can thus be traced back to its day.
  return daysAgo.reduce<DailyHistory>(
    (history, days) => withFinishedRun(history, ago(days), 10 + days, ago(days)),
    emptyHistory,
  );
}

describe('the streak', () => {
  it.each([
    { history: [], streak: 0, case: 'a first day, before any climb' },
    { history: [0], streak: 1, case: 'a first climb today' },
    { history: [1], streak: 1, case: 'only yesterday: still alive today' },
    { history: [2], streak: 0, case: 'a day missed since' },
    { history: [2, 1, 0], streak: 3, case: 'three days in a row ending today' },
    { history: [3, 2, 1], streak: 3, case: 'three days in a row ending yesterday' },
    { history: [5, 4, 2, 1, 0], streak: 3, case: 'a gap starts it again' },
    { history: [0, 0, 0], streak: 1, case: 'several climbs on one day count once' },
    {
      history: Array.from({ length: 45 }, (_, i) => 44 - i),
      streak: 45,
      case: '45 days in a row: longer than the kept bests',
    },
  ])('$case: $streak', ({ history, streak }) => {
    expect(streakOn(played(history), today)).toBe(streak);
  });

  it('leaves the streak alone for a run of a day before its last one (a clock turned back)', () => {
    const history = played([1, 0]);
    // The run is for a day five days back but finished today, and the last counted day is today,
    // so the streak has to stay at 2.
    expect(withFinishedRun(history, ago(5), 50, today).streak).toEqual(history.streak);
  });
});

describe('the bests of the days', () => {
  it('keeps the best of each day, and only the last 30 days', () => {
    // Offsets 39 down to 0 give forty days, ten more than are kept.
    let history = played(Array.from({ length: 40 }, (_, i) => 39 - i));
    history = withFinishedRun(history, today, 5, today); // lower than today's 10
    history = withFinishedRun(history, today, 60, today);
    expect(history.bests.size).toBe(keptDays);
    expect(history.bests.get(today)).toBe(60);
    // The oldest day still kept is 29 days ago, with 10 + 29 = 39; the day before it has been
    // dropped.
    expect(history.bests.get(ago(keptDays - 1))).toBe(10 + keptDays - 1);
    expect(history.bests.has(ago(keptDays))).toBe(false);
  });

  it('reads back what it stores, and skips what it did not write', () => {
    const history = played([3, 1, 0]);
    expect(decodeBests(encodeBests(history.bests))).toEqual(history.bests);
    expect(decodeStreak(encodeStreak(history.streak))).toEqual(history.streak);
    // Two of the five entries survive: junk has no date, 30 February does not exist and -1 is no
    // score. A bad entry costs itself, not its neighbours.
    expect(decodeBests('2026-12-31=4,junk,2026-02-30=9,2026-12-30=-1,2026-12-29=7')).toEqual(
      new Map([
        [today, 4],
        [ago(2), 7],
      ]),
    );
    // Soft expectations go on after a failure, so one run shows which of these texts was wrongly
    // accepted.
    expect.soft(decodeStreak('2026-12-31=0')).toBeNull();
    expect.soft(decodeStreak('yesterday=3')).toBeNull();
    expect.soft(decodeStreak('')).toBeNull();
  });
});
