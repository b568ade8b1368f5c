import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  collectConsoleErrors,
  looksPainted,
  newPhonePage,
  useBrowser,
  waitForPaint,
} from './harness';

describe('production build in Chromium', () => {
  const browser = useBrowser();
  let page: Page;

  beforeAll(async () => {
    page = await newPhonePage(browser(), { path: '/' });
  });

  it('shows the game on a canvas without console errors', async () => {
    await page.getByRole('button', { name: 'Play' }).click();
    const canvas = page.locator('canvas').first();
    await canvas.waitFor({ state: 'visible', timeout: 30_000 });

    const box = await canvas.boundingBox();
    expect(box, 'the canvas has a layout box').not.toBeNull();
    expect(box!.width).toBeGreaterThan(100);
    expect(box!.height).toBeGreaterThan(100);

    const stats = await waitForPaint(page, 'canvas');
    expect(looksPainted(stats), `canvas looks blank: ${JSON.stringify(stats)}`).toBe(true);

    // Give late errors (failed loads, first frames) a moment to surface.
    await page.waitForTimeout(500);
    expect(collectConsoleErrors(page)).toEqual([]);
  });
});
