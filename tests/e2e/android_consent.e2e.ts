/*
 * Checks the order of consent, SDK start and advertisements, and that the app stays playable when
 * consent is refused, late or failing. Each test scripts the native side's answers, failures or
 * held calls, opens the page, and then compares the whole list of AdMob methods that were called,
 * so an extra call fails as surely as a missing one. The warnings list is filled from the page's
 * console and has to be emptied and connected before the app starts, since the messages of
 * interest are logged during start-up. Most tests go through openApp; the one with a held answer
 * sets the page up step by step.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  consentInfo,
  nativeCalls,
  releaseNative,
  useAndroidBridge,
  type AndroidBridgeScript,
} from '../support/android_bridge';
import { waitForRun } from '../support/page_bot';
import {
  appUrl,
  collectConsoleErrors,
  newAndroidAppPage,
  newPhonePage,
  useBrowser,
} from './harness';
import { endRunWith } from './run_helpers';

/** The banner's delay after the menu is shown, which Playwright's clock runs through. */
const bannerDelay = 5000; // ms
/** The longest start-up waits for the consent information. */
const consentLimit = 5000; // ms

/**
 * Consent information that calls for a form and allows no advertisements yet. It serves as the
 * answer at start and also as the answer that comes too late.
 */
const askedForConsent = consentInfo({ status: 'REQUIRED', canRequestAds: false });

/**
 * Google's consent message in the Android app, through the real AdMob plugin package over the
 * scripted native side: asked at start, before the SDK and any advertisement.
 */
