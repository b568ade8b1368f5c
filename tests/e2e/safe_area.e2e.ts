import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForRun } from '../support/page_bot';
import { newPhonePage, PHONE, useBrowser } from './harness';
import { animationsSettled, endRunWith } from './run_helpers';

/** A phone with a punch-hole camera at the top and a gesture bar at the foot, in CSS px. */
const insets = { top: 48, right: 0, bottom: 24, left: 0 };
const { width, height } = PHONE.viewport!;

/**
 * The two ways the Android app's web view hands the page its insets: as the safe-area insets (a
 * current web view, with the page's viewport-fit=cover), or, on an older one, only as the
 * properties that Capacitor sets on the root element once the page has loaded.
 */
const ways: [string, (page: Page) => Promise<void>][] = [
  [
    'as the safe-area insets',
    async (page) => {
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
    },
  ],
  [
    'as Capacitor’s --safe-area-inset-* properties',
    (page) =>
      page.evaluate((given) => {
        for (const [side, px] of Object.entries(given)) {
          document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
        }
      }, insets),
  ],
];

/**
 * Every box `selector` finds lies inside the screen, below the cut-out and above the bar, once
 * the page or overlay has finished sliding or fading in.
 */
async function expectClear(page: Page, selector: string): Promise<void> {
  await animationsSettled(page);
  const boxes = await page
    .locator(selector)
    .evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect),
    );
  expect(boxes.length, selector).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.top, `${selector} below the cut-out`).toBeGreaterThanOrEqual(insets.top);
    expect(box.bottom, `${selector} above the bar`).toBeLessThanOrEqual(height - insets.bottom);
    expect(box.left, selector).toBeGreaterThanOrEqual(insets.left);
    expect(box.right, selector).toBeLessThanOrEqual(width - insets.right);
  }
}

describe('a phone with a camera cut-out and a gesture bar', () => {
  const browser = useBrowser();

  it.each(ways)(
    'keeps the menu, the game and the game-over overlay clear of them, given %s',
    async (_, simulate) => {
      const page = await newPhonePage(browser(), { path: '/?seed=7&test=1' });
      await simulate(page);
      await page.getByRole('button', { name: 'Play' }).waitFor();
      // The page's own box: the margins outside it show the body's black.
      await expectClear(page, '.navigator');
      await expectClear(page, '.main-menu__title, .main-menu button');

      await page.getByRole('button', { name: 'Play' }).tap();
      await waitForRun(page);
      await expectClear(page, '.game-widget, .game-widget canvas');

      await endRunWith(page, 12);
      await expectClear(page, '.game-over__box');
      await expectClear(page, '.game-over button');
      await page.context().close();
    },
  );
});
