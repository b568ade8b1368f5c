import type {
  AdMobBannerSize,
  AdMobError,
  AdMobPlugin,
  AdmobConsentInfo,
  AdmobConsentRequestOptions,
  AdOptions,
} from '@capacitor-community/admob';
import {
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdConsent,
  AdHandle,
  AdProvider,
  AdRequest,
  BannerEvents,
  BannerHandle,
  InitializationStatus,
  ShownAdEvents,
} from '../ad_provider';
import { AdError, AdSize, LoadAdError } from '../ad_provider';
import { errorText } from '../error_text';
import type { AdMobSettings } from './admob_settings';
import { adMobSettings } from './admob_settings';
import { releaseListener } from './plugin_listener';

// Error codes as the advertising SDK numbers them, for what this adapter refuses itself.
const internalError = 0;
const adReused = 1;
const notReady = 2;

const debugGeographies = {
  eea: AdmobConsentDebugGeography.EEA,
  us: AdmobConsentDebugGeography.US,
  other: AdmobConsentDebugGeography.OTHER,
} as const;

/** The longest start-up waits for the consent information before it goes on without ads. */
export const consentInfoLimitMs = 5000;

const noAdvertisements: AdConsent = { canRequestAds: false, privacyOptionsRequired: false };

// The plugin's adaptive banner is never lower than this (and, on phones, rarely above 90).
const smallestBannerHeight = 50;

/**
 * The advertising SDK on an Android phone, through the `@capacitor-community/admob` plugin.
 *
 * The plugin holds one full-screen advertisement and one banner at a time and reports their events
 * to whoever listens, so this adapter keeps track of whose they are: the latest load owns the
 * plugin's full-screen advertisement, one shown advertisement hears the full-screen events, and one
 * banner hears the banner events. Every listener is removed once its advertisement is done with, and
 * nothing is heard of an advertisement after it has been disposed.
 */
export class AdMobAdProvider implements AdProvider {
  /** The full-screen advertisement the plugin holds, loaded and not yet shown. */
  private loadedInterstitial: AdHandle | undefined;
  private readonly disposedInterstitials = new WeakSet<AdHandle>();
  private onScreen: ShownInterstitial | undefined;
  private banner: NativeBanner | undefined;
  /** Set once the page is being left: no banner is asked for from it any more. */
  private leaving = false;

  constructor(
    private readonly plugin: AdMobPlugin,
    private readonly settings: AdMobSettings = adMobSettings(),
  ) {}

