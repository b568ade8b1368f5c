// @vitest-environment happy-dom
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdError, AdSize } from '../../../../src/platform/ad_provider';
import {
  AdMobAdProvider,
  consentInfoLimitMs,
} from '../../../../src/platform/android/admob_ad_provider';
import { adMobSettings } from '../../../../src/platform/android/admob_settings';
import type { AdMobSettings } from '../../../../src/platform/android/admob_settings';
import type { BannerAdListener } from '../../../../src/platform/mobile_ads';
import { BannerAd, InterstitialAd, MobileAds } from '../../../../src/platform/mobile_ads';
import { FakeAdMob, settle } from '../../support/fake_admob';
import { useServices } from '../../support/platform_services';

const interstitialUnit = 'ca-app-pub-3940256099942544/1033173712';
const bannerUnit = 'ca-app-pub-3940256099942544/6300978111';
/**
 * The settings used unless a test passes its own to `useAdMob`. The banner test expects
 * `isTesting: true` in the plugin call as a consequence.
 */
const testMode: AdMobSettings = { testMode: true, testDevices: [] };
/**
 * Callbacks for calling the adapter's `showInterstitial` directly. The one test that passes them
 * expects the show to be rejected, so what they do does not matter.
 */
const noEvents = {
  showed: () => undefined,
  dismissed: () => undefined,
  failedToShow: () => undefined,
};

/**
 * Replaced by each `useAdMob` call, so a test that calls it again talks to the new fake from then
 * on. The tables below touch this variable inside functions, because it has no value yet while the
 * tables are being built.
 */
let admob: FakeAdMob;

/**
 * Builds a new fake plugin with the adapter over it, and installs the adapter as the one the SDK
 * layer gets. Nothing is started here, so a test that calls `initialize` itself finds the consent
 * and start calls in `admob.calls`. The adapter is returned for tests that go below the SDK layer.
 */
function useAdMob(settings = testMode): AdMobAdProvider {
  admob = new FakeAdMob();
  const provider = new AdMobAdProvider(admob.plugin, settings);
  useServices({ createAdProvider: () => provider });
  return provider;
}

/** The adapter as start-up leaves it where no consent message is due: the SDK started. */
async function useStartedAdMob(): Promise<AdMobAdProvider> {
  const provider = useAdMob();
  await MobileAds.instance.initialize();
  // Starting has recorded the consent request and the SDK start. Emptying the array in place drops
  // them from the fake's own record, so the tests can compare their calls from index 0.
  admob.calls.length = 0;
  return provider;
}

/** An interstitial load through the SDK layer, with what its callbacks heard written to `log`. */
function loadInterstitial(log: string[]): { ad: () => InterstitialAd } {
  // Filled by `onAdLoaded`, long after this function has returned, which is why the caller gets a
  // function and not the advertisement. Call `ad()` after the load has been answered; before that
  // it gives undefined in spite of its type.
  let loaded: InterstitialAd | undefined;
  void InterstitialAd.load(
    interstitialUnit,
    { keywords: ['video, toys,'] },
    {
      onAdLoaded: (ad) => {
        loaded = ad;
        // Set while the load is being reported, so the callbacks are in place before a test can
        // get hold of the advertisement and show it.
        ad.fullScreenContentCallback = {
          onAdShowedFullScreenContent: () => log.push('showed'),
          onAdDismissedFullScreenContent: () => log.push('dismissed'),
          onAdFailedToShowFullScreenContent: (_ad, error) =>
            log.push(`failed to show ${error.code}: ${error.message}`),
        };
        log.push('loaded');
      },
      onAdFailedToLoad: (error) => log.push(`failed to load ${error.code}: ${error.message}`),
    },
  );
  return { ad: () => loaded! };
}

/**
 * Shows the advertisement and logs whether the show itself was accepted, apart from the
 * full-screen events. A refusal becomes a log line and does not fail the test, so the refused
 * cases can be compared in the same way as the others.
 */
async function show(ad: InterstitialAd, log: string[]): Promise<void> {
  await ad.show().then(
    () => log.push('show accepted'),
    (error: unknown) => log.push(`show refused: ${(error as AdError).message}`),
  );
  await settle();
}

