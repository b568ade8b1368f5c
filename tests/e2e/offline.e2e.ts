/*
 * Loads the app once online, then cuts the network and plays a whole run from what the service
 * worker has stored. One page serves the whole test, so the score written offline is still there
 * for the second reload to show.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { waitForRun } from '../support/page_bot';
import { collectConsoleErrors, newPhonePage, useBrowser, waitForServiceWorker } from './harness';
import { playToTheEnd, scoresOnTheLeaderboard } from './run_helpers';

describe('the app offline, after one visit', () => {
  const browser = useBrowser();
  let page: Page;

  beforeAll(async () => {
    page = await newPhonePage(browser(), { path: '/?seed=3&test=1' });
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });
    // Going offline before the worker is ready would leave the reload with nothing to answer it.
    await waitForServiceWorker(page);
  });

  it(
    'starts, plays a run to its end and keeps its score, on every offline load',
    { timeout: 90_000 },
    async () => {
      await page.context().setOffline(true);
      await page.reload();
      await page.getByText('Best Score: 0', { exact: true }).waitFor({ timeout: 30_000 });
      // Offline for the worker too: what it has not stored cannot be had.
      const uncached = await page.evaluate(() =>
        fetch(`./not-stored-${Date.now()}`).then(
          () => 'fetched',
          () => 'failed',
        ),
      );
      expect(uncached).toBe('failed');

      await page.getByRole('button', { name: 'Play' }).tap();
      await waitForRun(page);
      const score = await playToTheEnd(page);
      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.getByText(`Best Score: ${score}`, { exact: true }).waitFor();
      // The one run played fills the first place and the other four still read 0, so the score was
      // stored once.
      expect(await scoresOnTheLeaderboard(page)).toEqual([String(score), '0', '0', '0', '0']);

      // And on the next offline load, too.
      await page.reload();
      await page.getByText(`Best Score: ${score}`, { exact: true }).waitFor({ timeout: 30_000 });
      // The deliberate fetch above fails and may be logged; other errors still count.
      const errors = collectConsoleErrors(page).filter((line) => !line.includes('/not-stored-'));
      expect(errors).toEqual([]);
    },
  );
});