  /**
   * Google's consent message (the User Messaging Platform), at every start: the player's
   * consent information is brought up to date and, where a form is required (in the EEA, the UK
   * and Switzerland, until the player has answered), the form is shown. A failure of either call
   * is one warning and, for this start, no advertisements. So is an information request that has
   * not answered within `consentInfoLimitMs` (a slow or captive network): its answer, should it
   * come later, is not used. The form, once due, is the player's to answer in their own time.
   */
  async gatherConsent(): Promise<AdConsent> {
    try {
      let info = await withinLimit(
        this.plugin.requestConsentInfo(this.consentRequest()),
        consentInfoLimitMs,
      );
      if (info === undefined) {
        console.warn(
          `The consent message did not answer within ${consentInfoLimitMs / 1000} s, so no advertisements this time`,
        );
        return noAdvertisements;
      }
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable !== false) {
        info = await this.plugin.showConsentForm();
      }
      return consentOf(info);
    } catch (error) {
      console.warn(`The consent message failed, so no advertisements this time: ${errorText(error)}`);
      return noAdvertisements;
    }
  }

  /** The player's way back to their consent choices; the information is read again after it. */
  async showPrivacyOptions(): Promise<AdConsent> {
    await this.plugin.showPrivacyOptionsForm();
    return consentOf(await this.plugin.requestConsentInfo(this.consentRequest()));
  }

  /**
   * Starts the SDK. The plugin answers once it has asked the SDK to start, without the adapters'
   * states, so the status lists none.
   */
  async initialize(): Promise<InitializationStatus> {
    const { testMode, testDevices } = this.settings;
    await this.plugin.initialize(
      testMode ? { initializeForTesting: true, testingDevices: [...testDevices] } : {},
    );
    return { adapterStatuses: {} };
  }

  async loadInterstitial(ad: AdHandle, request: AdRequest): Promise<void> {
    // The load's rejection carries only the message; the failure event has the code too.
    const failures: AdMobError[] = [];
    const listener = this.plugin.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) =>
      failures.push(error),
    );
    try {
      await listener;
      await this.plugin.prepareInterstitial({
        ...this.adOptions(ad, request),
        // The app runs in immersive full screen; the advertisement keeps the bars hidden too.
        immersiveMode: true,
      });
    } catch (error) {
      throw loadError(error, failures);
    } finally {
      releaseListener(listener);
    }
    // The plugin keeps one advertisement a unit, and the app has one unit for them: each load
    // replaces the one before, which has lost its own.
    this.loadedInterstitial = this.disposedInterstitials.has(ad) ? undefined : ad;
  }

  async showInterstitial(ad: AdHandle, events: ShownAdEvents): Promise<void> {
    if (this.loadedInterstitial !== ad) {
      throw new AdError(
        notReady,
        'No advertisement is loaded for this one: a later load replaced it',
      );
    }
    if (this.onScreen !== undefined) {
      throw new AdError(notReady, 'Another full-screen advertisement is on the screen');
    }
    // The plugin's advertisement is used up by this show, whatever comes of it.
    this.loadedInterstitial = undefined;
    const shown = new ShownInterstitial(ad);
    this.onScreen = shown;
    const live = (): boolean => this.onScreen === shown;
    const end = (): void => this.endShow(shown);
    const { Showed, FailedToShow, Dismissed } = InterstitialAdPluginEvents;
    shown.listeners.add(this.plugin.addListener(Showed, () => live() && events.showed()));
    shown.listeners.add(
      this.plugin.addListener(FailedToShow, (error) => {
        if (!live()) return;
        end();
        events.failedToShow(new AdError(error.code, error.message));
      }),
    );
    shown.listeners.add(
      this.plugin.addListener(Dismissed, () => {
        if (!live()) return;
        end();
        events.dismissed();
      }),
    );
    try {
      await shown.listeners.ready();
      if (!live()) throw new AdError(adReused, 'The advertisement was disposed before it showed');
      await this.plugin.showInterstitial({ adId: ad.adUnitId });
    } catch (error) {
      end();
      throw error instanceof AdError ? error : new AdError(internalError, errorText(error));
    }
  }

  disposeInterstitial(ad: AdHandle): void {
    this.disposedInterstitials.add(ad);
    if (this.loadedInterstitial === ad) this.loadedInterstitial = undefined;
    if (this.onScreen?.ad === ad) this.endShow(this.onScreen);
  }

  /**
   * Asks for an adaptive banner along the foot of the screen, as wide as the screen. The plugin
   * loads and shows it in one step, picking its height itself; one higher than the most the page
   * has room for is taken down again and reported as a failed load.
   */
  loadBanner(ad: BannerHandle, request: AdRequest, events: BannerEvents): Promise<AdSize> {
    if (this.leaving) {
      return Promise.reject(new LoadAdError(internalError, 'The page is being left'));
    }
    // The plugin has one banner: a new one takes the place of any other.
    if (this.banner !== undefined) this.disposeBanner(this.banner.ad);
    const banner = new NativeBanner(ad, this.plugin, (ended) => this.endBanner(ended));
    this.banner = banner;
    // The plugin's banner events are this banner's until another takes its place.
    const live = (): boolean => this.banner === banner;
    const { listeners } = banner;
    const on = BannerAdPluginEvents;
    listeners.add(
      this.plugin.addListener(on.SizeChanged, (size) => live() && banner.sizeChanged(size)),
    );
    listeners.add(this.plugin.addListener(on.Loaded, () => live() && banner.loaded()));
    listeners.add(
      this.plugin.addListener(on.FailedToLoad, (error) => live() && banner.failedToLoad(error)),
    );
    listeners.add(this.plugin.addListener(on.Opened, () => live() && events.opened()));
    listeners.add(this.plugin.addListener(on.Closed, () => live() && events.closed()));
    listeners.add(this.plugin.addListener(on.AdImpression, () => live() && events.impression()));
    // Asked for only once every listener is in place, so that no event of its load is missed.
    listeners
      .ready()
      .then(() => {
        if (!live()) return;
        return this.plugin.showBanner({
          ...this.adOptions(ad, request),
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
        });
      })
      .catch((error: unknown) => {
        if (live()) banner.fail(new LoadAdError(internalError, errorText(error)));
      });
    return banner.load;
  }

  /**
   * The plugin's banner is a native view over the page, at the foot of the screen where the host
   * is: it is shown while the host has a box and hidden while the host is hidden or gone.
   */
  showBanner(ad: BannerHandle, host: HTMLElement): () => void {
    const banner = this.banner;
    if (banner?.ad !== ad || banner.state !== 'loaded') return () => undefined;
    const show = (visible: boolean): void => {
      if (this.banner !== banner || banner.state !== 'loaded' || banner.visible === visible) return;
      banner.visible = visible;
      if (visible) call(this.plugin.resumeBanner(), 'resumeBanner');
      else call(this.plugin.hideBanner(), 'hideBanner');
    };
    // Loaded means already on the screen: the plugin shows a banner as it loads.
    show(true);
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(([entry]) => {
            if (entry !== undefined) {
              show(entry.contentRect.width > 0 && entry.contentRect.height > 0);
            }
          });
    observer?.observe(host);
    return () => {
      observer?.disconnect();
      show(false);
    };
  }

  disposeBanner(ad: BannerHandle): void {
    const banner = this.banner;
    if (banner?.ad !== ad) return;
    this.endBanner(banner);
    banner.abandon(new LoadAdError(internalError, 'The banner was disposed'));
    call(this.plugin.removeBanner(), 'removeBanner');
  }

  /**
   * The web view is about to show another page in the game's place (the privacy policy). The
   * banner is a native view over the web view, not part of the page: left up, it would cover the
   * foot of that page, and still be there when the game's page loads again. So it is taken down,
   * whatever state its request is in, and none is asked for from this page any more. Resolves
   * once the plugin has answered; a failure is a debug line, and the page is left all the same.
   */
  async leavePage(): Promise<void> {
    this.leaving = true;
    const banner = this.banner;
    if (banner !== undefined) {
      this.endBanner(banner);
      banner.abandon(new LoadAdError(internalError, 'The page is being left'));
    }
    // Asked for even with no banner of ours: one an earlier load of the page left goes too.
    await this.plugin
      .removeBanner()
      .catch((error: unknown) => console.debug(`AdMob removeBanner: ${errorText(error)}`));
  }

  /** Debug settings only while test mode is on, which a store release never has. */
  private consentRequest(): AdmobConsentRequestOptions {
    const { testMode, testDevices, consentDebugGeography } = this.settings;
    if (!testMode) return {};
    return {
      ...(consentDebugGeography === undefined
        ? {}
        : { debugGeography: debugGeographies[consentDebugGeography] }),
      ...(testDevices.length === 0 ? {} : { testDeviceIdentifiers: [...testDevices] }),
    };
  }

  private adOptions(ad: AdHandle, request: AdRequest): AdOptions {
    // The plugin takes no keywords: the request's are not sent.
    return {
      adId: ad.adUnitId,
      isTesting: this.settings.testMode,
      npa: request.nonPersonalizedAds ?? false,
    };
  }

  private endShow(shown: ShownInterstitial): void {
    if (this.onScreen === shown) this.onScreen = undefined;
    shown.listeners.removeAll();
  }

  private endBanner(banner: NativeBanner): void {
    if (this.banner === banner) this.banner = undefined;
    banner.listeners.removeAll();
  }
}

