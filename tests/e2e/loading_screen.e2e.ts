import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appUrl, collectConsoleErrors, newPhonePage, useBrowser } from './harness';

// Noted from before the page's first script: each position of the bar, and each layout shift.
const recordProgress = `
  window.barPositions = [];
  window.layoutShifts = [];
  new MutationObserver((records) => {
    for (const record of records) window.barPositions.push(Number(record.target.getAttribute('aria-valuenow')));
  }).observe(document, { subtree: true, attributeFilter: ['aria-valuenow'] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.layoutShifts.push(entry.value);
  }).observe({ type: 'layout-shift', buffered: true });
`;

interface Recorded {
  barPositions: number[];
  layoutShifts: number[];
}

function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => {
    const { barPositions, layoutShifts } = window as unknown as Recorded;
    return { barPositions, layoutShifts };
  });
}

/** The bar's positions (in per cent) after each of the catalogue's first `count` images. */
function positionsUpTo(count: number): number[] {
  return Array.from({ length: count }, (_, i) => Math.round(((i + 1) / 51) * 100));
}

/** Holds back the app's script until `release` is called, so the page shows what it has alone. */
async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function loadingScreen(page: Page) {
  return page.locator('#loading').evaluate((screen) => {
    const bar = screen.querySelector('.loading__bar')!;
    return {
      background: getComputedStyle(screen).backgroundColor,
      name: screen.querySelector('.loading__name')!.textContent,
      barWidth: bar.getBoundingClientRect().width,
      transition: getComputedStyle(bar).transitionDuration,
      app: document.getElementById('app')!.childElementCount,
    };
  });
}

describe('the loading screen', () => {
  const browser = useBrowser();
  let page: Page;

  afterEach(async () => {
    await page.context().close();
  });

  it.each([
    { reducedMotion: 'no-preference', transition: '0.15s' },
    { reducedMotion: 'reduce', transition: '0s' },
  ] as const)(
    'shows the name and an empty bar before any script runs ($reducedMotion motion)',
    async ({ reducedMotion, transition }) => {
      page = await newPhonePage(browser(), { path: null, context: { reducedMotion } });
      const release = await holdScript(page);
      // The page's scripts hold back its DOMContentLoaded, so the test waits for the screen.
      await page.goto(appUrl('/'), { waitUntil: 'commit' });
      await page.locator('#loading').waitFor();

      expect(await loadingScreen(page)).toEqual({
        background: 'rgb(143, 209, 244)',
        name: 'Zarvo',
        barWidth: 0,
        transition,
        app: 0,
      });
      release();
      await page.getByRole('button', { name: 'Play' }).waitFor();
    },
  );

  it('moves the bar image by image and leaves for the menu without a shift', async () => {
    page = await newPhonePage(browser(), { path: null });
    await page.addInitScript(recordProgress);
    await page.goto(appUrl('/'));

    await page.getByRole('button', { name: 'Play' }).waitFor();
    await expect.poll(() => page.locator('#loading').count()).toBe(0);
    const { barPositions, layoutShifts } = await recorded(page);
    expect(barPositions).toEqual(positionsUpTo(51));
    expect(layoutShifts).toEqual([]);
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('leaves when start-up fails, so that no screen shows', async () => {
    // No worker: it would keep the real files and answer the second load with them.
    page = await newPhonePage(browser(), { path: null, context: { serviceWorkers: 'block' } });
    const errors = collectConsoleErrors(page);
    await page.addInitScript(recordProgress);
    // Without the pack of the catalogue's images each is fetched on its own, and one is missing.
    const missing = 'platforms/HalfLandPiece_Right_Pink.png';
    await page.route('**/assets/images/catalogue.pack', (route) => route.fulfill({ status: 404 }));
    await page.route(`**/assets/images/${missing}`, (route) => route.fulfill({ status: 404 }));
    await page.goto(appUrl('/'));

    // The page's start check loads the app once more first; the second failure stands.
    await expect
      .poll(() => errors.find((line) => line.includes('THE PROBLEM IS:-- ')), { timeout: 30_000 })
      .toMatch(`assets/images/${missing}`);
    await expect.poll(() => page.locator('#loading').count()).toBe(0);
    expect(await page.locator('#app').evaluate((app) => app.childElementCount)).toBe(0);
    // The last image never arrived.
    expect((await recorded(page)).barPositions).toEqual(positionsUpTo(50));
  });
});