// Runs before the `beforeEach` of a nested `describe`, so the consent tests replace this started
// adapter with one that has not been started.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await useStartedAdMob();
});

// Puts back the console methods that were spied on and takes out the stubbed `ResizeObserver`, so
// that neither leaks into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('AdMobAdProvider: the full-screen advertisement', () => {
  const { Showed, FailedToShow, Dismissed } = InterstitialAdPluginEvents;
  it.each([
    {
      name: 'loaded, shown and dismissed',
      // Runs after the show has been accepted, which is why 'show accepted' comes before 'showed'
      // in the expected log.
      native: async () => {
        admob.emit(Showed);
        admob.emit(Dismissed);
        await settle();
      },
      heard: ['loaded', 'show accepted', 'showed', 'dismissed'],
    },
    {
      name: 'loaded, then failed to show',
      native: async () => {
        admob.emit(FailedToShow, { code: 1, message: 'The ad has already been shown.' });
        await settle();
      },
      heard: ['loaded', 'show accepted', 'failed to show 1: The ad has already been shown.'],
    },
    {
      name: 'loaded, then the show refused by the plugin',
      refuse: new Error('No Interstitial can be shown.'),
      // A refused show is followed by no native event, so the log ends with the refusal.
      native: () => Promise.resolve(),
      heard: ['loaded', 'show refused: No Interstitial can be shown.'],
    },
  ])('$name: as the SDK layer expects', async ({ refuse, native, heard }) => {
    const log: string[] = [];
    const load = loadInterstitial(log);
    // The load has to reach the plugin before it can be answered. The number given to
    // `answerPrepare` picks the request by its order, starting at 0.
    await settle();
    await admob.answerPrepare(0);
    // Undefined in the two cases without a refusal, and then the show is accepted. It concerns the
    // show alone, so it can be set after the load has been answered.
    admob.refuseShow = refuse;
    await show(load.ad(), log);
    await native();

    expect(log).toEqual(heard);
    expect(admob.methods()).toEqual(['prepareInterstitial', 'showInterstitial']);
    // The plugin keeps an advertisement for each unit: the show names the one that was loaded.
    expect(admob.calls[1]).toEqual({
      method: 'showInterstitial',
      options: { adId: interstitialUnit },
    });
    // Holds for all three endings: dismissed, failed to show and refused. A listener left behind
    // by one advertisement would also hear the events of the next.
    expect(admob.listenerCount()).toBe(0);
  });

  it('reports a failed load with the code and text of the plugin failure', async () => {
    const log: string[] = [];
    loadInterstitial(log);
    await settle();
    // An answer with a code and a message makes the load fail; without one, it succeeds.
    await admob.answerPrepare(0, { code: 3, message: 'No fill.' });

    expect(log).toEqual(['failed to load 3: No fill.']);
    expect(admob.listenerCount()).toBe(0);
  });

  it('tells two loads under way apart: each failure keeps its code, and only the last load shows', async () => {
    const first: string[] = [];
    const second: string[] = [];
    const third: string[] = [];
    loadInterstitial(first);
    const secondLoad = loadInterstitial(second);
    const thirdLoad = loadInterstitial(third);
    await settle();
    // The first load fails while the other two are still waiting, so code 2 has to end up in the
    // first log and in neither of the others.
    await admob.answerPrepare(0, { code: 2, message: 'Network error.' });
    await admob.answerPrepare(1);
    // The plugin holds one advertisement: the third load replaces the second's.
    await admob.answerPrepare(2);
    expect(first).toEqual(['failed to load 2: Network error.']);

    // The second advertisement did load, but the third has taken its place in the plugin. Showing
    // it has to be refused with a message about the later load, or the user would see the third
    // advertisement under the second's callbacks.
    await show(secondLoad.ad(), second);
    expect(second).toEqual(['loaded', expect.stringMatching(/^show refused: .*later load/)]);
    await show(thirdLoad.ad(), third);
    // The event is emitted without any data, so nothing in it says which advertisement it belongs
    // to. It has to reach the third log alone, and the second keeps its two lines.
    admob.emit(Dismissed);
    expect(third).toEqual(['loaded', 'show accepted', 'dismissed']);
    expect(second).toHaveLength(2);
  });

  it('hears nothing of an advertisement once it is disposed, on the screen or loading', async () => {
    const log: string[] = [];
    const load = loadInterstitial(log);
    await settle();
    await admob.answerPrepare(0);
    await show(load.ad(), log);
    // Disposed while on the screen: the two events that follow must not reach the callbacks,
    // although the show was accepted.
    await load.ad().dispose();
    admob.emit(Showed);
    admob.emit(Dismissed);
    expect(log).toEqual(['loaded', 'show accepted']);
    expect(admob.listenerCount()).toBe(0);

    // Disposed before its load answers: the answer does not make it the one to show.
    const provider = useAdMob();
    // The same object goes to the load, the dispose and the show, so the three calls speak of one
    // advertisement.
    const late = { adUnitId: interstitialUnit };
    const loading = provider.loadInterstitial(late, {});
    await settle();
    provider.disposeInterstitial(late);
    await admob.answerPrepare(0);
    // The load of a disposed advertisement still settles without an error. The refusal comes
    // afterwards, from the show.
    await loading;
    await expect(provider.showInterstitial(late, noEvents)).rejects.toBeInstanceOf(AdError);
  });
});

