/*
 * Loads the production build once, starts the game and checks that its canvas really gets painted.
 * The paths of requested scripts are recorded from the first load on, and the second test searches
 * them, the window and the service worker's text for Android code. Both tests use the page from
 * `beforeAll`.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  appUrl,
  collectConsoleErrors,
  looksPainted,
  newPhonePage,
  useBrowser,
  waitForPaint,
} from './harness';

describe('production build in Chromium', () => {
  const browser = useBrowser();
  let page: Page;

  // Filled by the request listener below and read by the last test.
  const scripts: string[] = [];

  beforeAll(async () => {
    page = await newPhonePage(browser(), { path: null });
    // Attached before `goto`, or the scripts of the first load would be missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(appUrl('/'), { waitUntil: 'load' });
  });

  it('shows the game on a canvas without console errors', async () => {
    await page.getByRole('button', { name: 'Play' }).click();
    const canvas = page.locator('canvas').first();
    await canvas.waitFor({ state: 'visible', timeout: 30_000 });

    const box = await canvas.boundingBox();
    expect(box, 'the canvas has a layout box').not.toBeNull();
    expect(box!.width).toBeGreaterThan(100);
    expect(box!.height).toBeGreaterThan(100);

    // A canvas can be visible and have a size while still blank, so its pixels are sampled too.
    const stats = await waitForPaint(page, 'canvas');
    expect(looksPainted(stats), `canvas looks blank: ${JSON.stringify(stats)}`).toBe(true);

    // Give late errors (failed loads, first frames) a moment to surface.
    await page.waitForTimeout(500);
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('loads none of the Android app’s code in a browser', async () => {
    // Without this, a list that was never filled would pass the next check.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((path) => /android|capacitor/i.test(path))).toEqual([]);
    // Capacitor's core puts itself on the window as it loads.
    expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
    // Nor does the worker fetch it for offline play.
    const worker = await (await page.request.get(appUrl('sw.js'))).text();
    // First shows that the worker's text does list the build's scripts, so that finding no Android
    // file in it is real evidence.
    expect(worker).toMatch(/assets\/index-[\w-]+\.js/);
    expect(worker).not.toMatch(/native-|android/);
  });
});
