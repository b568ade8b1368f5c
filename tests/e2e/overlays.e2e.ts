import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { collectConsoleErrors, newPhonePage, useBrowser } from './harness';
import { endRun, readRun, waitForRun } from '../support/page_bot';
import { endRunWith, setPageVisible } from './run_helpers';
import { deathBeatMs } from '../../src/ui/death_beat';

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

describe('the focus where the player put it, when an overlay’s effects come late', () => {
  const browser = useBrowser();

  /** The accessible name of the focused element ("" for the page itself). */
  const focused = (page: Page) =>
    page.evaluate(() =>
      document.activeElement === document.body
        ? ''
        : (document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.textContent ??
          ''),
    );

  /**
   * Moves the paused clock on a millisecond at a time until `holds`: the step ends at the change
   * it waits for, ahead of the next frame, so the effects that the change set going after the
   * next paint have not run yet. They come late, as on a busy phone.
   */
  async function stepUntil(page: Page, holds: () => Promise<boolean>): Promise<void> {
    for (let step = 0; step < 3_000; step++) {
      if (await holds()) return;
      await page.clock.runFor(1);
    }
    throw new Error('Still waiting after 3 s of the page’s time');
  }

  /** Presses Tab (the clock still) until the focus is on `control`. */
  async function tabTo(page: Page, control: string): Promise<void> {
    for (let press = 0; press < 12 && (await focused(page)) !== control; press++) {
      await page.keyboard.press('Tab');
    }
    expect(await focused(page)).toBe(control);
  }

  it.each([
    {
      overlay: 'the pause overlay',
      control: 'Resume',
      reducedMotion: 'no-preference' as const,
      open: (page: Page) => page.keyboard.press('Escape'),
      reach: (page: Page) =>
        stepUntil(page, () => page.getByRole('dialog', { name: 'Paused' }).isVisible()),
      done: async (page: Page) =>
        (await page.getByRole('dialog', { name: 'Paused' }).count()) === 0 &&
        !(await readRun(page)).paused,
    },
    ...(['no-preference', 'reduce'] as const).map((reducedMotion) => ({
      overlay: `the game-over overlay (${reducedMotion} motion)`,
      control: 'Try Again',
      reducedMotion,
      open: (page: Page) => endRun(page),
      // Past the beat in which it takes nothing: the player can reach its buttons.
      reach: async (page: Page) => {
        await stepUntil(page, async () => (await page.locator('.game-over__box').count()) > 0);
        if (reducedMotion === 'no-preference') await page.clock.runFor(deathBeatMs - 50);
        await stepUntil(page, async () => (await page.locator('.death-beat--shown').count()) > 0);
      },
      done: (page: Page) => page.evaluate(() => window.zarvo!.run === 2),
    })),
  ])(
    '$overlay keeps the focus on "$control" when Tab came first',
    async ({ control, reducedMotion, open, reach, done }) => {
      const page = await newPhonePage(browser(), {
        path: '/?seed=7&test=1',
        clock: true,
        context: { reducedMotion },
      });
      await page.getByRole('button', { name: 'Play' }).tap();
      await waitForRun(page);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);

      await open(page);
      await reach(page);
      await tabTo(page, control);
      // The overlay's late effects run now, between the player's Tab and Enter.
      await page.clock.runFor(200);
      await page.keyboard.press('Enter');

      await page.clock.resume();
      await expect.poll(() => done(page)).toBe(true);
      expect(collectConsoleErrors(page)).toEqual([]);
      await page.context().close();
    },
  );
});
