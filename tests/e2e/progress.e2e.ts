import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { waitForRun } from '../support/page_bot';
import { collectConsoleErrors, newPhonePage, useBrowser } from './harness';
import { endRunWith } from './run_helpers';

// The small phone and the big one; everything here must hold on both.
const phones = [
  { name: '360 x 640', viewport: { width: 360, height: 640 } },
  { name: '412 x 915', viewport: { width: 412, height: 915 } },
];

/** The wallet on the main menu, as a screen reader reads it. */
async function walletOnTheMenu(page: Page): Promise<string> {
  const wallet = page.locator('.main-menu__wallet .visually-hidden');
  await wallet.waitFor({ state: 'attached' });
  return (await wallet.textContent()) ?? '';
}

async function playAndEnd(page: Page, { score, coins }: { score: number; coins: number }) {
  await page.getByRole('button', { name: 'Play' }).tap();
  await waitForRun(page);
  await page.evaluate((taken) => {
    if (window.zarvo) window.zarvo.game.coins = taken;
  }, coins);
  await endRunWith(page, score);
}

describe.each(phones)('progress between runs at $name', ({ viewport }) => {
  const browser = useBrowser();
  let page: Page;

  beforeEach(async () => {
    page = await newPhonePage(browser(), {
      path: '/?seed=7&test=1',
      context: { viewport, screen: viewport },
    });
  });

  afterEach(async () => {
    expect(collectConsoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('adds a run’s coins to the wallet, shown as "+N" at its end and on the menu', async () => {
    expect(await walletOnTheMenu(page)).toBe('0 coins');
    await playAndEnd(page, { score: 12, coins: 17 });
    const earned = page.locator('.game-over__coins');
    await expect.poll(() => earned.textContent()).toBe('+17');
    await expect.poll(() => earned.getByAltText('Coins').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Menu' }).tap();
    expect(await walletOnTheMenu(page)).toBe('17 coins');
    await playAndEnd(page, { score: 3, coins: 5 });
    await page.getByRole('button', { name: 'Menu' }).tap();
    expect(await walletOnTheMenu(page)).toBe('22 coins');

    // Kept on the device: a restart shows the same.
    await page.reload();
    expect(await walletOnTheMenu(page)).toBe('22 coins');
    expect(await page.evaluate(() => localStorage.getItem('zarvo.wallet.coins'))).toBe('int:22');
  });
});
