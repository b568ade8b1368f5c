/*
 * Takes one phone page through the app's screens in the order a player meets them and expects axe
 * to find nothing serious or critical on any of them. The tests share that page and the value of
 * the last `waitForRun`, so each starts where the one before it ended: what is opened over the
 * menu is closed again, the pause is resumed, and the game-over overlay stays up for the
 * advertisement test. Their order is therefore fixed, and one that stops halfway can fail those
 * after it. The privacy policy alone is checked on a page of its own.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { waitForRun } from '../support/page_bot';
import { bannerDelayMs, newPhonePage, useBrowser } from './harness';
import { endRunWith, tryAgainForTheAdvertisement } from './run_helpers';

/** The serious and critical findings of axe on what the page shows now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One line per element, not per rule: a rule broken by three nodes gives three lines, so a
  // failed `toEqual([])` names each of them. Findings of lower impact are dropped.
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .flatMap(({ id, help, nodes }) =>
      nodes.map((node) => `${id} (${help}): ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
    );
}

describe('accessibility of every screen and overlay (axe)', () => {
  const browser = useBrowser();
  let page: Page;
  let run = 0;

  // Once for the whole suite, because the tests hand the page on to each other.
  beforeAll(async () => {
    page = await newPhonePage(browser(), { path: '/?seed=7&test=1', clock: true });
  });

  it('main menu, with the banner up, which a screen reader and the Tab key reach last', async () => {
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });
    // Running the page's clock fires only timers that are already set, hence the wait for the menu
    // first.
    await page.clock.runFor(bannerDelayMs);
    await page
      .getByRole('complementary', { name: 'Advertisement' })
      .getByText('Test advertisement', { exact: true })
      .waitFor({ timeout: 30_000 });
    expect(await seriousViolations(page)).toEqual([]);

    // The order a screen reader reads the page in.
    const tree = await page.locator('body').ariaSnapshot();
    // -1 when the line is missing, so an absent "Scores" or advertisement fails its comparison as
    // well.
    const at = (line: string) => tree.indexOf(line);
    expect(at('button "Scores"')).toBeGreaterThan(at('button "Play"'));
    expect(at('complementary "Advertisement"')).toBeGreaterThan(at('button "Scores"'));
    // The order of the Tab key: the menu's buttons, and nothing of the banner ever.
    const focused: string[] = [];
    // Two presses more than the three buttons checked below, to see where the focus goes after
    // them.
    for (let press = 0; press < 5; press++) {
      await page.keyboard.press('Tab');
      focused.push(
        await page.evaluate(() => {
          const element = document.activeElement;
          if (element?.closest('[aria-label="Advertisement"]')) return 'the banner';
          return element instanceof HTMLButtonElement ? (element.textContent ?? '') : '';
        }),
      );
    }
    expect(focused.slice(0, 3)).toEqual(['Play', 'Rate', 'Scores']);
    expect(focused).not.toContain('the banner');
  });

  it('settings sheet', async () => {
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('dialog', { name: 'Settings' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).tap();
    // The sheet is modal: until it has left the page, the next test could not reach "Scores" below
    // it.
    await page.getByRole('dialog', { name: 'Settings' }).waitFor({ state: 'detached' });
  });

  it('leaderboard', async () => {
    await page.getByRole('button', { name: 'Scores' }).tap();
    await page.getByText('Highest Scores', { exact: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByText('Highest Scores', { exact: true }).waitFor({ state: 'detached' });
  });

  it('pause overlay', async () => {
    await page.getByRole('button', { name: 'Play' }).tap();
    run = await waitForRun(page);
    await page.keyboard.press('Escape');
    await page.getByText('Paused', { exact: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // The run must be going again, for the next test ends it.
    await page.getByRole('button', { name: 'Resume' }).tap();
    await page.getByText('Paused', { exact: true }).waitFor({ state: 'detached' });
  });

  it('game-over overlay', async () => {
    await endRunWith(page, 21);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('test advertisement, once the lives are used up', async () => {
    // The second and third runs use up the lives.
    for (let life = 2; life <= 3; life++) {
      await page.getByRole('button', { name: 'Try Again' }).tap();
      run = await waitForRun(page, run);
      // Scores 22 and 23, after the 21 of the first run.
      await endRunWith(page, 20 + life);
    }
    await tryAgainForTheAdvertisement(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('privacy policy page', async () => {
    const policy = await newPhonePage(browser(), { path: '/privacy.html' });
    await policy.getByRole('heading', { name: 'Zarvo: privacy policy' }).waitFor();
    expect(await seriousViolations(policy)).toEqual([]);
    await policy.context().close();
  });
});
