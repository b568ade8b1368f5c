import type { Page } from 'playwright-core';
import { endRun } from '../support/page_bot';

/**
 * Ends the current run with `score` as its best height, through the page's test handle, and waits
 * for "Game Over!".
 */
export async function endRunWith(page: Page, score: number): Promise<void> {
  await endRun(page, score);
  await page.getByText('Game Over!', { exact: true }).waitFor();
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
