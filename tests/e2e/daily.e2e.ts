/*
 * Plays the daily climb in a browser whose clock and time zone are fixed, from the menu entry
 * through runs, ghost, sharing, practice links, offline play and blocked storage. Each test opens
 * its page with `openOn`, which sets up the clock and any stubs before the app loads, then starts
 * a run with `startDaily` and ends it through the run helpers. What the player sees is read from
 * the menu entry's text, and what the run holds from `window.zarvo`. Run numbers pass from one
 * wait to the next, so that a new run isn't mistaken for the one before.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeGhost, encodeGhost, GhostTrack } from '../../src/daily/ghost_track';
import { parseDay } from '../../src/daily/day';
import { endRun, readRun, waitForRun } from '../support/page_bot';
import {
  appUrl,
  collectConsoleErrors,
  newPhonePage,
  useBrowser,
  waitForServiceWorker,
} from './harness';
import { endRunWith, playToTheEnd } from './run_helpers';

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

// Late on the 30th in UTC is already midday on the 31st in Auckland: the climb is the local day's.
const today = '2026-12-31';
/**
 * Auckland is 13 hours ahead in December, so 23:00 on the 30th is 12:00 on the 31st. Code that
 * took the day from UTC would show 30 Dec and fail.
 */
const instant = new Date('2026-12-30T23:00:00Z');
const timezoneId = 'Pacific/Auckland';

/**
 * Matches part of the name only, as the button's text changes with the day, the best and the
 * streak.
 */
const entry = (page: Page) => page.getByRole('button', { name: /Daily climb/ });

/** A phone page of `size` on the fixed date, opened at `path` once `before` has run on it. */
async function openOn(
  browser: Browser,
  size: { width: number; height: number },
  path = '/?test=1',
  before: (page: Page) => Promise<void> = async () => {},
): Promise<Page> {
  // With a null path the page isn't opened yet: the clock and the init scripts must be in place
  // before the app's first script runs, so `goto` comes last.
  const page = await newPhonePage(browser, {
    path: null,
    context: { viewport: size, screen: size, timezoneId },
  });
  await page.clock.install({ time: instant });
  await before(page);
  await page.goto(appUrl(path), { waitUntil: 'load' });
  await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Returns the new run's number. Hand it, or the last run's number, to the next wait: after run 1,
 * `previousRun` 1 waits for run 2.
 */
async function startDaily(page: Page, previousRun = 0): Promise<number> {
  await page.bringToFront();
  await entry(page).tap();
  return waitForRun(page, previousRun);
}

function daily(page: Page) {
  return page.evaluate(() => window.zarvo!.progress().daily);
}

/** The first rows of the run on screen: where its platforms stand. */
async function firstRows(page: Page): Promise<string[]> {
  const run = await readRun(page);
  // Fixed decimals and sorting turn the platforms into text that compares whatever their order in
  // the array, such as "100.000000 250.500000". Those at -10 or higher up are left out.
  return run.platforms
    .filter((platform) => platform.y > -10)
    .map((platform) => `${platform.x.toFixed(6)} ${platform.y.toFixed(6)}`)
    .sort();
}

/** Replaces the browser's Web Share with a stub that keeps what it was given. */
async function stubWebShare(page: Page): Promise<void> {
  // Init scripts run again on every load, so the stub outlives a reload, though with an empty
  // `shared` array each time.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      // True only when files are offered; text alone is refused.
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files?.[0];
        // Decoding the file gives the picture's real size in pixels, and makes the share reject if
        // the file isn't an image.
        const picture = file ? await createImageBitmap(file) : null;
        shared.push({
          type: file?.type,
          name: file?.name,
          width: picture?.width,
          height: picture?.height,
          text: data.text,
        });
      },
    });
  });
}

/** A browser without Web Share, whose clipboard keeps what is copied. */
async function withoutWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The methods live on the prototype, so deleting them from `navigator` itself would leave them
    // in reach.
    delete (Navigator.prototype as Partial<Navigator>).share;
    delete (Navigator.prototype as Partial<Navigator>).canShare;
    const copied: string[] = [];
    Object.assign(window, { copied });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: (text: string) => Promise.resolve(void copied.push(text)) },
    });
  });
}

