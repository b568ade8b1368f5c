/*
 * Plays the Android app in a browser page and checks what it asks of the phone's native side and
 * what it stores there. Each test passes `openApp` a script of stored preferences, answers and
 * failures, taps through the screens, ends runs at chosen scores, then reads back the log of
 * native calls, the listeners or the preferences. The tests share the variable `page`, which the
 * helpers read when called, so `openApp` comes first in each test. Store events are fired by hand,
 * so each test decides when a download ends relative to a run or a tap.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  fireNative,
  nativeCalls,
  nativeListeners,
  nativePreferences,
  playUpdateInfo,
  useSystemHandOff,
  type AndroidBridgeScript,
} from '../support/android_bridge';
import { waitForRun } from '../support/page_bot';
import { collectConsoleErrors, newAndroidAppPage, useBrowser } from './harness';
import { endRunWith, scoresOnTheLeaderboard } from './run_helpers';

/**
 * Takes options of unknown shape: `{ style: 'HEAVY' }` gives true, while another style, null or
 * undefined gives false without throwing.
 */
const isHeavy = (options: unknown) => (options as { style?: unknown } | null)?.style === 'HEAVY';

/**
 * Install status codes of Google Play's in-app updates, sent as `installStatus` in the state
 * events; only the second one lets the app complete an update.
 */
const DOWNLOADING = 2;
const DOWNLOADED = 11;

/**
 * The Android app's preferences, store updates, rating and vibration, through the real plugin packages
 * over a scripted native side (`android_bridge.ts`).
 */
