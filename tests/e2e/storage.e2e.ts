/*
 * Plays the app over storage that fails in different ways and checks that scores still count while
 * the page is open, with a notice when they cannot be saved. Each entry of `cases` supplies a
 * browser context with its fault, and one shared test plays two runs in it, then reads the
 * leaderboard, the notice and the errors. A last test has two pages write to the same storage in
 * turn and expects neither to lose the other's runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { waitForRun } from '../support/page_bot';
import { appUrl, collectConsoleErrors, PHONE, useBrowser } from './harness';
import { endRunWith, scoresOnTheLeaderboard } from './run_helpers';

const notice = 'Scores can’t be saved in this browser';
const start = '/?seed=7&test=1';

// Faults put into the page before any of its own scripts run.
const faults = {
  // Playwright sends these functions to the page as source text, so they must not use anything
  // defined outside themselves.
  localStorageNull: () => {
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => null });
  },
  getterThrows: () => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  },
  getItemThrows: () => {
    // Replaces the method on the prototype, where localStorage finds it. Getting hold of
    // localStorage still works here; it is reading an entry that fails.
    Storage.prototype.getItem = () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
  },
  // Reading still works and just writes fail, so the app can start normally and notice the trouble
  // no sooner than its first write.
  setItemThrows: () => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  },
};

/** Fills the origin's storage with other data until not one more character fits. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let filler = 0;
    // Starts with chunks of 1,048,576 characters and halves the size whenever one no longer fits.
    // With room for about 2,600,000, two full chunks go in, 524,288 is refused, 262,144 fits, and
    // so on down to 1. Halving 1 gives 0, which ends the loop.
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`filler${filler}`, chunk);
          // Rises only after a successful write, so each stored chunk has its own key. Writing to
          // a used key would replace its chunk instead of adding to it.
          filler += 1;
        } catch {
          break;
        }
      }
    }
  });
}

/**
 * Starts and ends at the main menu, so calls can follow one another directly, as can a look at the
 * leaderboard.
 */
async function playARunOf(page: Page, score: number): Promise<void> {
  // The player switches to the page; one in the background draws no frames.
  await page.bringToFront();
  await page.getByRole('button', { name: 'Play' }).tap();
  await waitForRun(page);
  await endRunWith(page, score);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Scores' }).waitFor();
}

interface StorageCase {
  name: string;
  /** The context to play in; closed after the case. */
  open: (browser: Browser) => Promise<BrowserContext>;
  /** Runs once the menu is up: a fault that comes only after start-up. */
  afterStart?: (page: Page) => Promise<void>;
  /**
   * Whether the notice must already show at the menu, before a run is played. A fault from
   * `afterStart` comes too late for that.
   */
  noticeAtStart: boolean;
}

/**
 * Turns a fault into an `open` function. The script belongs to the context, so it runs in any page
 * opened there, before the app's own code.
 */
function withFault(fault: () => void): (browser: Browser) => Promise<BrowserContext> {
  return async (browser) => {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(fault);
    return context;
  };
}

/**
 * Profile folders made by the cases. They are removed after all tests, because a browser uses its
 * folder until its context is closed.
 */
const profiles: string[] = [];

const cases: StorageCase[] = [
  {
    name: 'storage is healthy',
    open: (browser) => browser.newContext(PHONE),
    noticeAtStart: false,
  },
  {
    name: 'site data is blocked',
    // The browser's own setting, as a player sets it: "block all site data".
    open: async () => {
      const profile = mkdtempSync(join(tmpdir(), 'zarvo-blocked-'));
      profiles.push(profile);
      // The folder and its Preferences file must be in place before the launch, since Chromium
      // reads them as it starts.
      mkdirSync(join(profile, 'Default'));
      writeFileSync(
        join(profile, 'Default', 'Preferences'),
        JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
      );
      return chromium.launchPersistentContext(profile, {
        ...PHONE,
        executablePath: findChromium(),
        headless: true,
        args: [...CHROMIUM_ARGS],
      });
    },
    noticeAtStart: true,
  },
  { name: 'localStorage is null', open: withFault(faults.localStorageNull), noticeAtStart: true },
  { name: 'its getter throws', open: withFault(faults.getterThrows), noticeAtStart: true },
  { name: 'getItem throws', open: withFault(faults.getItemThrows), noticeAtStart: true },
  { name: 'setItem throws', open: withFault(faults.setItemThrows), noticeAtStart: true },
  {
    name: 'the quota is full at start-up',
    open: async (browser) => {
      const context = await browser.newContext(PHONE);
      const filler = await context.newPage();
      // Storage belongs to an origin, so the app has to be opened before its storage can be
      // filled. The page under test later shares that storage through the same context.
      await filler.goto(appUrl('/'));
      await fillStorage(filler);
      // A page's storage writes reach the other pages of the origin a little later: wait until a
      // page opened now finds the storage full.
      const checker = await context.newPage();
      await checker.goto(appUrl('/'));
      // Asks again as long as the trial write succeeds, removing the entry each time so that the
      // check itself takes no room. A refused write ends the wait.
      await checker.waitForFunction(() => {
        try {
          localStorage.setItem('storage-check', 'x');
          localStorage.removeItem('storage-check');
          return false;
        } catch {
          return true;
        }
      });
      await checker.close();
      return context;
    },
    noticeAtStart: true,
  },
  {
    name: 'setItem starts throwing after start-up',
    open: (browser) => browser.newContext(PHONE),
    // Replaces `setItem` in the page that is already running, so start-up sees healthy storage and
    // the first failure comes when a score is saved.
    afterStart: (page) => page.evaluate(faults.setItemThrows),
    noticeAtStart: false,
  },
];

