/*
 * Checks what the app asks of the AdMob plugin as the player moves between the menu, the
 * leaderboard, the privacy policy, a run and the game-over overlay. Each test opens its own page
 * with openApp, which also starts a fresh list of debug lines, and afterEach closes that page's
 * browser context. Data goes two ways: taps in the page lead to recorded native calls, which
 * admobCalls reads back, and fireNative sends SDK events into the page. The page runs on
 * Playwright's clock, so a test must run it past the banner's delay before it can judge whether a
 * banner was asked for.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fireNative, nativeBanner, nativeCalls, nativeListeners } from '../support/android_bridge';
import { waitForRun } from '../support/page_bot';
import { bannerDelayMs, collectConsoleErrors, newAndroidAppPage, useBrowser } from './harness';
import { endRunWith } from './run_helpers';

/**
 * The advertisements of the Android app, through the real AdMob plugin package over the scripted
 * native side: what the app asks of the SDK, and which of its events reach the app.
 */
describe('the advertisements inside the Android shell', () => {
  const browser = useBrowser();
  let page: Page;
  let debugLines: string[];

  async function openApp(): Promise<void> {
    page = await newAndroidAppPage(browser(), {}, undefined, { clock: true });
    debugLines = [];
    // Attached once the page is already open, so debug lines logged while it was opening are not
    // in the list. Tests that compare the whole list rely on it holding later lines alone.
    page.on('console', (message) => {
      if (message.type() === 'debug') debugLines.push(message.text());
    });
  }

  // Reads the recorded calls afresh on each use, so it can be polled. It keeps the options alone,
  // in the order of the calls, and an empty array means that the method was not called.
  const admobCalls = async (method: string): Promise<unknown[]> =>
    (await nativeCalls(page))
      .filter((call) => call.plugin === 'AdMob' && call.method === method)
      .map((call) => call.options);

  afterEach(async () => {
    // Closes the whole context and not just the page, so that storage and history do not reach the
    // next test.
    await page.context().close();
  });

  it('starts the SDK in test mode, shows the banner at the foot of the screen and removes it with the menu', async () => {
    await openApp();
    expect(await admobCalls('initialize')).toEqual([
      { initializeForTesting: true, testingDevices: [] },
    ]);

    const banner = page.getByRole('complementary', { name: 'Advertisement' });
    await page.clock.runFor(bannerDelayMs);
    // This timeout is counted by the test in real time, not on the page's clock that was just run
    // forward.
    await banner.waitFor({ timeout: 15_000 });
    expect(await admobCalls('showBanner')).toEqual([
      {
        adId: 'ca-app-pub-3940256099942544/6300978111',
        isTesting: true,
        npa: false,
        adSize: 'ADAPTIVE_BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
      },
    ]);
    await fireNative(page, 'AdMob', 'bannerAdImpression');
    await fireNative(page, 'AdMob', 'bannerAdOpened');
    // The whole list is compared, so the order of the two events and the leading space of each
    // line count.
    await expect.poll(() => debugLines).toEqual([' onAdImpression.', ' onAdOpened.']);

    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    await expect.poll(() => admobCalls('removeBanner')).toHaveLength(1);
    // The listener has to be gone before the next event is fired. Without this wait the event
    // could still reach the app and the comparison below would depend on timing.
    await expect.poll(() => nativeListeners(page, 'AdMob', 'bannerAdOpened')).toBe(0);
    await fireNative(page, 'AdMob', 'bannerAdClosed');
    // Still the two earlier lines: an event fired after the banner's removal leaves no trace in
    // the app.
    expect(debugLines).toEqual([' onAdImpression.', ' onAdOpened.']);
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('hides the banner while the leaderboard is over the menu, and shows it again on Back', async () => {
    await openApp();
    await page.clock.runFor(5000);
    await page.getByRole('complementary', { name: 'Advertisement' }).waitFor();
    expect(await admobCalls('hideBanner')).toEqual([]);

    await page.getByRole('button', { name: 'Scores' }).tap();
    // Polled because the call reaches the native side some time after the tap has returned.
    await expect.poll(() => admobCalls('hideBanner')).toHaveLength(1);
    expect(await admobCalls('resumeBanner')).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => admobCalls('resumeBanner')).toHaveLength(1);
    // Still the one request from the start: the same banner was hidden and resumed, neither loaded
    // again nor removed.
    expect(await admobCalls('showBanner')).toHaveLength(1);
    expect(await admobCalls('removeBanner')).toEqual([]);
  });

  it('takes the banner down before the privacy policy takes the menu’s place, and shows a new one after back', async () => {
    await openApp();
    await page.clock.runFor(bannerDelayMs);
    await page.getByRole('complementary', { name: 'Advertisement' }).waitFor();
    expect(await nativeBanner(page)).toBe('shown');

    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('link', { name: 'Privacy policy' }).tap();
    // In the same web view, as the shell shows it, with the native banner already gone.
    await page.waitForURL(/\/privacy\.html$/);
    await page.getByRole('heading', { name: 'Zarvo: privacy policy' }).waitFor();
    expect(await nativeBanner(page)).toBe('none');

    // Back on the device steps back through the web view's history: the game's page loads again.
    await page.goBack();
    await page.getByRole('button', { name: 'Play' }).waitFor();
    // The game's page has loaded again but its clock has not been run forward yet, so no banner is
    // up. The one that appears below comes from the delay of this new page.
    expect(await nativeBanner(page)).toBe('none');
    await page.clock.runFor(bannerDelayMs);
    await page.getByRole('complementary', { name: 'Advertisement' }).waitFor();
    expect(await nativeBanner(page)).toBe('shown');
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('asks for no banner under the leaderboard, and asks once the menu is back on top', async () => {
    await openApp();
    await page.getByRole('button', { name: 'Scores' }).tap();
    await page.getByText('Highest Scores', { exact: true }).waitFor();
    // 6 s goes past the 5 s of the delay, so an empty list afterwards means that the banner was
    // held back, not that it was still to come.
    await page.clock.runFor(6000);
    expect(await admobCalls('showBanner')).toEqual([]);

    await page.getByRole('button', { name: 'Back' }).tap();
    // The clock is not run forward again after Back, so the banner has to come without that help.
    await page.getByRole('complementary', { name: 'Advertisement' }).waitFor();
    expect(await admobCalls('showBanner')).toHaveLength(1);
  });

  it('asks for no banner once a run has started within the 5 s', async () => {
    await openApp();
    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    await page.clock.runFor(6000);
    // An empty list of calls proves little while the app may still be about to ask. Waiting for a
    // debug line that contains "unmounted" gives the check below a point at which the app has
    // already reacted.
    await expect.poll(() => debugLines).toContainEqual(expect.stringMatching(/unmounted/));
    expect(await admobCalls('showBanner')).toEqual([]);
  });

  it('loads the full-screen advertisement for the game-over overlay and shows it when no life is left', async () => {
    await openApp();
    await page.getByRole('button', { name: 'Play' }).tap();
    let run = await waitForRun(page);
    // The three runs end with 11, 12 and 13. The third pass stops before "Try Again", because with
    // no life left that button is to show the advertisement, which is checked further down.
    for (let life = 1; life <= 3; life++) {
      await endRunWith(page, 10 + life);
      if (life === 3) break;
      await page.getByRole('button', { name: 'Try Again' }).tap();
      run = await waitForRun(page, run);
    }
    // The number of loads is left open here, and the first one alone is compared, so further loads
    // do not break the test.
    await expect.poll(() => admobCalls('prepareInterstitial')).not.toHaveLength(0);
    expect((await admobCalls('prepareInterstitial'))[0]).toEqual({
      adId: 'ca-app-pub-3940256099942544/1033173712',
      isTesting: true,
      npa: false,
      immersiveMode: true,
    });

    await page.getByRole('button', { name: 'Try Again' }).tap();
    await expect.poll(() => admobCalls('showInterstitial')).toHaveLength(1);
    // The app must be listening before the dismissal is fired, or the event would be lost and the
    // overlay would wait for it in vain.
    await expect.poll(() => nativeListeners(page, 'AdMob', 'interstitialAdDismissed')).toBe(1);
    // Counted before the dismissal, so that the comparison below asks for exactly one further
    // load, however many came before.
    const loads = (await admobCalls('prepareInterstitial')).length;
    // Closed by the player: the overlay stays, loads the next one, and the lives are back.
    await fireNative(page, 'AdMob', 'interstitialAdDismissed');
    await expect.poll(() => admobCalls('prepareInterstitial')).toHaveLength(loads + 1);
    expect(await nativeListeners(page, 'AdMob', 'interstitialAdDismissed')).toBe(0);
    await page.getByRole('button', { name: 'Try Again' }).tap();
    // A new run, told from the last one by its number, shows that the lives were refilled: with
    // none left the button would have led to an advertisement instead.
    await waitForRun(page, run);
    expect(collectConsoleErrors(page)).toEqual([]);
  });
});