describe.each(sizes)('the daily climb at $width x $height', (size) => {
  const browser = useBrowser();

  it(
    'from "not climbed yet" to a run, its best and the streak; the second attempt races the first',
    { timeout: 120_000 },
    async () => {
      const page = await openOn(browser(), size);
      const errors = collectConsoleErrors(page);
      await expect.poll(() => entry(page).textContent()).toContain('31 Dec 2026');
      expect(await entry(page).textContent()).toContain('not climbed yet');
      expect(await entry(page).textContent()).toContain('streak 0 days');
      // The menu's own buttons keep their places; the entry lies below the panel.
      const panel = await page.getByRole('navigation', { name: 'Main menu' }).boundingBox();
      const box = await entry(page).boundingBox();
      // y grows downward: the entry's top must not lie above the panel's bottom edge, and its own
      // bottom must still be on the screen.
      expect(box!.y).toBeGreaterThanOrEqual(panel!.y + panel!.height);
      expect(box!.y + box!.height).toBeLessThanOrEqual(size.height);

      const first = await startDaily(page);
      // The day's first attempt has nothing to race, so its ghost is null.
      expect(await daily(page)).toEqual({ day: today, practice: false, ghost: null });
      const rows = await firstRows(page);
      const score = await playToTheEnd(page);
      const stored = await page.evaluate(() => localStorage.getItem('zarvo.daily.ghost'));
      // The stored text carries a `string:` prefix, which has to go before `decodeGhost` can read
      // the rest.
      const ghost = decodeGhost(stored!.replace(/^string:/, ''))!;
      expect(ghost.score).toBe(score);
      expect(ghost.duration).toBeGreaterThan(1);

      // "Try Again": the same day's world, with the first attempt climbing beside the hero.
      await page.getByRole('button', { name: 'Try Again' }).tap();
      await waitForRun(page, first);
      await expect.poll(() => firstRows(page)).toEqual(rows);
      const seen: { x: number; y: number; time: number }[] = [];
      await expect
        .poll(
          async () => {
            const now = (await daily(page))?.ghost;
            if (now) seen.push(now);
            // Counts distinct heights at two decimals, so 10.001 and 10.004 are one. The poll ends
            // at five, which a ghost standing still never reaches.
            return new Set(seen.map((at) => at.y.toFixed(2))).size;
          },
          { timeout: 10_000, interval: 100 },
        )
        .toBeGreaterThan(4);
      const expected = { x: 0, y: 0 };
      // Each sample brings its own time, so the check doesn't depend on when the poll happened to
      // look. `positionAt` writes its answer into `expected`, which is reused for every sample.
      for (const at of seen) {
        ghost.positionAt(at.time, expected);
        expect(at.x).toBeCloseTo(expected.x, 6);
        expect(at.y).toBeCloseTo(expected.y, 6);
      }
      expect(seen.at(-1)!.time).toBeGreaterThan(seen[0]!.time);

      // This second attempt ends at 1 m; the menu must go on showing the first attempt's score,
      // and two attempts on one day make a streak of one.
      await endRunWith(page, 1);
      await page.getByRole('button', { name: 'Menu' }).tap();
      await expect.poll(() => entry(page).textContent()).toContain(`today's best ${score} m`);
      expect(await entry(page).textContent()).toContain('streak 1 day');
      // A run like any other: its score is in the top-5 table.
      await page.getByText(`Best Score: ${score}`, { exact: true }).waitFor();
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('"Share" hands Web Share a PNG of 1080 x 1350 with the text and the link', async () => {
    const page = await openOn(browser(), size, '/?test=1', stubWebShare);
    await startDaily(page);
    await endRunWith(page, 23);
    const share = page.getByRole('button', { name: 'Share' });
    // Below the overlay's own buttons.
    const menu = await page.getByRole('button', { name: 'Menu' }).boundingBox();
    expect((await share.boundingBox())!.y).toBeGreaterThan(menu!.y + menu!.height);
    await share.tap();
    await page.getByText('Shared!', { exact: true }).waitFor();
    const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    expect(shared).toEqual([
      {
        type: 'image/png',
        name: `zarvo-daily-${today}.png`,
        width: 1080,
        height: 1350,
        text: expect.stringContaining(`: 23 m, streak 1 day.`) as unknown,
      },
    ]);
    // The link is compared apart from the rest, as the text must hold both the score line and the
    // address of this very day.
    expect((shared[0] as { text: string }).text).toContain(appUrl(`/?daily=${today}`));
    await page.context().close();
  });

  it('without Web Share: the picture is downloaded, the text copied, and the player told so', async () => {
    const page = await openOn(browser(), size, '/?test=1', withoutWebShare);
    await startDaily(page);
    await endRunWith(page, 9);
    // The wait begins before the tap and is awaited after it; begun later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).tap();
    expect((await download).suggestedFilename()).toBe(`zarvo-daily-${today}.png`);
    await page.getByText('Picture saved, and the text copied: paste it to share').waitFor();
    const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied);
    expect(copied).toEqual([expect.stringContaining(`?daily=${today}`)]);
    await page.context().close();
  });

  it("a shared link opens that day's climb as practice; today's best and streak stay", async () => {
    // Six days before the fixed today, so a valid day in the past.
    const page = await openOn(browser(), size, '/?test=1&daily=2026-12-25');
    const errors = collectConsoleErrors(page);
    await expect.poll(() => entry(page).textContent()).toContain('25 Dec 2026');
    expect(await entry(page).textContent()).toContain('practice');
    await startDaily(page);
    expect(await daily(page)).toMatchObject({ day: '2026-12-25', practice: true });
    const practiceRows = await firstRows(page);
    await endRunWith(page, 40);
    await page.getByRole('button', { name: 'Menu' }).tap();
    // Played once, the link's day gives way to today's, untouched.
    await expect.poll(() => entry(page).textContent()).toContain('31 Dec 2026');
    expect(await entry(page).textContent()).toContain('not climbed yet');
    expect(await entry(page).textContent()).toContain('streak 0 days');
    // The practice run was number 1, so this waits for run 2; its rows must differ, being another
    // day's world.
    const runs = await startDaily(page, 1);
    expect(await firstRows(page)).not.toEqual(practiceRows);
    await endRun(page, 2);
    expect(runs).toBe(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the daily climb, beyond the menu', () => {
  const browser = useBrowser();

  // The first is just one day ahead, and the second has the right form but names a day February
  // doesn't have.
  it.each(['2027-01-01', '2026-02-30', '31-12-2026', 'yesterday', ''])(
    'a link to "%s" (future, not a day, malformed) quietly offers today',
    async (day) => {
      const page = await openOn(browser(), sizes[0]!, `/?test=1&daily=${day}`);
      const errors = collectConsoleErrors(page);
      await expect.poll(() => entry(page).textContent()).toContain('31 Dec 2026');
      await startDaily(page);
      expect(await daily(page)).toMatchObject({ day: today, practice: false });
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('the "Ghost" switch hides the ghost, and stays off after a reload', async () => {
    const day = parseDay(today)!;
    // A made-up track of 200 points: x goes from 100 to 299, while y falls by 5 a point from 826
    // to -169, which is a steady climb.
    const path = new GhostTrack(
      day,
      30,
      Int32Array.from({ length: 200 }, (_, i) => 100 + i),
      Int32Array.from({ length: 200 }, (_, i) => 826 - 5 * i),
    );
    const page = await openOn(browser(), sizes[1]!, '/?test=1', async (page) => {
      await page.addInitScript((text) => {
        // The script runs again at the reload; writing only when nothing is stored keeps it from
        // replacing what the app has saved since.
        if (localStorage.getItem('zarvo.daily.ghost') === null) {
          localStorage.setItem('zarvo.daily.ghost', `string:${text}`);
        }
      }, encodeGhost(path));
    });
    await startDaily(page);
    await expect.poll(async () => (await daily(page))?.ghost ?? null).not.toBeNull();
    // From the pause overlay's settings: the ghost goes at once.
    await page.keyboard.press('Escape');
    await page.getByText('Paused', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Settings' }).tap();
    const ghostSwitch = page.getByRole('switch', { name: 'Ghost' });
    expect(await ghostSwitch.isChecked()).toBe(true);
    await ghostSwitch.tap();
    await expect.poll(() => ghostSwitch.isChecked()).toBe(false);
    await page.getByRole('button', { name: 'Close' }).tap();
    await page.getByRole('button', { name: 'Resume' }).tap();
    // The same run goes on after "Resume", so the switch must act on a ghost already in play.
    await expect.poll(async () => (await daily(page))?.ghost ?? null).toBeNull();

    await page.reload();
    await page.getByRole('button', { name: 'Settings' }).tap();
    expect(await page.getByRole('switch', { name: 'Ghost' }).isChecked()).toBe(false);
    await page.getByRole('button', { name: 'Close' }).tap();
    await startDaily(page);
    // Gives the run a second of the page's clock, since a ghost that came late would slip past a
    // check made at once.
    await page.clock.runFor(1000);
    expect(await daily(page)).toMatchObject({ day: today, ghost: null });
    await page.context().close();
  });

  it('plays offline, and draws its card there', { timeout: 90_000 }, async () => {
    const page = await openOn(browser(), sizes[1]!, '/?test=1', stubWebShare);
    // Has to come before going offline: without a service worker in place the reload would find
    // nothing to load from.
    await waitForServiceWorker(page);
    await page.context().setOffline(true);
    await page.reload();
    await entry(page).waitFor({ timeout: 30_000 });
    await startDaily(page);
    expect(await daily(page)).toMatchObject({ day: today });
    await endRunWith(page, 12);
    await page.getByRole('button', { name: 'Share' }).tap();
    await page.getByText('Shared!', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Menu' }).tap();
    await expect.poll(() => entry(page).textContent()).toContain("today's best 12 m");
    await page.context().close();
  });

  it('with storage blocked it still plays, and the menu says what is not kept', async () => {
    const page = await openOn(browser(), sizes[0]!, '/?test=1', async (page) => {
      await page.addInitScript(() =>
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          // Throws as soon as `localStorage` is touched, before any `getItem` or `setItem`, so
          // code that merely looks for the storage meets the error too.
          get: () => {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        }),
      );
    });
    await page.getByText('Scores can’t be saved in this browser').waitFor();
    await startDaily(page);
    await endRunWith(page, 14);
    await page.getByRole('button', { name: 'Menu' }).tap();
    // Best and streak still count within this one page; there is no reload here, as nothing could
    // be kept over it.
    await expect.poll(() => entry(page).textContent()).toContain("today's best 14 m");
    expect(await entry(page).textContent()).toContain('streak 1 day');
    await page.getByText('Scores can’t be saved in this browser').waitFor();
    await page.context().close();
  });
});
