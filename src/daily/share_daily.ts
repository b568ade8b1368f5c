import type { DailyRun } from './daily_run';
import { dailyStreak } from './daily_scores';
import { shareCardPng } from './share_card';
import { platformServices } from '../platform/platform_services';
import {
  cardFileName,
  climbLink,
  gameAddress,
  resultText,
  shareResult as shareInBrowser,
  type SharedResult,
  type ShareOutcome,
} from './share_result';

export { outcomeMessage } from './share_result';

/** Shares as the platform can: Android's share sheet in the app, the browser's elsewhere. */
export async function shareResult(result: SharedResult): Promise<ShareOutcome> {
  if (platformServices().platform !== 'android') return shareInBrowser(result);
  const { shareInApp } = await import('../platform/android/native_share');
  const { card, text, url } = result;
  return shareInApp({ card, fileName: cardFileName(result.day), text, url });
}

/**
 * The result of a finished daily run, ready to share: the card drawn, the text and the link. Made
 * as the game-over overlay comes up, so that a press of "Share" shares at once (a browser lets a
 * page share only just after the press).
 */
export async function prepareShare(run: DailyRun, score: number): Promise<SharedResult> {
  const streak = run.practice ? null : dailyStreak();
  const address = gameAddress();
  const card = await shareCardPng({ day: run.day, score, streak, path: run.track(score), address });
  return { card, day: run.day, text: resultText(run.day, score, streak), url: climbLink(run.day) };
}
