import { addDays, dayNumber, parseDay, type Day } from './day';

/** How many days of bests are kept, today's included; older ones are dropped. */
export const keptDays = 30;

/** The player's daily climbs: the best height of each recent day, and the streak. */
export interface DailyHistory {
  /** m, the best finished run of each of the last `keptDays` days on which one was finished */
  readonly bests: ReadonlyMap<Day, number>;
  /** The last day with a finished daily run, and how many days in a row ended on it. */
  readonly streak: { readonly last: Day; readonly count: number } | null;
}

export const emptyHistory: DailyHistory = { bests: new Map(), streak: null };

/**
 * The streak as it stands on `today`: the consecutive days, ending today or yesterday, with at
 * least one finished daily run. A day missed since then has broken it: 0.
 */
export function streakOn(history: DailyHistory, today: Day): number {
  const streak = history.streak;
  if (streak === null) return 0;
  const since = dayNumber(today) - dayNumber(streak.last);
  return since === 0 || since === 1 ? streak.count : 0;
}

/** The best of `day`, or null when no daily run of that day has been finished (or kept). */
export function bestOn(history: DailyHistory, day: Day): number | null {
  return history.bests.get(day) ?? null;
}

/**
 * The history after a daily run of `day` finished with `score`, on `today`: the day's best
 * raised, the streak carried on (or begun again after a gap), and bests older than the kept
 * window dropped. A run of a day before the streak's last one (the clock turned back) leaves the
 * streak as it is.
 */
export function withFinishedRun(
  history: DailyHistory,
  day: Day,
  score: number,
  today: Day,
): DailyHistory {
  const bests = new Map(history.bests);
  bests.set(day, Math.max(score, bests.get(day) ?? 0));
  let streak = history.streak;
  const since = streak === null ? Infinity : dayNumber(day) - dayNumber(streak.last);
  if (streak === null || since > 1) streak = { last: day, count: 1 };
  else if (since === 1) streak = { last: day, count: streak.count + 1 };
  return { bests: keptWindow(bests, today), streak };
}

/** The bests of the days from `keptDays` − 1 days before `today` on, in order, newest first. */
function keptWindow(bests: ReadonlyMap<Day, number>, today: Day): Map<Day, number> {
  const oldest = dayNumber(addDays(today, -(keptDays - 1)));
  const kept = [...bests].filter(([day]) => dayNumber(day) >= oldest);
  kept.sort(([a], [b]) => dayNumber(b) - dayNumber(a));
  return new Map(kept);
}

// Stored as text: "2026-12-31=42,2026-12-30=17" and "2026-12-31=5".

export function encodeBests(bests: ReadonlyMap<Day, number>): string {
  return [...bests].map(([day, best]) => `${day}=${best}`).join(',');
}

export function encodeStreak(streak: DailyHistory['streak']): string {
  return streak === null ? '' : `${streak.last}=${streak.count}`;
}

function parsePair(text: string): [Day, number] | null {
  const [rawDay, rawValue, ...rest] = text.split('=');
  const day = parseDay(rawDay);
  if (day === null || rest.length > 0 || !/^\d{1,9}$/.test(rawValue ?? '')) return null;
  return [day, Number(rawValue)];
}

/** Reads what `encodeBests` wrote; entries that are not a day and a height are left out. */
export function decodeBests(text: string): Map<Day, number> {
  const bests = new Map<Day, number>();
  for (const part of text.split(',')) {
    if (part === '') continue;
    const pair = parsePair(part);
    if (pair !== null) bests.set(pair[0], Math.max(pair[1], bests.get(pair[0]) ?? 0));
  }
  return bests;
}

/** Reads what `encodeStreak` wrote; anything else is no streak. */
export function decodeStreak(text: string): DailyHistory['streak'] {
  const pair = parsePair(text);
  if (pair === null || pair[1] < 1) return null;
  return { last: pair[0], count: pair[1] };
}