describe('the app over storage that the browser refuses', () => {
  const browser = useBrowser();

  afterAll(() => {
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  });

  // Each case plays in a browser context (or a browser) of its own, so they run at once.
  it.concurrent.for(cases)(
    'starts, plays and lists the run while the page is open when $name',
    async ({ open, afterStart, noticeAtStart }, { expect }) => {
      // The cases run at once, so everything a case changes is local to it, and `expect` comes
      // from its own test context.
      const context = await open(browser());
      try {
        const page = await context.newPage();
        const errors = collectConsoleErrors(page);
        const rejections: string[] = [];
        // Gives the page a function that writes into the test's array. It and the listener below
        // must be set up before `goto`, or rejections during start-up would go unseen.
        await page.exposeFunction('reportRejection', (reason: string) => rejections.push(reason));
        await page.addInitScript(() =>
          window.addEventListener('unhandledrejection', (event) =>
            (window as unknown as { reportRejection(r: string): void }).reportRejection(
              String(event.reason),
            ),
          ),
        );
        await page.goto(appUrl(start));
        await page.getByText('Best Score: 0', { exact: true }).waitFor({ timeout: 30_000 });
        expect(await page.getByText(notice).count()).toBe(noticeAtStart ? 1 : 0);
        await afterStart?.(page);

        await playARunOf(page, 23);
        await playARunOf(page, 41);
        await page.getByText('Best Score: 41', { exact: true }).waitFor();

        // The best run comes first although it was played second, and the unused places up to five
        // read 0.
        expect(await scoresOnTheLeaderboard(page)).toEqual(['41', '23', '0', '0', '0']);
        // True when saving fails at any stage. For the fault after start-up the notice count goes
        // from 0 to 1; with healthy storage it stays 0.
        const saving = noticeAtStart || afterStart !== undefined;
        expect(await page.getByText(notice).count()).toBe(saving ? 1 : 0);
        expect(errors).toEqual([]);
        expect(rejections).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('keeps every top-five run of two pages on one device', async () => {
    const context = await browser().newContext(PHONE);
    try {
      // Two pages of one context share localStorage, like two tabs on one device.
      const [first, second] = [await context.newPage(), await context.newPage()];
      for (const page of [first, second]) {
        collectConsoleErrors(page);
        await page.goto(appUrl(start));
        await page.getByText('Best Score: 0', { exact: true }).waitFor({ timeout: 30_000 });
      }

      await playARunOf(first, 500);
      // The other page follows: a screen it builds now shows the new run.
      await expect.poll(() => scoresOnTheLeaderboard(second)).toEqual(['500', '0', '0', '0', '0']);
      // The pages take turns, so each one saves after the other has changed the list. A page that
      // wrote back its own older copy would drop a run: the second page without 400, for example,
      // would store 500, 300, 200.
      await playARunOf(second, 300);
      await playARunOf(first, 400);
      await playARunOf(second, 200);

      // Reads the raw entries as well as the screens, since a page could show a right list from
      // memory while the stored one was wrong.
      const stored = await first.evaluate(() =>
        [0, 1, 2, 3, 4].map((slot) => localStorage.getItem(`zarvo.score${slot}`)),
      );
      expect(stored).toEqual(['int:500', 'int:400', 'int:300', 'int:200', 'int:0']);
      for (const page of [first, second]) {
        expect(await scoresOnTheLeaderboard(page)).toEqual(['500', '400', '300', '200', '0']);
        expect(collectConsoleErrors(page)).toEqual([]);
      }
    } finally {
      await context.close();
    }
  });
});
