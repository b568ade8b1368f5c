/*
 * Checks in a phone-sized Chromium page when the main menu's banner appears, where it lies and
 * when it gives way. Most tests start in openMenu, which plants noteWhenShown ahead of the page's
 * own scripts, loads the app and, on a controlled clock, jumps the delay once Play is visible.
 * boxes then brings element rectangles out of the page and overlaps compares them in the test. The
 * tests share one browser, but each opens a context of its own, so clock and storage do not carry
 * over from one to the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  bannerDelayMs,
  collectConsoleErrors,
  newPhonePage,
  PHONE,
  useBrowser,
} from './harness';

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Milliseconds by the page's own clock, keyed by selector. Optional because the property exists
 * only in pages that ran noteWhenShown.
 */
type Timed = Window & { shownAt?: Record<string, number> };

/** Notes, from the first script on, when the menu and when the test banner first show. */
function noteWhenShown(): void {
  // This function is sent to the page as source text, so it can use nothing from this module at
  // run time. The observer and the window hold the same object, which lets the test read entries
  // written later.
  const shownAt: Record<string, number> = {};
  (window as Timed).shownAt = shownAt;
  new MutationObserver(() => {
    for (const selector of ['.main-menu', '.test-banner']) {
      // Keeps the first sighting only: an element that is removed and inserted again does not move
      // its time.
      if (!(selector in shownAt) && document.querySelector(selector) !== null) {
        shownAt[selector] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Gives the boxes in document order, in CSS px from the viewport's top left corner. It does not
 * wait, and no match gives an empty list, so callers first wait for what they measure.
 */
function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const { top, bottom, left, right } = element.getBoundingClientRect();
      return { top, bottom, left, right };
    }),
  );
}

/**
 * Strict comparisons let boxes share an edge: an area whose top is 655 is clear of a button whose
 * bottom is 655, since 655 < 655 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('the banner advertisement on the main menu', () => {
  const browser = useBrowser();

  /** Opens the menu; with `clock`, the test jumps over the banner's delay instead of waiting. */
  async function openMenu(width: number, height: number, path = '/', clock = true): Promise<Page> {
    const viewport = { width, height };
    // Nothing is opened yet, because an init script runs only in documents loaded after it is
    // added.
    const page = await newPhonePage(browser(), {
      path: null,
      context: { ...PHONE, viewport, screen: viewport },
      clock,
    });
    await page.addInitScript(noteWhenShown);
    await page.goto(appUrl(path));
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });
    // Only after Play is visible, so that the menu is already up when the clock jumps.
    if (clock) await page.clock.runFor(bannerDelayMs);
    return page;
  }

  it.each([
    // The phone of the other tests: all 260 px fit below the buttons. The real 5 s pass here.
    { phone: '412 x 915', width: 412, height: 915, fullHeight: true, clock: false },
    // A small phone: the banner takes only the room the buttons leave.
    { phone: '360 x 640', width: 360, height: 640, fullHeight: false, clock: true },
  ])(
    'comes 5 s after the menu along the foot of a $phone screen, clear of the buttons',
    async ({ width, height, fullHeight, clock }) => {
      const page = await openMenu(width, height, '/', clock);
      const banner = page.getByRole('complementary', { name: 'Advertisement' });
      await banner.getByText('Test advertisement', { exact: true }).waitFor({ timeout: 15_000 });

      const shownAt = await page.evaluate(() => (window as Timed).shownAt!);
      // A lower bound only: a slow machine may show the banner later, but never sooner than 5000
      // ms after the menu.
      expect(shownAt['.test-banner']! - shownAt['.main-menu']!).toBeGreaterThanOrEqual(5000);
      const [area] = await boxes(page, '.banner-ad');
      expect(area).toMatchObject({ bottom: height, left: 0, right: width });
      if (fullHeight) expect(area!.bottom - area!.top).toBe(260);
      const buttons = await boxes(page, 'nav button');
      // Without this count, the loop below would pass on an empty list.
      expect(buttons).toHaveLength(3);
      for (const button of buttons) expect(overlaps(area!, button)).toBe(false);
      // Taps on the buttons still reach them.
      await page.getByRole('button', { name: 'Scores' }).tap();
      await page.getByText('Highest Scores', { exact: true }).waitFor();
      expect(collectConsoleErrors(page)).toEqual([]);
      await page.context().close();
    },
  );

  it('steps aside while the phone is turned on its side and comes back upright', async () => {
    const page = await openMenu(360, 640);
    const banner = page.getByRole('complementary', { name: 'Advertisement' });
    await banner.getByText('Test advertisement', { exact: true }).waitFor({ timeout: 15_000 });

    // Width and height swapped, as a turned phone reports them. The same page lives through both
    // changes, so the boxes are measured again afterwards.
    await page.setViewportSize({ width: 640, height: 360 });
    await banner.waitFor({ state: 'hidden' });
    await page.setViewportSize({ width: 360, height: 640 });
    await banner.waitFor({ state: 'visible' });
    const [area] = await boxes(page, '.banner-ad');
    for (const button of await boxes(page, 'nav button')) {
      expect(overlaps(area!, button)).toBe(false);
    }
    expect(collectConsoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('is asked for only while the menu is on top: none under the leaderboard, then on Back', async () => {
    const page = await newPhonePage(browser(), { path: null });
    await page.clock.install();
    await page.goto(appUrl('/'));
    await page.getByRole('button', { name: 'Scores' }).tap();
    await page.getByText('Highest Scores', { exact: true }).waitFor();
    // One second more than the banner's 5 s delay, spent wholly under the leaderboard. The count
    // after it does not wait, so the time must have passed first.
    await page.clock.runFor(6000);
    expect(await page.locator('.test-banner').count()).toBe(0);

    await page.getByRole('button', { name: 'Back' }).tap();
    const banner = page.getByRole('complementary', { name: 'Advertisement' });
    // No jump is needed here: the installed clock also runs on by itself, and this wait outlasts
    // the delay.
    await banner.getByText('Test advertisement', { exact: true }).waitFor();
    // Pushed over again: the banner leaves the screen with its page, and comes back with it.
    await page.getByRole('button', { name: 'Scores' }).tap();
    await banner.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Back' }).tap();
    await banner.waitFor({ state: 'visible' });
    // Exactly one: coming back must not leave a second banner beside the first.
    expect(await page.locator('.test-banner').count()).toBe(1);
    expect(collectConsoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('takes no room at all when the network has no banner (?ads=fail)', async () => {
    const page = await openMenu(412, 915, '/?ads=fail');
    // Past the delay and the network's answer.
    await page.clock.runFor(1500);
    // The container must still be in the page, only with no size; if it were gone, area would be
    // undefined and the next line would throw.
    const [area] = await boxes(page, '.banner-ad');
    expect(area!.bottom - area!.top).toBe(0);
    expect(area!.right - area!.left).toBe(0);
    expect(await page.getByText('Test advertisement').count()).toBe(0);
    await page.context().close();
  });
});
