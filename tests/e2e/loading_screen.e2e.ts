import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appUrl, collectConsoleErrors, newPhonePage, useBrowser } from './harness';
import { loadFailedLines } from './loading_lines';

// Noted from before the page's first script: each position of the bar (in per cent, and when, in
// ms of the page), and each layout shift.
const recordProgress = `
  window.barPositions = [];
  window.barMoves = [];
  window.layoutShifts = [];
  window.beats = [];
  setInterval(() => window.beats.push(performance.now()), 50);
  new MutationObserver((records) => {
    for (const record of records) {
      window.barPositions.push(Number(record.target.getAttribute('aria-valuenow')));
      window.barMoves.push({ at: performance.now(), share: Number(record.target.dataset.loaded) });
    }
  }).observe(document, { subtree: true, attributeFilter: ['aria-valuenow'] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.layoutShifts.push(entry.value);
  }).observe({ type: 'layout-shift', buffered: true });
`;

interface Recorded {
  barPositions: number[];
  barMoves: { at: number; share: number }[];
  layoutShifts: number[];
  /** The times of a beat the page's own timer keeps every 50 ms. */
  beats: number[];
}

function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => {
    const { barPositions, barMoves, layoutShifts, beats } = window as unknown as Recorded;
    return { barPositions, barMoves, layoutShifts, beats };
  });
}

/**
 * How long the page could run its timers between `from` and `to`, from a beat the page keeps
 * every 50 ms: a beat that comes late means the page could not run (a long task, or a machine
 * too busy to give it the processor), and only the beat's own 50 ms (with some slack) count. A
 * bar that stands still while the beat goes on is the bar's fault; one that stands still with
 * the beat is the machine's.
 */
function freeTime(from: number, to: number, beats: number[]): number {
  let free = 0;
  for (let i = 1; i < beats.length; i++) {
    if (beats[i - 1]! < from || beats[i]! > to) continue;
    free += Math.min(beats[i]! - beats[i - 1]!, 100);
  }
  return free;
}

/** Whether `values` never go down. */
function forwardOnly(values: number[]): boolean {
  return values.every((value, i) => i === 0 || value >= values[i - 1]!);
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
      nameEdge: getComputedStyle(screen.querySelector('.loading__name')!).webkitTextStrokeColor,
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
    'shows the name with its edge, and a bar that moves before the app has come ($reducedMotion motion)',
    async ({ reducedMotion, transition }) => {
      page = await newPhonePage(browser(), { path: null, context: { reducedMotion } });
      const release = await holdScript(page);
      // The page's scripts hold back its DOMContentLoaded, so the test waits for the screen.
      await page.goto(appUrl('/'), { waitUntil: 'commit' });
      await page.locator('#loading').waitFor();

      // Moved by the start check, while the app's script is held back.
      await expect.poll(async () => (await loadingScreen(page)).barWidth).toBeGreaterThan(0);
      expect(await loadingScreen(page)).toMatchObject({
        background: 'rgb(143, 209, 244)',
        name: 'Zarvo',
        nameEdge: 'rgb(26, 26, 46)',
        transition,
        app: 0,
      });
      release();
      await page.getByRole('button', { name: 'Play' }).waitFor();
    },
  );

  it('moves the bar forward only, to the end, and leaves for the menu without a shift', async () => {
    page = await newPhonePage(browser(), { path: null });
    await page.addInitScript(recordProgress);
    await page.goto(appUrl('/'));

    await page.getByRole('button', { name: 'Play' }).waitFor();
    await expect.poll(() => page.locator('#loading').count()).toBe(0);
    const { barPositions, layoutShifts } = await recorded(page);
    expect(forwardOnly(barPositions)).toBe(true);
    expect(barPositions.at(-1)).toBe(100);
    expect(layoutShifts).toEqual([]);
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('moves the bar within the first second of a slow first visit, and never stands still', async () => {
    page = await newPhonePage(browser(), { path: null });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // A slow phone network: 150 ms a round trip, 1.6 Mbit/s down.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await page.addInitScript(recordProgress);
    await page.goto(appUrl('/'));
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 60_000 });
    await expect.poll(() => page.locator('#loading').count()).toBe(0);
    const { barMoves, beats } = await recorded(page);
    const painted = await page.evaluate(
      () => performance.getEntriesByName('first-paint')[0]?.startTime ?? 0,
    );
    const moves = barMoves.filter((move, i) => i === 0 || move.share > barMoves[i - 1]!.share);
    expect(freeTime(painted, moves[0]!.at, beats)).toBeLessThan(1_000);
    const gaps = moves.slice(1).map((move, i) => freeTime(moves[i]!.at, move.at, beats));
    expect(Math.max(...gaps)).toBeLessThan(1_000);
    expect(moves.at(-1)!.share).toBe(1);
    await cdp.detach();
  });

  it('says so in a line in place of the bar when start-up fails, and no screen shows', async () => {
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
    await expect
      .poll(() => page.locator('#loading .loading__line').textContent())
      .toBe(loadFailedLines.failed);
    expect(await page.locator('#loading [role="progressbar"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    expect(await page.locator('#app').evaluate((app) => app.childElementCount)).toBe(0);
    // The last image never arrived.
    const { barPositions } = await recorded(page);
    expect(forwardOnly(barPositions)).toBe(true);
    expect(barPositions.at(-1)).toBeLessThan(100);
  });
});
