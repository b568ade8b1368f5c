import { signal, type ReadonlySignal } from '@preact/signals';
import { errorText } from '../platform/error_text';
import type { Preferences } from '../platform/preferences';
import { localDay, type Day } from './day';
import {
  bestOn,
  decodeBests,
  decodeStreak,
  emptyHistory,
  encodeBests,
  encodeStreak,
  streakOn,
  withFinishedRun,
  type DailyHistory,
} from './daily_history';
import { decodeGhost, encodeGhost, type GhostTrack } from './ghost_track';

const bestsKey = 'daily.bests';
const streakKey = 'daily.streak';
const ghostKey = 'daily.ghost';

/**
 * The daily climb's bests, streak and ghost, kept in the preferences beside the scores under keys
 * of their own. As with the scores, what a failed write could not store stays in the page: it is
 * merged into whatever is read from the device later, and written with the next run.
 */
export class DailyScores {
  private static readonly state = signal<DailyHistory>(emptyHistory);
  private static bestGhost: GhostTrack | null = null;
  // Set while the ghost in the page has not reached the device.
  private static ghostUnsaved = false;
  private static store: Preferences | undefined;

  /** The history as it stands; views that read it follow its changes. */
  static get history(): ReadonlySignal<DailyHistory> {
    return DailyScores.state;
  }

  /** Reads the daily entries of `store` (the scores' store) and follows other pages' writes. */
  static load(store: Preferences): void {
    DailyScores.store = store;
    DailyScores.readFrom(store);
    store.onChange(() => DailyScores.readFrom(store));
  }

  /** The ghost to race on `day`: the best finished run of that day, when one was kept. */
  static ghostOf(day: Day): GhostTrack | null {
    const ghost = DailyScores.bestGhost;
    return ghost !== null && ghost.day === day ? ghost : null;
  }

  /**
   * A daily climb of `day` (begun on that day, so not a practice) has finished with `score`, its
   * path in `track`: it raises the day's best, carries the streak and, when it beats the day's
   * ghost, becomes the ghost. `today` is the date now, after midnight for a climb begun before.
   */
  static async finishRun(day: Day, score: number, track: GhostTrack | null, today = localDay()) {
    DailyScores.state.value = withFinishedRun(DailyScores.state.value, day, score, today);
    const ghost = DailyScores.ghostOf(day);
    const newGhost = track !== null && (ghost === null || track.score > ghost.score);
    if (newGhost) {
      DailyScores.bestGhost = track;
      DailyScores.ghostUnsaved = true;
    }
    const store = DailyScores.store;
    if (store === undefined) return;
    const history = DailyScores.state.value;
    const texts: Record<string, string> = {
      [bestsKey]: encodeBests(history.bests),
      [streakKey]: encodeStreak(history.streak),
    };
    const ghostSaved = DailyScores.bestGhost;
    if (DailyScores.ghostUnsaved && ghostSaved !== null) texts[ghostKey] = encodeGhost(ghostSaved);
    try {
      await store.setStrings(texts);
      if (DailyScores.bestGhost === ghostSaved) DailyScores.ghostUnsaved = false;
    } catch (error) {
      console.warn(
        `The daily climb could not be saved; it is kept until the app is closed: ${errorText(error)}`,
      );
    }
  }

  /** Takes the stored entries, keeping what this page knows beyond them (a failed write). */
  private static readFrom(store: Preferences): void {
    const stored: DailyHistory = {
      bests: decodeBests(textOf(store, bestsKey)),
      streak: decodeStreak(textOf(store, streakKey)),
    };
    DailyScores.state.value = merged(DailyScores.state.value, stored);
    const ghostText = textOf(store, ghostKey);
    const ghost = ghostText === '' ? null : decodeGhost(ghostText);
    const kept = DailyScores.bestGhost;
    if (ghost === null || kept === ghost) return;
    // Another page's ghost, unless this page's own (unsaved) one is a better run of that day.
    if (
      kept === null ||
      !DailyScores.ghostUnsaved ||
      ghost.day > kept.day ||
      ghost.score > kept.score
    ) {
      DailyScores.bestGhost = ghost;
      DailyScores.ghostUnsaved = false;
    }
  }

  /** Forgets everything (tests). */
  static resetForTests(): void {
    DailyScores.state.value = emptyHistory;
    DailyScores.bestGhost = null;
    DailyScores.ghostUnsaved = false;
    DailyScores.store = undefined;
  }
}

function textOf(store: Preferences, key: string): string {
  const entry = store.get(key);
  if (entry === undefined) return '';
  if (entry.type === 'string') return entry.value;
  console.warn(`"${key}" holds a ${entry.type}, not a text; it counts as empty`);
  return '';
}

/** Two histories as one: each day's higher best, and the streak that reaches the later day. */
function merged(a: DailyHistory, b: DailyHistory): DailyHistory {
  const bests = new Map(b.bests);
  for (const [day, best] of a.bests) bests.set(day, Math.max(best, bests.get(day) ?? 0));
  const [sa, sb] = [a.streak, b.streak];
  let streak = sa ?? sb;
  if (sa !== null && sb !== null) {
    streak = sa.last > sb.last || (sa.last === sb.last && sa.count > sb.count) ? sa : sb;
  }
  return { bests, streak };
}

/** Today's daily best in metres, or null when today's climb has not been finished yet. */
export function dailyBest(day: Day = localDay()): number | null {
  return bestOn(DailyScores.history.value, day);
}

/**
 * The player's daily streak on `today`: the consecutive days, ending today or yesterday, with a
 * finished daily climb (0 when broken or never begun).
 */
export function dailyStreak(today: Day = localDay()): number {
  return streakOn(DailyScores.history.value, today);
}