describe('AdMobAdProvider: the banner', () => {
  /** A banner as the main menu asks for it, its listener's events written to `log`. */
  function loadBanner(log: string[], maxHeight = 260): BannerAd {
    // Makes a listener callback that logs its event name. For 'loaded' it also logs the size the
    // banner reports at that moment, so one load gives two lines, for example 'loaded' and 'size
    // 411x64'.
    const note =
      (event: string) =>
      (ad: BannerAd): void => {
        log.push(event);
        if (event === 'loaded')
          log.push(`size ${ad.getPlatformAdSize()?.width}x${ad.getPlatformAdSize()?.height}`);
      };
    const listener: BannerAdListener = {
      onAdLoaded: note('loaded'),
      onAdFailedToLoad: (_ad, error) => log.push(`failed to load ${error.code}: ${error.message}`),
      onAdOpened: note('opened'),
      onAdClosed: note('closed'),
      onAdImpression: note('impression'),
    };
    // The height given here is a limit, 260 px unless the test says otherwise. The expected plugin
    // call carries neither the width nor this limit, so a banner that is too high can be found out
    // only once the plugin has reported its real size.
    const banner = new BannerAd({
      adUnitId: bannerUnit,
      size: AdSize.getInlineAdaptiveBannerAdSize(411, maxHeight),
      request: { keywords: ['tender'], nonPersonalizedAds: false },
      listener,
    });
    // Not awaited: the test gives the answer later through `answerBanner`, and the outcome is read
    // from the listener's log.
    void banner.load();
    return banner;
  }

  it.each([
    {
      name: 'loaded at its real size',
      answer: { width: 411, height: 64 },
      heard: ['loaded', 'size 411x64'],
      methods: ['showBanner'],
    },
    {
      name: 'failed to load',
      answer: { code: 3, message: 'No fill.' },
      heard: ['failed to load 3: No fill.'],
      methods: ['showBanner'],
    },
    {
      name: 'higher than the room asked for: taken down and failed',
      maxHeight: 60,
      answer: { width: 411, height: 64 },
      heard: ['failed to load 0: The banner is 64 px high, more than the 60 px there is room for'],
      methods: ['showBanner', 'removeBanner'],
    },
  ])('$name', async ({ maxHeight, answer, heard, methods }) => {
    const log: string[] = [];
    // An undefined `maxHeight` falls back to 260, so a banner 64 px high fits in the first case.
    // In the last case the limit is 60, and the same 64 px banner has to be taken down and
    // reported as failed with code 0.
    loadBanner(log, maxHeight);
    await settle();
    // The request is the same in every case, whatever the height limit. `npa: false` comes from
    // `nonPersonalizedAds: false`, and `isTesting` from the default settings.
    expect(admob.calls).toEqual([
      {
        method: 'showBanner',
        options: {
          adId: bannerUnit,
          isTesting: true,
          npa: false,
          adSize: 'ADAPTIVE_BANNER',
          position: 'BOTTOM_CENTER',
          margin: 0,
        },
      },
    ]);
    // An answer with a width and height is a loaded banner; one with a code and message is a
    // failure.
    await admob.answerBanner(answer);

    expect(log).toEqual(heard);
    expect(admob.methods()).toEqual(methods);
  });

  it('passes opened, closed and impression to the listener, and nothing after dispose', async () => {
    const log: string[] = [];
    const banner = loadBanner(log);
    await settle();
    await admob.answerBanner({ width: 411, height: 64 });
    // A refresh of the shown banner neither reloads it nor changes its size.
    await admob.answerBanner({ width: 411, height: 50 });
    for (const event of ['Opened', 'Closed', 'AdImpression'] as const) {
      admob.emit(BannerAdPluginEvents[event]);
    }
    // Dispose has to do two things: ask the plugin to remove the banner, and give up the
    // listeners. Without the second, the two events emitted next would still be logged.
    await banner.dispose();
    admob.emit(BannerAdPluginEvents.Opened);
    admob.emit(BannerAdPluginEvents.AdImpression);

    expect(log).toEqual(['loaded', 'size 411x64', 'opened', 'closed', 'impression']);
    expect(admob.methods()).toEqual(['showBanner', 'removeBanner']);
    expect(admob.listenerCount()).toBe(0);
  });

  it('is on the screen while its host is, hidden when taken out, and removed when disposed', async () => {
    // Collects each observer the banner code creates, so the test can report sizes by hand and
    // check at the end that they were disconnected.
    const observers: { fire(width: number, height: number): void; disconnected: boolean }[] = [];
    // Has to be in place before `attach`, so that the observer watching the host is this one.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        disconnected = false;
        constructor(private readonly report: ResizeObserverCallback) {
          observers.push(this);
        }
        observe(): void {}
        disconnect(): void {
          this.disconnected = true;
        }
        fire(width: number, height: number): void {
          // Passes on just the content rectangle, the one part of the entry this test supplies;
          // the casts stand in for the rest.
          this.report([{ contentRect: { width, height } } as ResizeObserverEntry], this as never);
        }
      },
    );
    const banner = loadBanner([]);
    await settle();
    await admob.answerBanner({ width: 411, height: 64 });
    const host = document.createElement('div');

    // Shown as it loads, so putting it in its host asks the plugin for nothing.
    const detach = banner.attach(host);
    expect(admob.methods()).toEqual(['showBanner']);
    const [observer] = observers;
    // A size of 0 by 0 counts as the host being off the screen and hides the banner. The 411 by
    // 260 that follows resumes it, without a new `showBanner`.
    observer!.fire(0, 0); // the host steps aside (no room below the menu)
    observer!.fire(411, 260);
    // Taking the banner out of its host hides it and keeps it loaded, so attaching it again needs
    // just a resume. Dispose then removes it for good, and the second detach after that must not
    // ask the plugin for anything.
    detach();
    const again = banner.attach(host);
    await banner.dispose();
    again();

    // In order: the load, the 0 by 0 size, the 411 by 260 size, the first detach, the second
    // attach, the dispose.
    expect(admob.methods()).toEqual([
      'showBanner',
      'hideBanner',
      'resumeBanner',
      'hideBanner',
      'resumeBanner',
      'removeBanner',
    ]);
    // Covers the observers of both attaches. The second is closed by the dispose or by the late
    // detach, and either will do here.
    expect(observers.every((each) => each.disconnected)).toBe(true);
  });

  it('lets a new banner take the place of one still loading, whose events then stop', async () => {
    const first: string[] = [];
    const second: string[] = [];
    loadBanner(first);
    // Lets the first `showBanner` go out, so the second banner meets one that is still waiting for
    // its answer. The old one therefore has to be removed before the new one is asked for.
    await settle();
    loadBanner(second);
    await settle();
    // The single answer belongs to the second banner. The first has already been told that it
    // failed, so its log must not gain a 'loaded'.
    await admob.answerBanner({ width: 411, height: 64 });
    admob.emit(BannerAdPluginEvents.Opened);

    expect(first).toEqual(['failed to load 0: The banner was disposed']);
    expect(second).toEqual(['loaded', 'size 411x64', 'opened']);
    expect(admob.methods()).toEqual(['showBanner', 'removeBanner', 'showBanner']);
    // One listener is left, the second banner's. With two, each 'opened' would also reach the
    // banner that was replaced.
    expect(admob.listenerCount(BannerAdPluginEvents.Opened)).toBe(1);
  });
});

