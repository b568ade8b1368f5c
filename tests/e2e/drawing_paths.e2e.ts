import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { steerRun, waitForRun } from '../support/page_bot';
import {
  appUrl,
  collectConsoleErrors,
  looksPainted,
  newPhonePage,
  screenshotColourStats,
  useBrowser,
} from './harness';

// The scene is drawn by a worker where the browser can hand it the canvas, or on the page: both
// draw the run, and the test handle reads it either way.
describe('drawing the scene', () => {
  const browser = useBrowser();
  let page: Page | null = null;

  afterEach(async () => {
    await page?.context().close();
    page = null;
  });

  async function playAndClimb(path: string) {
    page = await newPhonePage(browser(), { path });
    await page.getByRole('button', { name: 'Play' }).click();
    await waitForRun(page);
    const start = await page.evaluate(() => window.zarvo!.drawing()!.framesDrawn);
    // The handle steers and reads the run as ever.
    const run = await steerRun(page, {
      done: (snapshot) => snapshot.score > 3,
      climbing: () => true,
      timeoutMs: 20_000,
    });
    expect(run.score).toBeGreaterThan(3);
    const drawing = await page.evaluate(() => window.zarvo!.drawing()!);
    expect(drawing.framesDrawn).toBeGreaterThan(start + 30);
    const stats = await screenshotColourStats(page, '.game-widget__view');
    expect(looksPainted(stats), JSON.stringify(stats)).toBe(true);
    return drawing;
  }

  it.each([
    { query: '?test=1&seed=7&draw=worker', path: 'worker' },
    { query: '?test=1&seed=7&draw=page', path: 'page' },
    { query: '?test=1&seed=7', path: 'page' },
  ])('draws a run through the $path ($query)', async ({ query, path }) => {
    const drawing = await playAndClimb(`/${query}`);
    expect(drawing.path).toBe(path);
    expect(collectConsoleErrors(page!)).toEqual([]);
  });

  it('draws on the page when the worker cannot start', async () => {
    // The worker's script is refused (the service worker, which would answer it, kept out).
    page = await newPhonePage(browser(), { path: null, context: { serviceWorkers: 'block' } });
    await page.route(/scene_worker-[\w-]+\.js$/, (route) => route.abort());
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto(appUrl('/?test=1&seed=7&draw=worker'));
    await page.getByRole('button', { name: 'Play' }).click();
    await waitForRun(page);
    await page.waitForFunction(() => window.zarvo?.drawing()?.path === 'page');
    await page.waitForFunction(() => window.zarvo!.drawing()!.framesDrawn > 30);
    expect(warnings.some((text) => text.includes('Drawing the game on the page'))).toBe(true);
    const stats = await screenshotColourStats(page, '.game-widget__view');
    expect(looksPainted(stats), JSON.stringify(stats)).toBe(true);
  });
});
