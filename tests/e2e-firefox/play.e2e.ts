import type { Page } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  collectConsoleErrors,
  endRun,
  looksPainted,
  newPhonePage,
  poll,
  readRun,
  tap,
  useFirefox,
  waitForRun,
  waitForText,
} from './harness';

/** Whether the hero moves `way` (-1 left, 1 right), or has gone that way since it was at `x`. */
function heroGoes({ way, x }: { way: number; x: number }): boolean {
  const hero = window.zarvo!.snapshot().hero;
  return Math.sign(hero.vx) === way || (hero.x - x) * way > 0.05;
}

/**
 * Presses `key` until the hero goes that way. A press steers until the hero next lands or tops
 * out, which may come at once; a held key's repeats would steer on, but the driver sends none.
 */
async function steerByKey(page: Page, key: 'ArrowLeft' | 'ArrowRight'): Promise<void> {
  const way = key === 'ArrowLeft' ? -1 : 1;
  const { x } = (await readRun(page)).hero;
  for (let press = 1; ; press++) {
    await page.keyboard.down(key);
    try {
      await poll(page, heroGoes, { way, x }, { timeoutMs: 1_000 });
      return;
    } catch (error) {
      if (press === 10) {
        const seen = await page.evaluate(() => ({
          hero: window.zarvo?.snapshot().hero,
          paused: window.zarvo?.snapshot().paused,
          focus: document.activeElement?.className,
        }));
        throw new Error(`${key} pressed 10 times, the hero did not go: ${JSON.stringify(seen)}`, {
          cause: error,
        });
      }
    } finally {
      await page.keyboard.up(key);
    }
  }
}

/** Whether the page is in full screen. */
const inFullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

/** Taps the HUD's pause button, drawn on the canvas at (390, 40) with size 35 of 428 x 926. */
async function tapPause(page: Page): Promise<void> {
  const { x, y } = await page.evaluate(() => {
    const box = document.querySelector('canvas')!.getBoundingClientRect();
    const scale = Math.min(box.width / 428, box.height / 926);
    const left = box.x + (box.width - 428 * scale) / 2;
    const top = box.y + (box.height - 926 * scale) / 2;
    return { x: left + 407.5 * scale, y: top + 57.5 * scale };
  });
  await page.touchscreen.tap(x, y);
}

async function resume(page: Page): Promise<void> {
  const { y } = (await readRun(page)).hero;
  await tap(page, 'Resume');
  await poll(page, () => !window.zarvo!.snapshot().paused, null, { what: 'the run resumed' });
  await poll(page, (before) => window.zarvo!.snapshot().hero.y !== before, y, {
    what: 'the hero moving again',
  });
}

describe('a run in Firefox', () => {
  const browser = useFirefox();
  let page: Page;

  beforeAll(async () => {
    page = await newPhonePage(browser(), { path: '/?seed=3&test=1' });
  });

  it('shows the menu, and a tap on "Play" starts a run in full screen, drawn on its canvas', async () => {
    await waitForText(page, 'Best Score: 0', 30_000);
    await tap(page, 'Play');
    await waitForRun(page);
    // A phone's browser: the tap asks for full screen, and Firefox grants it from the tap.
    await expect.poll(() => inFullScreen(page)).toBe(true);
    // Whichever way the app draws the scene in Firefox, on the page or in a worker.
    await poll(page, () => (window.zarvo!.drawing()?.framesDrawn ?? 0) > 30, null, {
      what: '30 frames drawn',
    });
    await expect.poll(() => looksPainted(page, '.game-widget__view')).toBe(true);
  });

  it('steers by the arrow keys both ways', async () => {
    await steerByKey(page, 'ArrowLeft');
    await steerByKey(page, 'ArrowRight');
  });

  it('steers by a drag of a finger both ways', async () => {
    for (const way of [-1, 1]) {
      const { x } = (await readRun(page)).hero;
      await page.touchscreen.touchStart(206, 600);
      // The first move past the touch slop starts the drag; those after it steer.
      for (let step = 1; step <= 4; step++) {
        await page.touchscreen.touchMove(206 + way * 30 * step, 600);
      }
      await poll(page, heroGoes, { way, x }, { what: `the hero going ${way} under the finger` });
      await page.touchscreen.touchEnd();
    }
  });

  it('pauses at the pause button and at Escape, which in full screen leaves it', async () => {
    await tapPause(page);
    await waitForText(page, 'Paused');
    expect((await readRun(page)).paused).toBe(true);
    await resume(page);

    // Firefox keeps Escape from a page in full screen and leaves full screen: the run pauses
    // all the same.
    await expect.poll(() => inFullScreen(page)).toBe(true);
    await page.keyboard.press('Escape');
    await waitForText(page, 'Paused');
    expect(await inFullScreen(page)).toBe(false);
    await resume(page);
    // The tap on "Resume" asked for full screen again.
    await expect.poll(() => inFullScreen(page)).toBe(true);
  });

  it('ends in "Game Over!", and "Try Again" starts the next run', async () => {
    const run = await poll(page, () => window.zarvo?.run, null);
    await endRun(page, 12);
    await waitForText(page, 'Game Over!');
    // The overlay takes no tap while the hero falls; a tap after that starts the next run.
    await poll(page, () => document.querySelector('.death-beat--shown') !== null, null);
    await tap(page, 'Try Again');
    await waitForRun(page, run);
  });

  it('lists the run on the leaderboard', async () => {
    await endRun(page, 5);
    await waitForText(page, 'Game Over!');
    await poll(page, () => document.querySelector('.death-beat--shown') !== null, null);
    await tap(page, 'Menu');
    await waitForText(page, 'Best Score: 12');
    await tap(page, 'Scores');
    await waitForText(page, 'Highest Scores');
    const scores = await page.evaluate(() =>
      [...document.querySelectorAll('li')].map((item) => item.textContent?.trim()),
    );
    expect(scores).toEqual(['12', '5', '0', '0', '0']);
    await tap(page, 'Back');
    await waitForText(page, 'Best Score: 12');
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('draws a run in a worker, on an OffscreenCanvas, when asked to', async () => {
    const drawn = await newPhonePage(browser(), { path: '/?seed=7&test=1&draw=worker' });
    try {
      await tap(drawn, 'Play');
      await waitForRun(drawn);
      await poll(
        drawn,
        () => {
          const drawing = window.zarvo!.drawing();
          return drawing?.path === 'worker' && drawing.framesDrawn > 30;
        },
        null,
        { what: '30 frames drawn by the worker' },
      );
      await steerByKey(drawn, 'ArrowLeft');
      await expect.poll(() => looksPainted(drawn, '.game-widget__view')).toBe(true);
      expect(collectConsoleErrors(drawn)).toEqual([]);
    } finally {
      await drawn.browserContext().close();
    }
  });
});