describe('AdMobAdProvider: leaving the page for another', () => {
  function requestBanner(log: string[]): BannerAd {
    const banner = new BannerAd({
      adUnitId: bannerUnit,
      size: AdSize.getInlineAdaptiveBannerAdSize(411, 260),
      request: {},
      listener: {
        onAdLoaded: () => log.push('loaded'),
        onAdFailedToLoad: (_ad, error) => log.push(`failed to load: ${error.message}`),
      },
    });
    void banner.load();
    return banner;
  }

  it.each([
    { name: 'with a banner on the screen', loaded: true, heard: ['loaded'] },
    // Its listeners not yet in place: the plugin is never asked to show it.
    {
      name: 'with a banner still being asked for',
      loaded: false,
      heard: ['failed to load: The page is being left'],
    },
  ])('takes the banner down $name, and asks for none after', async ({ loaded, heard }) => {
    // Starts a new adapter, although `beforeEach` has done so too, because this test needs the
    // adapter itself to call `leavePage`.
    const provider = await useStartedAdMob();
    const log: string[] = [];
    requestBanner(log);
    // Without this wait the page is left in the same task that asked for the banner, so
    // `showBanner` is not reached and `removeBanner` is the one call recorded.
    if (loaded) {
      await settle();
      await admob.answerBanner({ width: 411, height: 64 });
    }

    await provider.leavePage();
    // A request made after leaving fails at once and calls no plugin method. In the second case
    // the log therefore holds the same message twice, once for each banner.
    requestBanner(log);
    await settle();

    expect(log).toEqual([...heard, 'failed to load: The page is being left']);
    expect(admob.methods()).toEqual(loaded ? ['showBanner', 'removeBanner'] : ['removeBanner']);
    expect(admob.listenerCount()).toBe(0);
  });
});