class ShownInterstitial {
  readonly listeners = new Listeners();
  constructor(readonly ad: AdHandle) {}
}

/**
 * The plugin's banner from its request until it is taken down, with what each of the plugin's
 * events does to it. `load` answers once: the size of the first load, or why there is none.
 */
class NativeBanner {
  state: 'loading' | 'loaded' | 'gone' = 'loading';
  /** Whether the plugin's view is on the screen; it shows itself as it loads. */
  visible = true;
  readonly listeners = new Listeners();
  readonly load: Promise<AdSize>;
  private answer!: { resolve(size: AdSize): void; reject(error: LoadAdError): void };
  // The size the plugin reported while loading: the one the load answers with.
  private reported: AdMobBannerSize | undefined;

  constructor(
    readonly ad: BannerHandle,
    private readonly plugin: AdMobPlugin,
    /** Takes the banner's listeners away and frees the plugin's banner for the next one. */
    private readonly end: (banner: NativeBanner) => void,
  ) {
    this.load = new Promise((resolve, reject) => {
      this.answer = { resolve, reject };
    });
  }

  sizeChanged(size: AdMobBannerSize): void {
    if (this.state === 'loading') this.reported = size;
  }

  /** One higher than the most the page has room for is taken down again and fails its load. */
  loaded(): void {
    // The plugin refreshes a shown banner now and then: only the first load answers.
    if (this.state !== 'loading') return;
    const size = new AdSize(
      this.reported?.width ?? this.ad.size.width,
      this.reported?.height ?? smallestBannerHeight,
    );
    const most = this.ad.size.maxHeight ?? this.ad.size.height;
    if (size.height > most) {
      call(this.plugin.removeBanner(), 'removeBanner');
      this.fail(
        new LoadAdError(
          internalError,
          `The banner is ${size.height} px high, more than the ${most} px there is room for`,
        ),
      );
      return;
    }
    this.state = 'loaded';
    this.answer.resolve(size);
  }

