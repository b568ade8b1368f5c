// What the first menu does not need (the run, the settings sheet) comes in scripts of its own,
// loaded once the menu has been drawn.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForRun } from '../support/page_bot';
import { appUrl, collectConsoleErrors, newPhonePage, useBrowser } from './harness';

/**
 * The name's changing part is matched loosely, and the optional query lets a request for the same
 * script with a query appended match too.
 */
const runScript = /\/assets\/my_game_widget-[\w-]+\.js(\?.*)?$/;
const sheetScript = /\/assets\/settings_sheet-[\w-]+\.js(\?.*)?$/;
const wardrobeScript = /\/assets\/wardrobe_screen-[\w-]+\.js(\?.*)?$/;

/**
 * Answers at once without waiting, so it tells what the page shows at the moment of the call.
 */
const menuShown = (page: Page) => page.getByRole('button', { name: 'Play' }).isVisible();

describe('the scripts loaded after the first menu', () => {
  const browser = useBrowser();

  it('are asked for only once the menu shows, and the menu never waits for them', async () => {
    // With a service worker in place, requests could be answered by it and never reach the routes
    // below.
    const page = await newPhonePage(browser(), {
      path: null,
      context: { serviceWorkers: 'block' },
    });
    const held: { url: string; menuShown: boolean; route: Route }[] = [];
    for (const script of [runScript, sheetScript, wardrobeScript]) {
      await page.route(script, async (route) => {
        // The menu is looked up before the entry is pushed, so a length of 3 means three finished
        // readings. The route is kept unanswered, which holds the script back.
        held.push({ url: route.request().url(), menuShown: await menuShown(page), route });
      });
    }
    await page.goto(appUrl('/?test=1'));
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await expect.poll(() => held.length).toBe(3);
    expect(held.map(({ menuShown }) => menuShown)).toEqual([true, true, true]);

    // A tap on "Play" before the run's script is in waits for it.
    await page.getByRole('button', { name: 'Play' }).tap();
    // The scripts are still held here, so the button going away shows that the tap was taken
    // without them.
    await expect.poll(() => page.getByRole('button', { name: 'Play' }).count()).toBe(0);
    for (const { route } of held) await route.continue();
    await waitForRun(page);
    expect(collectConsoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("bring the player back to the menu when the run's cannot be had, and Play tries again", async () => {
    const page = await newPhonePage(browser(), {
      path: null,
      context: { serviceWorkers: 'block' },
    });
    let refused = 0;
    // The comma counts the request, then hands back the promise of the abort for the route to wait
    // on.
    await page.route(runScript, (route) => (refused++, route.abort('internetdisconnected')));
    await page.goto(appUrl('/?test=1'));
    await page.getByRole('button', { name: 'Play' }).tap();
    await expect.poll(() => refused).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Play' }).waitFor();
    const errors = collectConsoleErrors(page);
    expect(errors.length).toBeGreaterThan(0);
    // Only lines that name the run's script or the lost connection are expected; whatever is left
    // over fails the test.
    expect(errors.filter((line) => !/my_game_widget|ERR_INTERNET_DISCONNECTED/.test(line))).toEqual(
      [],
    );

    // Takes the same pattern object that set the route; from here the script comes from the
    // server.
    await page.unroute(runScript);
    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    await page.context().close();
  });

  it("keep the settings closed when the sheet's cannot be had, and the gear tries again", async () => {
    const page = await newPhonePage(browser(), {
      path: null,
      context: { serviceWorkers: 'block' },
    });
    let refused = 0;
    await page.route(sheetScript, (route) => (refused++, route.abort('internetdisconnected')));
    const sheetErrors = () =>
      collectConsoleErrors(page).filter((line) => line.includes('settings_sheet')).length;
    await page.goto(appUrl('/?test=1'));
    // The sheet's script is asked for once the menu shows; the gear then asks for it again.
    await expect.poll(sheetErrors).toBeGreaterThan(0);
    // Both counts are taken before the tap, so a rise is the gear's doing: with 1 refusal so far,
    // the poll waits for a second.
    const refusedBefore = refused;
    const errorsBefore = sheetErrors();
    await page.getByRole('button', { name: 'Settings' }).tap();
    await expect.poll(() => refused).toBeGreaterThan(refusedBefore);
    await expect.poll(sheetErrors).toBeGreaterThan(errorsBefore);
    // Counting does not wait, so this comes after the second failure has been printed; sooner, it
    // would pass before the tap had any effect.
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.unroute(sheetScript);
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('dialog').waitFor();
    await page.context().close();
  });
});