describe('AdMobAdProvider: test mode and test devices', () => {
  // Shows how the settings are read. ' Off ' turns test mode off despite its spaces and capital,
  // and the devices and geography are then left out of both calls. ' ABC123 , DEF456,,ABC123 '
  // becomes ABC123 and DEF456: trimmed, without the empty entry and the repeat. A mistyped mode
  // such as 'flase' keeps test advertisements on, so a typing error cannot switch real ones on.
  it.each([
    {
      settings: {},
      consent: {},
      initialize: { initializeForTesting: true, testingDevices: [] },
      isTesting: true,
    },
    {
      settings: {
        VITE_ADS_TEST_MODE: ' Off ',
        VITE_ADS_TEST_DEVICES: 'ABC123',
        VITE_ADS_CONSENT_GEOGRAPHY: 'eea',
      },
      // A release sends no debug settings to the consent message.
      consent: {},
      initialize: {},
      isTesting: false,
    },
    {
      settings: {
        VITE_ADS_TEST_MODE: 'yes',
        VITE_ADS_TEST_DEVICES: ' ABC123 , DEF456,,ABC123 ',
        VITE_ADS_CONSENT_GEOGRAPHY: ' EEA ',
      },
      consent: { debugGeography: 1, testDeviceIdentifiers: ['ABC123', 'DEF456'] },
      initialize: { initializeForTesting: true, testingDevices: ['ABC123', 'DEF456'] },
      isTesting: true,
    },
    {
      settings: { VITE_ADS_TEST_MODE: 'flase', VITE_ADS_CONSENT_GEOGRAPHY: 'mars' },
      consent: {},
      initialize: { initializeForTesting: true, testingDevices: [] },
      isTesting: true,
      warning: 'VITE_ADS_TEST_MODE is "flase", neither true nor false: test advertisements stay on',
      geographyWarning:
        'VITE_ADS_CONSENT_GEOGRAPHY is "mars", not one of eea, us, other: it is left out',
    },
  ])('$settings', async ({ settings, consent, initialize, isTesting, ...warnings }) => {
    // In place before the settings are read on the next line, so that a warning given while
    // reading them is caught.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const provider = useAdMob(adMobSettings(settings));

    expect(await MobileAds.instance.initialize()).toEqual({ adapterStatuses: {} });
    // Goes straight to the adapter and gets no answer: this test looks at what is sent, not at
    // what comes back.
    void provider.loadInterstitial({ adUnitId: interstitialUnit }, { nonPersonalizedAds: true });
    await settle();

    expect(admob.calls).toEqual([
      { method: 'requestConsentInfo', options: consent },
      { method: 'initialize', options: initialize },
      {
        method: 'prepareInterstitial',
        options: { adId: interstitialUnit, isTesting, npa: true, immersiveMode: true },
      },
    ]);
    // Rows that name no warning expect an empty list, so an unexpected warning fails them too.
    // Where both are named, the one about test mode comes first.
    expect(warn.mock.calls.map(([line]) => line as string)).toEqual(
      [warnings.warning, warnings.geographyWarning].filter((line) => line !== undefined),
    );
  });
});

