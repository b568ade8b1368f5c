/*
 * Fires the native events of the Android shell at the app and checks how it reacts: the back
 * button on each screen, going to the background and returning, and the store's update. The back
 * button's test is driven by two tables, one of steps that lead to a screen and one of checks on
 * what follows, joined by the rows of it.each. The tests share the page variable, which each sets
 * anew and afterEach closes. What the app asked of the native side is read from the recorded
 * calls.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  fireNative,
  nativeCalls,
  nativeListeners,
  playUpdateInfo,
  useAndroidBridge,
  type AndroidBridgeScript,
} from '../support/android_bridge';
import { readRun, waitForRun } from '../support/page_bot';
import { endRunWith } from './run_helpers';
import {
  appUrl,
  collectConsoleErrors,
  newAndroidAppPage,
  newPhonePage,
  useBrowser,
} from './harness';

/**
 * The production build inside a stand-in for the Android shell: Capacitor's core and the real
 * plugin packages run on the page as in the app, and a scripted native side answers them.
 */
describe('the app inside the Android shell', () => {
  const browser = useBrowser();
  let page: Page;

  async function openApp(script: AndroidBridgeScript = {}, path = '/?test=1'): Promise<void> {
    page = await newAndroidAppPage(browser(), script, path);
  }

  afterEach(async () => {
    await page.context().close();
  });

  it('starts on its native adapters, with no service worker, and shows the menu', async () => {
    const chunks: string[] = [];
    // Opened without a path so that the request listener and the bridge are there before the first
    // load. Added later, they would miss scripts already fetched.
    page = await newPhonePage(browser(), { path: null });
    page.on('request', (request) => chunks.push(new URL(request.url()).pathname));
    await useAndroidBridge(page);
    await page.goto(appUrl('/'), { waitUntil: 'load' });
    await page.getByRole('button', { name: 'Play' }).waitFor();

    // Matches a hashed script name such as android_services-Ab3_x.js, which shows that the Android
    // adapters were really loaded.
    expect(chunks.some((path) => /android_services-[\w-]+\.js$/.test(path))).toBe(true);
    // Registrations cannot be passed out of the page as they are, so their scopes are returned,
    // which also name the culprit if the list is not empty.
    const workers = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((worker) => worker.scope),
    );
    expect(workers).toEqual([]);
    expect(await nativeListeners(page, 'App', 'backButton')).toBe(1);
    // Gives late errors a moment to appear before the console is checked.
    await page.waitForTimeout(300);
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  /** Each screen the back button can arrive on, reached from a fresh start on the menu. */
  const screens: Record<string, () => Promise<void>> = {
    'a run': async () => {
      await page.getByRole('button', { name: 'Play' }).tap();
      await waitForRun(page);
    },
    'the pause overlay': async () => {
      // Builds on the entry above, looked up when the step runs, so the pause overlay is always
      // reached through a real run.
      await screens['a run']!();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Paused' }).waitFor();
    },
    'the game-over overlay': async () => {
      await screens['a run']!();
      await endRunWith(page, 12);
    },
    'the leaderboard': async () => {
      await page.getByRole('button', { name: 'Scores' }).tap();
      await page.getByText('Highest Scores', { exact: true }).waitFor();
    },
    'the main menu': () => Promise.resolve(),
  };

  // What to check after the back button. The keys are the outcome names used in the rows of
  // it.each below.
  const outcomes: Record<string, () => Promise<void>> = {
    // The run holds where it was, under the pause overlay.
    paused: async () => {
      await page.getByRole('dialog', { name: 'Paused' }).waitFor();
      // Compares the hero's position with itself 300 ms later: the flag alone would not show that
      // the movement has stopped too.
      const held = await readRun(page);
      expect(held.paused).toBe(true);
      await page.waitForTimeout(300);
      expect((await readRun(page)).hero).toEqual(held.hero);
    },
    // Serves both the leaderboard and the game-over overlay. Waiting for a text to be detached
    // succeeds at once if it was never there, so the wait that does not apply costs nothing.
    menu: async () => {
      await page.getByRole('button', { name: 'Play' }).waitFor();
      await page.getByText('Highest Scores', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('Game Over!', { exact: true }).waitFor({ state: 'detached' });
    },
    // The app goes to the background as it stands, the menu still on its page.
    minimised: async () => {
      await expect.poll(() => appCalls('minimizeApp')).toHaveLength(1);
      await expect(page.getByRole('button', { name: 'Play' }).isVisible()).resolves.toBe(true);
    },
  };

  // Declared after the table that uses it, which works because the table's functions run later,
  // inside the tests.
  const appCalls = async (method: string) =>
    (await nativeCalls(page)).filter((call) => call.plugin === 'App' && call.method === method);

  it.each([
    { screen: 'a run', outcome: 'paused' },
    // A second press meant to leave keeps the run paused under the overlay.
    { screen: 'the pause overlay', outcome: 'paused' },
    { screen: 'the game-over overlay', outcome: 'menu' },
    { screen: 'the leaderboard', outcome: 'menu' },
    { screen: 'the main menu', outcome: 'minimised' },
  ])('back on $screen: $outcome, and the app is never closed', async ({ screen, outcome }) => {
    await openApp();
    await screens[screen]!();

    // Sent with canGoBack true, so a handler has the web view's history on offer, and the outcome
    // must still be the one in the row.
    await fireNative(page, 'App', 'backButton', { canGoBack: true });

    await outcomes[outcome]!();
    // For the other outcomes the app must stay in front. The check follows the outcome's own
    // waits, when the app has already reacted.
    if (outcome !== 'minimised') expect(await appCalls('minimizeApp')).toEqual([]);
    expect(await appCalls('exitApp')).toEqual([]);
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('closes the settings sheet with the back button, before anything else', async () => {
    await openApp();
    await page.getByRole('button', { name: 'Settings' }).tap();
    // The sheet must be up before the event is fired, or the press would reach the bare menu,
    // where it sends the app to the background.
    await page.getByRole('dialog', { name: 'Settings' }).waitFor();

    await fireNative(page, 'App', 'backButton', { canGoBack: true });

    await page.getByRole('dialog', { name: 'Settings' }).waitFor({ state: 'detached' });
    expect((await nativeCalls(page)).filter((call) => call.method === 'exitApp')).toEqual([]);
    await expect(page.getByRole('button', { name: 'Play' }).isVisible()).resolves.toBe(true);
  });

  it('pauses a run while the app is in the background and resumes it on return', async () => {
    await openApp();
    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);

    await fireNative(page, 'App', 'appStateChange', { isActive: false });
    await expect.poll(async () => (await readRun(page)).paused).toBe(true);
    const held = (await readRun(page)).hero;
    await page.waitForTimeout(300);
    // The hero has not moved in 300 ms, so the run is really held and not just marked as paused.
    expect((await readRun(page)).hero).toEqual(held);

    await fireNative(page, 'App', 'appStateChange', { isActive: true });
    await expect.poll(async () => (await readRun(page)).paused).toBe(false);
  });

  it('offers the store’s update and runs its immediate flow on Upgrade', async () => {
    // Both kinds of update are allowed in the answer, so the choice of the immediate one is the
    // app's own.
    await openApp({
      answers: {
        'AppUpdate.getAppUpdateInfo': playUpdateInfo({
          immediateUpdateAllowed: true,
          flexibleUpdateAllowed: true,
        }),
        'AppUpdate.performImmediateUpdate': { code: 0 },
      },
    });
    await page.getByRole('button', { name: 'Upgrade' }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Upgrade' }).tap();

    // Leaves out the query for update information, so that the list holds just the update flows
    // the app started.
    const flows = async () =>
      (await nativeCalls(page))
        .filter((call) => call.plugin === 'AppUpdate' && call.method !== 'getAppUpdateInfo')
        .map((call) => call.method);
    await expect.poll(flows).toContain('performImmediateUpdate');
    expect(await flows()).not.toContain('startFlexibleUpdate');
  });
});