describe('consent before advertisements inside the Android shell', () => {
  const browser = useBrowser();
  let page: Page;
  let warnings: string[];

  async function openApp(script: AndroidBridgeScript): Promise<void> {
    // Emptied before the page is opened, because the listener below can add to it while the app is
    // starting.
    warnings = [];
    page = await newAndroidAppPage(browser(), script, undefined, {
      clock: true,
      // Runs on the fresh page before the app starts, so that warnings from start-up are caught. A
      // listener added after opening would miss them.
      beforeStart: (fresh) =>
        fresh.on('console', (message) => {
          if (message.type() === 'warning') warnings.push(message.text());
        }),
    });
  }

  // The names of the AdMob calls in order. The addListener calls are left out, as they ask nothing
  // of the SDK and would clutter the sequences compared below.
  const admobMethods = async (): Promise<string[]> =>
    (await nativeCalls(page))
      .filter((call) => call.plugin === 'AdMob' && call.method !== 'addListener')
      .map((call) => call.method);

  afterEach(async () => {
    await page.context().close();
  });

  it('shows the required consent form before the SDK starts and before any advertisement', async () => {
    await openApp({
      answers: {
        'AdMob.requestConsentInfo': askedForConsent,
        'AdMob.showConsentForm': consentInfo({ status: 'OBTAINED' }),
      },
    });
    await page.clock.runFor(bannerDelay);
    await page.getByRole('complementary', { name: 'Advertisement' }).waitFor();

    // The order is the point of this test: the form is answered before initialize, and initialize
    // comes before the first banner.
    expect(await admobMethods()).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'initialize',
      'showBanner',
    ]);
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('asks for no advertisement without consent, and "Try Again" at 0 lives refills the lives without one', async () => {
    await openApp({
      answers: {
        'AdMob.requestConsentInfo': askedForConsent,
        'AdMob.showConsentForm': consentInfo({ status: 'REQUIRED', canRequestAds: false }),
      },
    });
    // 6 s on the page's clock, 1 s more than the banner's delay, so a missing banner means that
    // none was asked for.
    await page.clock.runFor(bannerDelay + 1000);
    await page.getByRole('button', { name: 'Play' }).tap();
    let run = await waitForRun(page);
    // Each of the three passes, ending with 11, 12 and 13, has to get a new run out of "Try
    // Again". No pass is left out here, as no advertisement may come between the overlay and the
    // next run.
    for (let life = 1; life <= 3; life++) {
      await endRunWith(page, 10 + life);
      await page.getByRole('button', { name: 'Try Again' }).tap();
      run = await waitForRun(page, run);
    }
    // The fourth "Try Again", at 0 lives, started a run: the lives were refilled, so three more
    // runs end with "Try Again" still starting the next one.
    await endRunWith(page, 20);
    await page.getByRole('button', { name: 'Try Again' }).tap();
    await waitForRun(page, run);

    // Comparing the whole list rules out initialize as well as the calls for the banner and the
    // full-screen advertisement.
    expect(await admobMethods()).toEqual(['requestConsentInfo', 'showConsentForm']);
    expect(await page.getByRole('complementary', { name: 'Advertisement' }).count()).toBe(0);
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('offers "Privacy options" in the settings only where they are required, and opens their form', async () => {
    await openApp({});
    await page.getByRole('button', { name: 'Settings' }).tap();
    // The count below does not wait, so the sheet must be up first. Otherwise a count of 0 could
    // simply mean that the settings had not opened yet.
    await page.getByRole('link', { name: 'Privacy policy' }).waitFor();
    expect(await page.getByRole('button', { name: 'Privacy options' }).count()).toBe(0);
    // openApp puts a new page into the shared variable, and afterEach closes just that one, so the
    // first context has to be closed here.
    await page.context().close();

    await openApp({
      answers: {
        'AdMob.requestConsentInfo': consentInfo({ privacyOptionsRequirementStatus: 'REQUIRED' }),
      },
    });
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('button', { name: 'Privacy options' }).tap();
    // The form, then the consent information read again for what it allows now.
    await expect
      .poll(async () => {
        // Before the form is asked for, indexOf gives -1 and slice(-1) returns the last method
        // alone. That never equals the two names expected, so the poll goes on. Once the form is
        // there, the slice starts at it and leaves out the calls from start-up.
        const methods = await admobMethods();
        return methods.slice(methods.indexOf('showPrivacyOptionsForm'));
      })
      .toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('goes on without advertisements when the consent information does not answer within 5 s', async () => {
    warnings = [];
    // Opened without a path, so that the warning listener and the held answer are in place before
    // goto starts the app.
    page = await newPhonePage(browser(), { path: null, clock: true });
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await useAndroidBridge(page, { held: ['AdMob.requestConsentInfo'] });
    await page.goto(appUrl('/?test=1'), { waitUntil: 'load' });

    // The images load while the consent message is waited for; the menu waits for it.
    await expect.poll(admobMethods).toEqual(['requestConsentInfo']);
    // Both conditions must hold on one element: the loading bar, standing at 100.
    await page
      .getByRole('progressbar', { name: 'Loading' })
      .and(page.locator('[aria-valuenow="100"]'))
      .waitFor();
    // With the images loaded and the answer still held, the missing menu shows that the consent
    // message is what start-up waits for.
    expect(await page.getByRole('button', { name: 'Play' }).count()).toBe(0);

    // The wait began before this line, so running the full 5 s from here is enough to reach its
    // end.
    await page.clock.runFor(consentLimit);
    await page.getByRole('button', { name: 'Play' }).waitFor();
    expect(warnings).toEqual([
      'The consent message did not answer within 5 s, so no advertisements this time',
    ]);

    // An answer that comes after all, with a form to show, is not taken up this time.
    await releaseNative(page, 'AdMob.requestConsentInfo', askedForConsent);
    // Gives the late answer time to do harm: were it taken up, showConsentForm or a later call
    // would join the list compared below.
    await page.clock.runFor(bannerDelay + 1000);
    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    expect(await admobMethods()).toEqual(['requestConsentInfo']);
    expect(warnings).toHaveLength(1);
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('goes on without advertisements when the SDK fails to start: one warning, and the app runs', async () => {
    // The text given here comes back at the end of the warning expected below, so the test also
    // shows that the SDK's own reason is passed on.
    await openApp({ failures: { 'AdMob.initialize': 'The SDK could not start' } });
    await page.clock.runFor(bannerDelay + 1000);
    await page.getByRole('button', { name: 'Play' }).tap();
    const run = await waitForRun(page);
    await endRunWith(page, 10);
    await page.getByRole('button', { name: 'Try Again' }).tap();
    await waitForRun(page, run);

    // Consent was asked for and initialize was tried once. After its failure neither a banner nor
    // a full-screen advertisement is requested, although the delay has passed and a run has ended.
    expect(await admobMethods()).toEqual(['requestConsentInfo', 'initialize']);
    expect(await page.getByRole('complementary', { name: 'Advertisement' }).count()).toBe(0);
    expect(warnings).toEqual([
      'The advertising SDK did not start, so no advertisements this time: The SDK could not start',
    ]);
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('counts a consent message that fails as no consent: one warning, and the app goes on', async () => {
    await openApp({ failures: { 'AdMob.requestConsentInfo': 'Consent information unavailable' } });
    await page.clock.runFor(bannerDelay + 1000);
    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);

    // A failed request stops the sequence at its first step: no form is shown and the SDK is not
    // started.
    expect(await admobMethods()).toEqual(['requestConsentInfo']);
    expect(warnings).toEqual([
      'The consent message failed, so no advertisements this time: Consent information unavailable',
    ]);
    expect(collectConsoleErrors(page)).toEqual([]);
  });
});