describe('AdMobAdProvider: consent before advertisements', () => {
  const REQUIRED = AdmobConsentStatus.REQUIRED;

  // Each case starts the app afresh: no consent answered yet, the SDK not started.
  beforeEach(() => void useAdMob());

  /** Every plugin call the SDK layer's start and one banner and one full-screen load make. */
  async function startAndRequest(): Promise<string[]> {
    await MobileAds.instance.initialize();
    return requestAds();
  }

  /** Every plugin call so far, after one banner and one full-screen load. */
  async function requestAds(): Promise<string[]> {
    const log: string[] = [];
    // Neither load is answered. The result is the list of calls that reached the plugin, so a load
    // stopped for lack of consent shows up as a missing method.
    loadInterstitial(log);
    const banner = new BannerAd({
      adUnitId: bannerUnit,
      size: AdSize.getInlineAdaptiveBannerAdSize(412, 260),
      request: {},
      listener: { onAdFailedToLoad: (_ad, error) => log.push(`banner: ${error.message}`) },
    });
    void banner.load();
    await settle();
    return admob.methods().filter((method) => method !== 'addListener');
  }

  it.each([
    {
      name: 'a form required and answered: the form, then the SDK, then the requests',
      info: { status: REQUIRED, isConsentFormAvailable: true, canRequestAds: false },
      form: { status: AdmobConsentStatus.OBTAINED, canRequestAds: true },
      calls: ['requestConsentInfo', 'showConsentForm', 'initialize', 'prepareInterstitial'],
      canRequestAds: true,
    },
    {
      name: 'no consent needed: no form',
      info: { status: AdmobConsentStatus.NOT_REQUIRED, canRequestAds: true },
      form: {},
      calls: ['requestConsentInfo', 'initialize', 'prepareInterstitial'],
      canRequestAds: true,
    },
    {
      name: 'a form left without consent: no SDK and no request at all',
      info: { status: REQUIRED, isConsentFormAvailable: true, canRequestAds: false },
      form: { status: REQUIRED, canRequestAds: false },
      calls: ['requestConsentInfo', 'showConsentForm'],
      canRequestAds: false,
    },
  ])('$name', async ({ info, form, calls, canRequestAds }) => {
    // Both answers have to be set before the start, which asks for the consent information and,
    // where needed, the form.
    admob.consentInfo = info;
    admob.consentFormAnswer = form;
    const called = await startAndRequest();
    // The banner shows only once loaded; its request is the plugin's showBanner.
    expect(called.filter((method) => method !== 'showBanner')).toEqual(calls);
    // Checked apart from the list above, so its place among the other calls does not matter: the
    // banner is requested exactly when advertisements are allowed.
    expect(called.includes('showBanner')).toBe(canRequestAds);
    expect(MobileAds.instance.canRequestAds).toBe(canRequestAds);
  });

  it.each<[string, { info?: Error; form?: Error }]>([
    ['the information request', { info: new Error('Network error') }],
    ['the form', { form: new Error('Error when show consent form') }],
  ])('counts a failure of %s as no consent: one warning, and start-up goes on', async (_, fail) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An `Error` here makes the information request fail. For the failing form, the information
    // has to say that consent is required, or the form would not be reached.
    admob.consentInfo = fail.info ?? { status: REQUIRED, canRequestAds: false };
    if (fail.form) admob.consentFormAnswer = fail.form;

    // In neither case does `initialize` follow, and the start must not reject: `startAndRequest`
    // would pass the error on and fail the test.
    expect(await startAndRequest()).toEqual(
      fail.form ? ['requestConsentInfo', 'showConsentForm'] : ['requestConsentInfo'],
    );
    expect(warn.mock.calls).toEqual([
      [
        `The consent message failed, so no advertisements this time: ${(fail.info ?? fail.form)!.message}`,
      ],
    ]);
  });

  it('goes on without advertisements when the consent information has not answered within 5 s', async () => {
    // Has to come before the start, so that the time limit set there runs on the fake clock.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let answer!: (info: Partial<AdmobConsentInfo>) => void;
    // The promise runs its function at once, so `answer` is set before it is used. The request
    // stays open until the test calls it.
    admob.consentInfo = new Promise((resolve) => (answer = resolve));
    let started = false;
    // Not awaited, since the start cannot finish until the clock is moved below.
    void MobileAds.instance.initialize().then(() => (started = true));

    // One millisecond short of the limit the start still waits, and the next millisecond ends it.
    // The pair pins the limit exactly.
    await vi.advanceTimersByTimeAsync(consentInfoLimitMs - 1);
    expect(started).toBe(false);
    // Until the answer, nothing may be asked for.
    expect(MobileAds.instance.consent.value.canRequestAds).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);
    // An answer that comes after all, asking for the form, is not taken up this time.
    answer({ status: REQUIRED, isConsentFormAvailable: true, canRequestAds: true });
    // Moves no time, but lets the late answer run through whatever still waits for it. That answer
    // allows advertisements, so taking it up would show in the checks below.
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();

    // The single call is the request that went unanswered: no form, no SDK start and no
    // advertisement request came after it.
    expect(await requestAds()).toEqual(['requestConsentInfo']);
    expect(MobileAds.instance.canRequestAds).toBe(false);
    expect(warn.mock.calls).toEqual([
      ['The consent message did not answer within 5 s, so no advertisements this time'],
    ]);
  });

  it('counts an SDK that fails to start as no advertisements this time: one warning, no request', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    admob.refuseInitialize = new Error('The SDK could not start');

    // Consent lets the start get as far as `initialize`. Its failure then has to turn
    // `canRequestAds` off, or the two loads would go to an SDK that is not running.
    expect(await startAndRequest()).toEqual(['requestConsentInfo', 'initialize']);
    expect(MobileAds.instance.canRequestAds).toBe(false);
    expect(warn.mock.calls).toEqual([
      ['The advertising SDK did not start, so no advertisements this time: The SDK could not start'],
    ]);
  });

  it('offers the privacy options where they are required, and starts the SDK once they allow ads', async () => {
    admob.consentInfo = {
      status: REQUIRED,
      canRequestAds: false,
      privacyOptionsRequirementStatus:
        'REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
    };
    // The form ends with the same answer as before, so the start finishes without consent and the
    // SDK stays off.
    admob.consentFormAnswer = admob.consentInfo;
    await MobileAds.instance.initialize();
    expect(MobileAds.instance.consent.value).toEqual({
      canRequestAds: false,
      privacyOptionsRequired: true,
    });
    expect(admob.methods()).not.toContain('initialize');

    // Stands for the choice the user makes in the privacy form. It has to be set before the call,
    // because the consent information is read again once the form has closed.
    admob.consentInfo = {
      ...admob.consentInfo,
      status: AdmobConsentStatus.OBTAINED,
      canRequestAds: true,
    };
    await MobileAds.instance.showPrivacyOptions();
    // The last three calls, leaving out those of the start. The order matters: the form, then the
    // new consent it led to, and the SDK only after that.
    expect(admob.methods().slice(-3)).toEqual([
      'showPrivacyOptionsForm',
      'requestConsentInfo',
      'initialize',
    ]);
    expect(MobileAds.instance.canRequestAds).toBe(true);
  });
});
