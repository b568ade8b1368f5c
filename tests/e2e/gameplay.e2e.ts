/*
 * Plays a single seeded run from its start to the hero's death, first with raw key and touch
 * input, then through steerRun. All tests share the page opened in beforeAll and carry on from
 * wherever the one before left the hero, so their order matters: the last one ends the run and
 * must stay last.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { readRun, steerRun, waitForRun } from '../support/page_bot';
import { collectConsoleErrors, newPhonePage, useBrowser } from './harness';

/**
 * World y grows downwards, so y = 4.26 is a height of 5 m and a negative vy means rising.
 */
const floorY = 9.26; // m, the floor line: the height of the hero is floorY - y

describe('a seeded run in Chromium with touch and keys', () => {
  const browser = useBrowser();
  let page: Page;

  beforeAll(async () => {
    page = await newPhonePage(browser(), { path: '/?seed=42&test=1' });
    await page.getByRole('button', { name: 'Play' }).click();
    await waitForRun(page);
  });

  it('moves the hero sideways with a held key', async () => {
    // A direction lasts until the hero's next landing or top: pressed as it starts to rise, the
    // key has most of a bounce to show, not the last frame before a landing.
    await expect
      .poll(async () => (await readRun(page)).hero.vy, { timeout: 5_000 })
      .toBeLessThan(-4);
    const before = await readRun(page);
    await page.keyboard.down('d');
    // The key is released even when the poll fails; left down, it would go on steering in the
    // tests that follow.
    try {
      await expect
        .poll(async () => (await readRun(page)).hero.x - before.hero.x, { timeout: 15_000 })
        .toBeGreaterThan(0.3);
    } finally {
      await page.keyboard.up('d');
    }
  });

  it('moves the hero sideways with a touch drag', async () => {
    const canvas = await page.locator('canvas').first().boundingBox();
    const cdp = await page.context().newCDPSession(page);
    // Starts right of the centre to leave room for the drag, which goes 6 x 20 = 120 px to the
    // left at a constant height.
    const x0 = canvas!.x + canvas!.width * 0.7;
    const y0 = canvas!.y + canvas!.height * 0.6;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y0, id: 1 }],
      });
    const before = await readRun(page);
    await touch('touchStart', x0);
    try {
      for (let step = 1; step <= 6; step++) {
        await touch('touchMove', x0 - step * 20);
        await page.waitForTimeout(16);
      }
      // The finger stays down: the direction is set again every frame.
      await expect
        .poll(async () => before.hero.x - (await readRun(page)).hero.x, { timeout: 15_000 })
        .toBeGreaterThan(0.3);
    } finally {
      // The x given here is not used, as a touchEnd carries an empty list of points.
      await touch('touchEnd', x0 - 120);
      await cdp.detach();
    }
  });

  it('climbs when steered onto the platforms above', async () => {
    const run = await steerRun(page, {
      done: (run) => run.score > 5,
      climbing: () => true,
      timeoutMs: 30_000,
    });
    expect(run.state).toBe('running');
    expect(run.score).toBeGreaterThan(5);
  });

  it('ends the run once the hero falls more than 7 m below its best', async () => {
    const run = await steerRun(page, {
      done: (run) => run.state !== 'running',
      climbing: () => false,
      timeoutMs: 45_000,
    });
    expect(run.state).toBe('gameOver');
    expect(run.hero.state).toBe('dead');
    // The score serves as the best height: with a score of 6 and the hero at y = 10.5, its height
    // is -1.24 and the drop 7.24 m.
    expect(run.score - (floorY - run.hero.y)).toBeGreaterThan(7);
    await expect
      .poll(() => page.getByText('Game Over!').isVisible(), { timeout: 15_000 })
      .toBe(true);
    // Covers the whole run, since newPhonePage began collecting before the page loaded.
    expect(collectConsoleErrors(page)).toEqual([]);
  });
});
