/*
 * Plays the web app in Chromium in two groups. The first is one long session on a phone page: its
 * tests share the page, the best score and the run number, so they must run in order, and the last
 * one judges the console and the network requests of the whole session. Runs are steered by the
 * bot, played out, or ended at a chosen score through the run helpers. The second group opens a
 * desktop window and works the menus by mouse and keyboard.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { readRun, steerRun, waitForRun } from '../support/page_bot';
import { appUrl, baseUrl, collectConsoleErrors, newPhonePage, useBrowser } from './harness';
import {
  endRunWith,
  playToTheEnd,
  scoresOnTheLeaderboard,
  tryAgainForTheAdvertisement,
} from './run_helpers';

/** Taps the HUD's pause button, drawn on the canvas at (390, 40) with size 35 of 428 x 926. */
async function tapPause(page: Page): Promise<void> {
  // The game keeps its 428 x 926 shape and is centred in the canvas, so the smaller ratio is the
  // scale and the rest is split into margins. In a box of 856 x 926 at the origin the ratios are 2
  // and 1: the scale is 1, the left margin 214, and the tap lands at x = 621.5.
  const box = (await page.locator('canvas').first().boundingBox())!;
  const scale = Math.min(box.width / 428, box.height / 926);
  const left = box.x + (box.width - 428 * scale) / 2;
  const top = box.y + (box.height - 926 * scale) / 2;
  // 407.5 and 57.5 are the middle of the button: its corner at (390, 40) plus half its size, 17.5.
  await page.touchscreen.tap(left + 407.5 * scale, top + 57.5 * scale);
}

/**
 * The text of the third cell of each table row, or an empty string where a row has fewer. It does
 * not wait for rows, so the table must already be on the page.
 */
function scoreCells(page: Page): Promise<string[]> {
  return page
    .getByRole('row')
    .evaluateAll((rows) => rows.map((row) => row.children[2]?.textContent ?? ''));
}

