import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { endRun, steerRun } from '../support/page_bot';

/**
 * Waits until the page's animations that end have ended (a page sliding in, an overlay fading
 * in), so that what is measured on screen stands where it stays.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

/**
 * Ends the current run with `score` as its best height, through the page's test handle, and waits
 * for "Game Over!" and the overlay's fade-in to have finished.
 */
export async function endRunWith(page: Page, score: number): Promise<void> {
  await endRun(page, score);
  await page.getByText('Game Over!', { exact: true }).waitFor();
  // Transparent for a beat after the death, then it fades in.
  const shown = page.locator('.death-beat--shown');
  await shown.waitFor();
  await shown.evaluate((overlay) =>
    Promise.all(overlay.getAnimations().map((fade) => fade.finished)),
  );
}

/**
 * From the main menu: opens the leaderboard, reads its five scores, and comes back with its Back
 * control.
 */
export async function scoresOnTheLeaderboard(page: Page): Promise<string[]> {
  // The player switches to the page; one in the background draws no frames.
  await page.bringToFront();
  await page.getByRole('button', { name: 'Scores' }).tap();
  await page.getByText('Highest Scores', { exact: true }).waitFor();
  const scores = await page.getByRole('listitem').allTextContents();
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByText('Highest Scores', { exact: true }).waitFor({ state: 'detached' });
  return scores;
}

/** Shows or hides the page as the browser does when the player switches apps. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    const state = shown ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * With no lives left, presses "Try Again" until the overlay's test advertisement, loaded in the
 * background, is up; returns it.
 */
export async function tryAgainForTheAdvertisement(page: Page): Promise<Locator> {
  const advertisement = page.getByRole('dialog', { name: 'Test advertisement' });
  await expect
    .poll(
      async () => {
        if (!(await advertisement.isVisible())) {
          await page.getByRole('button', { name: 'Try Again' }).tap();
        }
        return advertisement.isVisible();
      },
      { timeout: 10_000, interval: 500 },
    )
    .toBe(true);
  return advertisement;
}

/**
 * Plays the current run to its end: climbs onto platforms until the score reaches `climbTo`
 * (high enough for the floor to have gone), then steers into open air until the fall rule ends
 * the run; a hero caught bouncing between two rows is ended through the test handle. Returns the
 * run's score.
 */
export async function playToTheEnd(page: Page, climbTo = 7): Promise<number> {
  const run = await steerRun(page, {
    done: (run) => run.state === 'gameOver',
    climbing: (run) => run.score < climbTo,
    timeoutMs: 50_000,
    endWhenStuck: true,
  });
  expect(run.state, `the run did not end; it reached ${run.score}`).toBe('gameOver');
  await page.getByText('Game Over!', { exact: true }).waitFor();
  return run.score;
}