describe('the Android app’s preferences, updates, rating and vibration', () => {
  const browser = useBrowser();
  let page: Page;

  // Overwrites `page` without closing the old one. A test that opens the app twice must close the
  // first context itself, because `afterEach` reaches only the last.
  async function openApp(script: AndroidBridgeScript): Promise<void> {
    page = await newAndroidAppPage(browser(), script);
  }

  afterEach(async () => {
    await page.context().close();
  });

  it('keeps the scores in the app’s preferences file, as the web stores them, over a restart', async () => {
    // Values carry their type as a prefix. A run of 20 must land between the stored 30 and 10,
    // which shows that the table is sorted and not just appended to.
    await openApp({ preferences: { 'zarvo.score0': 'int:30', 'zarvo.score1': 'int:10' } });
    const errors = collectConsoleErrors(page);

    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    await endRunWith(page, 20);

    // The hero may catch a coin or two before the run ends: the first run's coins are the
    // wallet's and the record's alike, whatever their number.
    const runCoins: unknown = expect.stringMatching(/^int:\d+$/);
    // The comparison is of the whole preferences file, so a key the app writes beyond these fails
    // the test too.
    await expect
      .poll(() => nativePreferences(page))
      .toEqual({
        'zarvo.score0': 'int:30',
        'zarvo.score1': 'int:20',
        'zarvo.score2': 'int:10',
        'zarvo.score3': 'int:0',
        'zarvo.score4': 'int:0',
        // The run's coins and records, written with the scores.
        'zarvo.wallet.coins': runCoins,
        'zarvo.best.runCoins': runCoins,
        'zarvo.best.runJetpacks': 'int:0',
        // A short run: the game-over overlay offered Precise steering, once.
        'zarvo.tips.preciseSteering.once': 'bool:true',
      });
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    expect(errors).toEqual([]);

    const device = await nativePreferences(page);
    // The pattern above matches each key on its own, so 7 coins in one and 9 in the other would
    // pass there; this line ties the two together.
    expect(device['zarvo.wallet.coins']).toBe(device['zarvo.best.runCoins']);
    await page.context().close();
    // The restart is a new page given the first one's preferences, so the scores can only have
    // come through them.
    await openApp({ preferences: device });
    expect(await scoresOnTheLeaderboard(page)).toEqual(['30', '20', '10', '0', '0']);
  });

  it('starts with the table in memory when the preferences file cannot be read', async () => {
    await openApp({ failures: { 'Preferences.keys': 'SharedPreferences cannot be read' } });

    await page.getByText('Scores can’t be saved on this phone', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    await endRunWith(page, 12);
    await page.getByRole('button', { name: 'Menu' }).tap();
    // Read in the same page with no reload, so the 12 comes from the table in memory.
    expect(await scoresOnTheLeaderboard(page)).toEqual(['12', '0', '0', '0', '0']);
  });

  it('installs a flexible download that finishes during a run only on the next menu', async () => {
    await openApp({
      answers: {
        'AppUpdate.getAppUpdateInfo': playUpdateInfo({
          flexibleUpdateAllowed: true,
          installStatus: 0,
        }),
        'AppUpdate.startFlexibleUpdate': { code: 0 },
      },
    });
    const completions = async () =>
      (await nativeCalls(page)).filter((call) => call.method === 'completeFlexibleUpdate');

    await page.getByRole('button', { name: 'Upgrade' }).tap();
    // The app adds its listener before it starts the update, as the last test checks, so once the
    // start is logged the event fired below will be heard.
    await expect
      .poll(async () => (await nativeCalls(page)).map((call) => call.method))
      .toContain('startFlexibleUpdate');
    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    await fireNative(page, 'AppUpdate', 'onFlexibleUpdateStateChange', {
      installStatus: DOWNLOADED,
    });
    // The flow has heard the download end (it stops listening), and waits for the menu.
    await expect
      .poll(() => nativeListeners(page, 'AppUpdate', 'onFlexibleUpdateStateChange'))
      .toBe(0);
    await endRunWith(page, 5);
    // The game-over overlay is still up here. The listener count of 0 shows that the event was
    // handled, so an empty list means the install is being held back, not that the news is late.
    expect(await completions()).toEqual([]);

    await page.getByRole('button', { name: 'Menu' }).tap();
    await expect.poll(completions).toHaveLength(1);
  });

  // Filters by plugin, not by method, so any call to the review plugin counts.
  const reviewAsks = async () =>
    (await nativeCalls(page)).filter((call) => call.plugin === 'InAppReview');

  it('opens the game’s listing in Google Play on "Rate", and never the review card', async () => {
    await openApp({});
    const handedOver = await useSystemHandOff(page);

    await page.getByRole('button', { name: 'Rate' }).tap();

    await expect
      .poll(() => handedOver)
      .toEqual(['https://play.google.com/store/apps/details?id=app.zarvo.game']);
    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    expect(await reviewAsks()).toEqual([]);
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('asks for the review card after a run that beat the best, once in a while; a failing flow is one warning', async () => {
    // With a stored best of 5, the run of 3 must not ask, the run of 12 must, and the run of 20
    // beats the best again on the same day.
    await openApp({
      preferences: { 'zarvo.score0': 'int:5' },
      failures: { 'InAppReview.requestReview': 'Review flow unavailable' },
    });
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.getByRole('button', { name: 'Play' }).tap();
    let run = await waitForRun(page);
    await endRunWith(page, 3);
    expect(await reviewAsks()).toEqual([]);

    await page.getByRole('button', { name: 'Try Again' }).tap();
    // The ended run is passed in, so that the wait is for a new one.
    run = await waitForRun(page, run);
    await endRunWith(page, 12);
    await expect
      .poll(reviewAsks)
      .toEqual([{ plugin: 'InAppReview', method: 'requestReview', options: {} }]);
    await expect.poll(() => warnings).toEqual(['The review flow failed: Review flow unavailable']);
    // The day is stored although the request failed, so a failed flow still uses up the ask.
    const asked = (await nativePreferences(page))['zarvo.reviewAskedDay'];
    expect(asked).toMatch(/^int:\d+$/);

    // Another new best the same day: no second ask.
    await page.getByRole('button', { name: 'Try Again' }).tap();
    await waitForRun(page, run);
    await endRunWith(page, 20);
    await page.getByRole('button', { name: 'Menu' }).tap();
    // The log covers the page's whole life: the one entry is the ask after the run of 12.
    expect(await reviewAsks()).toHaveLength(1);
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('vibrates through the Haptics plugin, firmly at the death, and not once switched off', async () => {
    await openApp({});
    const errors = collectConsoleErrors(page);
    const impacts = async () =>
      (await nativeCalls(page))
        .filter((call) => call.plugin === 'Haptics')
        .map((call) => [call.method, call.options]);

    await page.getByRole('button', { name: 'Play' }).tap();
    const run = await waitForRun(page);
    await endRunWith(page, 8);
    // A slow machine may let the hero reach a coin first, which ticks lightly; the death is the
    // one firm impact, and the last.
    await expect
      .poll(async () => (await impacts()).filter(([, options]) => isHeavy(options)))
      .toEqual([['impact', { style: 'HEAVY' }]]);
    const vibratedOn = await impacts();
    expect(vibratedOn.at(-1)).toEqual(['impact', { style: 'HEAVY' }]);

    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('switch', { name: 'Vibration' }).tap();
    await page.getByRole('button', { name: 'Close' }).tap();
    // Waits until the switch is stored, so the next run starts with vibration off.
    await expect
      .poll(async () => (await nativePreferences(page))['zarvo.settings.vibration'])
      .toBe('bool:false');
    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page, run);
    await endRunWith(page, 4);

    // The log carries on over both runs, so equality with the earlier copy means the second run
    // added nothing, neither a coin's tick nor the death.
    expect(await impacts()).toEqual(vibratedOn);
    expect(errors).toEqual([]);
  });

  it('installs a flexible update from Google Play only once its download has finished', async () => {
    await openApp({
      answers: {
        'AppUpdate.getAppUpdateInfo': playUpdateInfo({
          immediateUpdateAllowed: false,
          flexibleUpdateAllowed: true,
          installStatus: 0,
        }),
        'AppUpdate.startFlexibleUpdate': { code: 0 },
      },
    });
    // Leaves out `getAppUpdateInfo`, so the lists below hold however often the app asks for it.
    const updateCalls = async () =>
      (await nativeCalls(page))
        .filter((call) => call.plugin === 'AppUpdate' && call.method !== 'getAppUpdateInfo')
        .map((call) => call.method);

    await page.getByRole('button', { name: 'Upgrade' }).tap();
    await expect.poll(updateCalls).toEqual(['addListener', 'startFlexibleUpdate']);
    await fireNative(page, 'AppUpdate', 'onFlexibleUpdateStateChange', {
      installStatus: DOWNLOADING,
    });
    // A poll would pass at once on an unchanged list, so a fixed wait gives a wrong early install
    // time to show up.
    await page.waitForTimeout(300);
    expect(await updateCalls()).toEqual(['addListener', 'startFlexibleUpdate']);

    await fireNative(page, 'AppUpdate', 'onFlexibleUpdateStateChange', {
      installStatus: DOWNLOADED,
    });
    await expect
      .poll(updateCalls)
      .toEqual(['addListener', 'startFlexibleUpdate', 'completeFlexibleUpdate']);
    // Read once, without a poll: the listener must already be gone when the completion is logged.
    expect(await nativeListeners(page, 'AppUpdate', 'onFlexibleUpdateStateChange')).toBe(0);
  });
});