  failedToLoad(error: AdMobError): void {
    if (this.state === 'loading') this.fail(new LoadAdError(error.code, error.message));
    // A failed refresh: the plugin has taken the banner off the screen for good.
    else this.state = 'gone';
  }

  /** Ends the banner, and fails its load if that is still waiting. */
  fail(error: LoadAdError): void {
    this.end(this);
    this.abandon(error);
  }

  /** Fails the load, if it is still waiting. */
  abandon(error: LoadAdError): void {
    this.answer.reject(error);
  }
}

/** The plugin listeners of one advertisement; removing them also removes any still being added. */
class Listeners {
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private removed = false;

  add(handle: Promise<PluginListenerHandle>): void {
    this.handles.push(handle);
    if (this.removed) releaseListener(handle);
  }

  ready(): Promise<unknown> {
    return Promise.all(this.handles);
  }

  removeAll(): void {
    if (this.removed) return;
    this.removed = true;
    for (const handle of this.handles) releaseListener(handle);
  }
}

function consentOf(info: Pick<AdmobConsentInfo, 'canRequestAds' | 'privacyOptionsRequirementStatus'>): AdConsent {
  return {
    canRequestAds: info.canRequestAds === true,
    // The plugin's package does not export this enumeration; its values are the SDK's names.
    privacyOptionsRequired: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
  };
}

/** What `request` answers, or undefined once `limitMs` has passed without an answer. */
async function withinLimit<T>(request: Promise<T>, limitMs: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), limitMs);
  });
  try {
    return await Promise.race([request, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** A plugin call whose outcome nothing waits for: a failure is a debug line, not an uncaught error. */
function call(request: Promise<unknown>, what: string): void {
  request.catch((error: unknown) => console.debug(`AdMob ${what}: ${errorText(error)}`));
}

/** The load's rejection as a `LoadAdError`, with the code of the failure event of the same text. */
function loadError(error: unknown, failures: readonly AdMobError[]): LoadAdError {
  const message = errorText(error);
  for (let i = failures.length - 1; i >= 0; i -= 1) {
    const failure = failures[i]!;
    if (failure.message === message) return new LoadAdError(failure.code, failure.message);
  }
  return new LoadAdError(internalError, message);
}
