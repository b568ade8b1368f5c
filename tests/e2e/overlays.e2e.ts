/*
 * Plays the game on one phone page and interrupts it: first by hiding the page, then by pressing
 * Try Again twice with no lives left. The tests share `page` and `run` and depend on their order.
 * The pause test leaves a running game with its lives intact, and each advertisement case ends in
 * a new run with the lives refilled, which the next case then uses up.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { collectConsoleErrors, newPhonePage, useBrowser } from './harness';
import { readRun, waitForRun } from '../support/page_bot';
import { endRunWith, setPageVisible } from './run_helpers';

describe('the overlays under hurried or interrupted input', () => {
  const browser = useBrowser();
  let page: Page;
  let run = 0;

  beforeAll(async () => {
    page = await newPhonePage(browser(), { path: '/?seed=7&test=1', clock: true });
    await page.getByRole('button', { name: 'Play' }).tap();
    run = await waitForRun(page);
  });

  it('keeps a pause asked for while the page was hidden until Resume', async () => {
    await setPageVisible(page, false);
    expect((await readRun(page)).paused).toBe(true);
    // Hiding the page has already paused the run, so this Escape lands on a paused game. It must
    // count as the player's own request, which the page's return to view may not undo.
    await page.keyboard.press('Escape');
    await setPageVisible(page, true);

    await page.getByText('Paused', { exact: true }).waitFor();
    const before = await readRun(page);
    // Some 25 frames' worth of time, in which nothing may move.
    await page.clock.runFor(400);
    const after = await readRun(page);
    expect(before.paused).toBe(true);
    // Compares the whole snapshot, so a change in any field that `readRun` reports fails, not just
    // a moved hero.
    expect(after).toEqual(before);

    await page.getByRole('button', { name: 'Resume' }).tap();
    await page.getByText('Paused', { exact: true }).waitFor({ state: 'detached' });
    await expect.poll(async () => (await readRun(page)).hero.y).not.toBe(before.hero.y);
    expect((await readRun(page)).paused).toBe(false);
  });

  // A locator looks the dialog up anew at each use, so it can be defined before the dialog exists.
  const advertisement = () => page.getByRole('dialog', { name: 'Test advertisement' });

  /** Ends runs until no life is left, then lets the overlay's advertisement's load answer. */
  async function useUpLives(): Promise<void> {
    // Scores are 21, 22 and 23. Try Again follows the first two runs; the loop breaks after the
    // third, leaving "Game Over!" on screen for the test to press.
    for (let life = 1; life <= 3; life++) {
      await endRunWith(page, 20 + life);
      if (life === 3) break;
      await page.getByRole('button', { name: 'Try Again' }).tap();
      run = await waitForRun(page, run);
    }
    await page.clock.runFor(1_000);
  }

  async function closeAdvertisementAndPlayOn(): Promise<void> {
    await page.getByRole('button', { name: 'Close advertisement' }).tap();
    await advertisement().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Try Again' }).tap();
    run = await waitForRun(page, run);
  }

  it.each([
    [
      'two clicks in one task',
      () =>
        page
          .getByRole('button', { name: 'Try Again' })
          .evaluate((button: HTMLElement) => (button.click(), button.click())),
    ],
    [
      'Enter pressed twice',
      async () => {
        // Enter acts on whatever has the focus, so the button needs it first. The second Enter
        // goes wherever the first one left the focus.
        await page.getByRole('button', { name: 'Try Again' }).focus();
        await page.keyboard.press('Enter');
        await page.keyboard.press('Enter');
      },
    ],
  ])('shows one advertisement for %s, which stays until closed', async (_how, pressTwice) => {
    await useUpLives();

    await pressTwice();

    await advertisement().waitFor();
    // Whatever the second press set going has had its time.
    await page.clock.runFor(1_000);
    expect(await advertisement().count()).toBe(1);
    expect(await advertisement().isVisible()).toBe(true);
    // Closed by the player, it leaves the lives refilled: the next Try Again plays.
    await closeAdvertisementAndPlayOn();
  });

  it('logs no errors along the way', () => {
    // Has to stay last, since it answers for what the tests above caused on the shared page.
    expect(collectConsoleErrors(page)).toEqual([]);
  });
});