describe('the app in Chromium, from start-up to the leaderboard', () => {
  const browser = useBrowser();
  let page: Page;
  // The best score so far, carried from test to test. The menu, the leaderboard and the game-over
  // table are compared with it.
  let best = 0;
  // The number of the latest run, handed back to waitForRun so that a run which has just ended is
  // not taken for the next one.
  let runNumber = 0;
  const foreignRequests: string[] = [];

  beforeAll(async () => {
    // Opened without a path, so that the request listener is in place before the first load below.
    page = await newPhonePage(browser(), { path: null });
    // Firebase is initialised with the offline demo project: nothing may leave the machine.
    page.on('request', (request) => {
      // Images shown from the catalogue's pack have blob addresses of the page's own.
      const url = request.url().replace(/^blob:/, '');
      // The full address is kept, blob prefix included, so that a failure shows exactly what was
      // requested.
      if (!url.startsWith(baseUrl())) foreignRequests.push(request.url());
    });
    await page.goto(appUrl('/?seed=7&test=1'));
  });

  it('starts on the main menu with an empty table', async () => {
    await page.getByText('Zarvo', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('Best Score: 0', { exact: true }).waitFor();
    for (const label of ['Play', 'Rate', 'Scores']) {
      // Polled because isVisible answers at once, without waiting for the button to appear.
      await expect.poll(() => page.getByRole('button', { name: label }).isVisible()).toBe(true);
    }
  });

  it('starts nothing when a finger slides off a button before it lifts', async () => {
    const play = (await page.getByRole('button', { name: 'Play' }).boundingBox())!;
    // A tap from Playwright presses and lifts in one place, so the slide is sent as raw touch
    // events through the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    const y = play.y + play.height / 2;
    await touch('touchStart', play.x + play.width / 2, y);
    // Five moves of 30 px each take the finger 150 px to the right and 150 px down, well off the
    // middle of the button where it started.
    for (let step = 1; step <= 5; step++)
      await touch('touchMove', play.x + play.width / 2 + step * 30, y + step * 30);
    await touch('touchEnd', play.x + play.width + 150, y + 150);
    // Nothing is meant to happen, so there is nothing to wait for; half a second gives a wrongly
    // started game time to show its canvas.
    await page.waitForTimeout(500);

    expect(await page.locator('canvas').count()).toBe(0);
    expect(await page.locator('.my-button--pressed').count()).toBe(0);
    await page.getByText('Best Score: 0', { exact: true }).waitFor();
    await cdp.detach();
  });

  it('keeps the score and the hero where they were across pause and resume', async () => {
    await page.getByRole('button', { name: 'Play' }).tap();
    runNumber = await waitForRun(page);
    // Climb a little, so that there is something to keep.
    await steerRun(page, {
      done: (run) => run.score >= 3,
      climbing: () => true,
      timeoutMs: 20_000,
    });

    await tapPause(page);
    await page.getByText('Paused', { exact: true }).waitFor();
    const paused = await readRun(page);
    await page.waitForTimeout(500);
    const later = await readRun(page);
    // The whole snapshot is compared, not just score and position, so anything in it that still
    // moves under the overlay fails the test.
    expect(later).toEqual(paused);
    expect(paused.paused).toBe(true);

    // The run is read in the page at the first frame that runs it again: read from the test
    // after the overlay has gone, a loaded machine may have run several frames of the climb.
    await page.evaluate(() => {
      // Looks once per frame until the run is no longer paused, then keeps that snapshot on window
      // and stops. It has to be started before Resume is tapped, or the first running frame could
      // be missed.
      const look = () => {
        const run = window.zarvo?.snapshot();
        if (run && !run.paused) (window as { resumedRun?: unknown }).resumedRun = run;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.getByRole('button', { name: 'Resume' }).tap();
    await page.getByText('Paused', { exact: true }).waitFor({ state: 'detached' });
    // Waits until the frame loop has stored its snapshot, then copies it out of the page.
    const resumed = (await page
      .waitForFunction(() => (window as { resumedRun?: unknown }).resumedRun)
      .then((handle) => handle.jsonValue())) as Awaited<ReturnType<typeof readRun>>;
    expect(resumed.paused).toBe(false);
    expect(resumed.score).toBeGreaterThanOrEqual(paused.score);
    // The distance between the two positions. It may be a little above 0, because the first frame
    // after the pause can already have moved the hero.
    expect(Math.hypot(resumed.hero.x - paused.hero.x, resumed.hero.y - paused.hero.y)).toBeLessThan(
      1,
    );
  });

  it('ends the run with its score and the best score', { timeout: 60_000 }, async () => {
    const score = await playToTheEnd(page);
    best = score;
    expect(score).toBeGreaterThan(0);
    // This is the first finished run of the session, so its score is also the best score and both
    // rows show the same number.
    expect(await scoreCells(page)).toEqual([String(score), String(score)]);
  });

  it('shows the new best on the menu and leaves no game running behind', async () => {
    // Holds on to the finished game's own object before the menu is opened, so that it can still
    // be read after its screen has gone.
    const finished = await page.evaluateHandle(() => window.zarvo!);
    await page.getByRole('button', { name: 'Menu' }).tap();

    await page.getByText(`Best Score: ${best}`, { exact: true }).waitFor();
    expect(await page.locator('canvas').count()).toBe(0);
    // The finished hero kept falling while the overlay was up; with its loop gone it stops.
    const heroY = () => finished.evaluate((handle) => handle.snapshot().hero.y);
    const before = await heroY();
    await page.waitForTimeout(500);
    expect(await heroY()).toBe(before);
  });

  it('lists the scores on the leaderboard, and both back controls return to the menu', async () => {
    // The table has five rows. One score has been made so far, so zeros fill the other four.
    expect(await scoresOnTheLeaderboard(page)).toEqual([String(best), '0', '0', '0', '0']);
    await expect.poll(() => page.getByRole('button', { name: 'Scores' }).isVisible()).toBe(true);

    // The phone's back (the browser history) pops the leaderboard too.
    await page.getByRole('button', { name: 'Scores' }).tap();
    await page.getByText('Highest Scores', { exact: true }).waitFor();
    await page.goBack();
    await page.getByText('Highest Scores', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText(`Best Score: ${best}`, { exact: true }).waitFor();
  });

  it('keeps the scores across a reload', async () => {
    await page.reload();
    // The reloaded page keeps nothing in memory, so the best score shown here must come from
    // storage.
    await page.getByText(`Best Score: ${best}`, { exact: true }).waitFor({ timeout: 30_000 });
  });

  it(
    'uses up three lives, then Try Again shows the test advertisement and refills them',
    { timeout: 240_000 },
    async () => {
      await page.getByRole('button', { name: 'Play' }).tap();
      // The page was reloaded, so its runs are counted afresh.
      runNumber = await waitForRun(page);
      // One run played by the bot shows that play goes on; the others are ended through the handle.
      for (let life = 1; life <= 3; life++) {
        // The first run is played out by the bot. The second and third end at 2 and 3, their own
        // number in the loop, so that the table's score row is known beforehand.
        const score = life === 1 ? await playToTheEnd(page) : life;
        if (life > 1) await endRunWith(page, score);
        // Updated before the table is checked, as the overlay already counts the run just ended.
        // With a best of 9, a run of 2 shows 2 and 9; with a best of 1, it shows 2 and 2.
        best = Math.max(best, score);
        expect(await scoreCells(page)).toEqual([String(score), String(best)]);
        // Leaves the third overlay open: the next "Try Again" has no life to spend and is handled
        // below.
        if (life === 3) break;
        await page.getByRole('button', { name: 'Try Again' }).tap();
        runNumber = await waitForRun(page, runNumber);
      }

      // No lives left: the advertisement loaded in the background comes up instead of a run.
      const advertisement = await tryAgainForTheAdvertisement(page);
      await expect.poll(() => advertisement.getByText('Test advertisement').isVisible()).toBe(true);

      await page.getByRole('button', { name: 'Close advertisement' }).tap();
      await advertisement.waitFor({ state: 'detached' });
      // Closing the advertisement leads back to the overlay and not into a run. It takes another
      // "Try Again" to start one.
      await page.getByText('Game Over!', { exact: true }).waitFor();

      await page.getByRole('button', { name: 'Try Again' }).tap();
      runNumber = await waitForRun(page, runNumber);
      await page.getByText('Game Over!', { exact: true }).waitFor({ state: 'detached' });
    },
  );

  // Has to stay last in this group: both lists cover the page since it was created, so an error or
  // a foreign request in any test above shows up here.
  it('logs no errors and talks to no outside service along the way', () => {
    expect(collectConsoleErrors(page)).toEqual([]);
    expect(foreignRequests).toEqual([]);
  });
});

describe('the menus on a desktop window, by keyboard', () => {
  const browser = useBrowser();
  let page: Page;

  beforeAll(async () => {
    const context = await browser().newContext({ viewport: { width: 1280, height: 800 } });
    page = await context.newPage();
    collectConsoleErrors(page);
    await page.goto(appUrl('/?seed=7&test=1'));
  });

  it('keeps the menu page 600 px wide and centred, its images within it', async () => {
    await page.getByText('Best Score: 0', { exact: true }).waitFor({ timeout: 30_000 });
    const menu = (await page.locator('.page').boundingBox())!;
    // Centred in the 1280 px window: (1280 - 600) / 2 = 340 px on each side.
    expect(menu).toEqual({ x: 340, y: 0, width: 600, height: 800 });
    const images = await page
      .locator('.decoration')
      .evaluateAll((elements) =>
        elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect),
      );
    // Without this count the loop below would pass on an empty list.
    expect(images).toHaveLength(5);
    for (const image of images) {
      expect(image.left).toBeGreaterThanOrEqual(menu.x);
      expect(image.right).toBeLessThanOrEqual(menu.x + menu.width);
    }
  });

  it('starts nothing when the mouse is dragged off a button before it is released', async () => {
    const play = (await page.getByRole('button', { name: 'Play' }).boundingBox())!;
    // Pressed in the middle of the button and released 100 px beyond its right edge and 200 px
    // below its top, in five moves so that the page sees the pointer leave.
    await page.mouse.move(play.x + play.width / 2, play.y + play.height / 2);
    await page.mouse.down();
    await page.mouse.move(play.x + play.width + 100, play.y + 200, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await page.locator('canvas').count()).toBe(0);
    // The press look went with the pointer.
    expect(await page.locator('.my-button--pressed').count()).toBe(0);
  });

  it('opens the leaderboard and comes back with the keyboard alone', async () => {
    const scores = page.getByRole('button', { name: 'Scores' });
    // Presses Tab until the button has the focus, at most six times. The focus is checked before
    // each press, so it is not moved on once it has arrived, and the limit keeps a button that
    // cannot be reached from looping for ever.
    for (
      let presses = 0;
      presses < 6 && !(await scores.evaluate((b) => b === document.activeElement));
      presses++
    ) {
      await page.keyboard.press('Tab');
    }
    // Fails if the loop ran out of presses, and also asks that the browser counts the focus as one
    // to be shown, as it does after the Tab key.
    expect(await scores.evaluate((button) => button.matches(':focus-visible'))).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByText('Highest Scores', { exact: true }).waitFor();

    const back = page.getByRole('button', { name: 'Back' });
    for (
      let presses = 0;
      presses < 6 && !(await back.evaluate((b) => b === document.activeElement));
      presses++
    ) {
      await page.keyboard.press('Tab');
    }
    // Space here and Enter above, so both keys that work a button are tried.
    await page.keyboard.press(' ');
    await page.getByText('Highest Scores', { exact: true }).waitFor({ state: 'detached' });

    // Focused directly, as reaching a button with Tab has been shown twice above. Enter must then
    // start a game and bring up its canvas.
    await page.getByRole('button', { name: 'Play' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('canvas').first().waitFor({ state: 'visible', timeout: 30_000 });
    expect(collectConsoleErrors(page)).toEqual([]);
  });
});
