import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { errorText } from '../error_text';
import type { Preferences } from '../preferences';
import { requestPlayReview } from './play_review';

/** Days at least between two asks for a review. */
export const reviewIntervalDays = 30;
/** The day (since 1 January 1970) of the last ask, on the device. */
export const reviewAskedKey = 'reviewAskedDay';

const dayMs = 86_400_000;

/** How a run ended, as far as the asking goes. */
export interface FinishedRun {
  readonly score: number;
  /** The best score before this run; 0 when there was none. */
  readonly previousBest: number;
}

/**
 * Google Play's in-app review card, asked for at a moment of the player's own making: a run that
 * has just beaten an earlier best (not the first run, which beats nothing), and at most once in
 * `reviewIntervalDays`. Never from a button: Play shows the card only now and then, and says
 * nothing when it does not, so a button would often do nothing at all. The day is written before
 * the ask, so that a store that cannot keep it asks no more this time; any failure is a warning.
 */
export async function askForReviewAfter(
  run: FinishedRun,
  preferences: () => Promise<Preferences>,
  plugin: InAppReviewPlugin,
  now: number = Date.now(),
): Promise<void> {
  if (run.previousBest <= 0 || run.score <= run.previousBest) return;
  try {
    const store = await preferences();
    const today = Math.floor(now / dayMs);
    const asked = store.get(reviewAskedKey);
    // A day ahead of today (the phone's clock was put back) counts as long ago.
    const recent =
      asked?.type === 'int' && asked.value <= today && today - asked.value < reviewIntervalDays;
    if (recent) return;
    await store.setInt(reviewAskedKey, today);
    requestPlayReview(plugin);
  } catch (error) {
    console.warn(`No review was asked for: ${errorText(error)}`);
  }
}
