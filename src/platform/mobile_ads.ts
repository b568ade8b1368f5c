import { signal } from '@preact/signals';
import type { ReadonlySignal, Signal } from '@preact/signals';
import type {
  AdConsent,
  AdProvider,
  AdRequest,
  AdSize,
  AdValue,
  BannerHandle,
  InitializationStatus,
} from './ad_provider';
import { AdError, LoadAdError, noConsentNeeded } from './ad_provider';
import { errorText } from './error_text';
import { fromPlatformServices } from './platform_services';

export interface FullScreenContentCallback<Ad> {
  onAdShowedFullScreenContent?: (ad: Ad) => void;
  onAdDismissedFullScreenContent?: (ad: Ad) => void;
  onAdFailedToShowFullScreenContent?: (ad: Ad, error: AdError) => void;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded: (ad: InterstitialAd) => void;
  onAdFailedToLoad: (error: LoadAdError) => void;
}

/** Until the consent message has answered, nothing may be requested. */
const notAnsweredYet: AdConsent = { canRequestAds: false, privacyOptionsRequired: false };

/** The network of the platform services, and what the player's consent allows it. */
class Network {
  readonly consent: Signal<AdConsent>;
  started: Promise<InitializationStatus> | undefined;
  /** The SDK failed to start: no advertisement this time, whatever the consent. */
  failed = false;

  constructor(readonly provider: AdProvider) {
    // A network that asks for consent allows nothing until it has its answer.
    this.consent = signal(provider.gatherConsent === undefined ? noConsentNeeded : notAnsweredYet);
  }
}

// One advertising network for the life of the app: the one its platform services give.
const network = fromPlatformServices((services) => new Network(services.createAdProvider()));

export class MobileAds {
  static readonly instance = new MobileAds();

  /** The network of the platform services (start-up initialises it before any advertisement). */
  get provider(): AdProvider {
    return network().provider;
  }

  /** What the player's consent allows; a network without consent allows everything. */
  get consent(): ReadonlySignal<AdConsent> {
    return network().consent;
  }

  /** Whether an advertisement may be asked for: the consent allows it and the SDK is up. */
  get canRequestAds(): boolean {
    const current = network();
    return current.consent.peek().canRequestAds && !current.failed;
  }

  /**
   * Asks for consent first, then starts the network, but only once the answer allows requests:
   * without it the SDK is left alone for this start, and nothing is requested. Never rejects: an
   * SDK that fails to start is one warning and no advertisements this time.
   */
  async initialize(): Promise<InitializationStatus> {
    const { provider, consent } = network();
    if (provider.gatherConsent !== undefined) consent.value = await provider.gatherConsent();
    return this.start();
  }

  /** "Privacy options": the network's own form; a new answer that allows ads starts the SDK. */
  async showPrivacyOptions(): Promise<void> {
    const { provider, consent } = network();
    if (provider.showPrivacyOptions === undefined) return;
    consent.value = await provider.showPrivacyOptions();
    await this.start();
  }

  private start(): Promise<InitializationStatus> {
    const current = network();
    if (!current.consent.peek().canRequestAds) return Promise.resolve({ adapterStatuses: {} });
    current.started ??= current.provider.initialize().catch((error: unknown) => {
      current.failed = true;
      console.warn(
        `The advertising SDK did not start, so no advertisements this time: ${errorText(error)}`,
      );
      return { adapterStatuses: {} };
    });
    return current.started;
  }
}

/** The one refusal of a request made without the player's consent. */
function withoutConsent(): LoadAdError {
  return new LoadAdError(0, 'No advertisement may be requested without the player’s consent');
}

function asLoadAdError(error: unknown): LoadAdError {
  if (error instanceof LoadAdError) return error;
  return new LoadAdError(0, errorText(error));
}

/** A full-screen advertisement, shaped like the mobile advertising SDK's. */
export class InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | undefined;

  private disposed = false;
  private shown = false;

  private constructor(
    readonly adUnitId: string,
    private readonly provider: AdProvider,
  ) {}

  /** Starts a load; the outcome arrives through `callback`, never through the returned promise. */
  static load(
    adUnitId: string,
    request: AdRequest,
    callback: InterstitialAdLoadCallback,
  ): Promise<void> {
    const provider = MobileAds.instance.provider;
    const ad = new InterstitialAd(adUnitId, provider);
    const loading = MobileAds.instance.canRequestAds
      ? provider.loadInterstitial(ad, request)
      : Promise.reject(withoutConsent());
    loading.then(
      () => callback.onAdLoaded(ad),
      (error: unknown) => {
        // As in the SDK, a failed advertisement is disposed before anyone hears of it.
        void ad.dispose();
        callback.onAdFailedToLoad(asLoadAdError(error));
      },
    );
    return Promise.resolve();
  }

  async show(): Promise<void> {
    if (this.disposed || this.shown) {
      const error = new AdError(
        1,
        this.disposed
          ? 'The advertisement has been disposed'
          : 'The advertisement was already shown',
      );
      queueMicrotask(() =>
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error),
      );
      return;
    }
    this.shown = true;
    await this.provider.showInterstitial(this, {
      showed: () => this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this),
      dismissed: () => this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this),
      failedToShow: (error) =>
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error),
    });
  }

  dispose(): Promise<void> {
    if (!this.disposed) {
      this.disposed = true;
      this.provider.disposeInterstitial(this);
    }
    return Promise.resolve();
  }
}

/** The banner's events, as the SDK names them; each is optional. */
export interface BannerAdListener {
  onAdLoaded?: (ad: BannerAd) => void;
  onAdFailedToLoad?: (ad: BannerAd, error: LoadAdError) => void;
  onAdOpened?: (ad: BannerAd) => void;
  onAdClosed?: (ad: BannerAd) => void;
  onAdImpression?: (ad: BannerAd) => void;
  onAdWillDismissScreen?: (ad: BannerAd) => void;
  onAdClicked?: (ad: BannerAd) => void;
  onPaidEvent?: (ad: BannerAd, value: AdValue) => void;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

/**
 * A banner advertisement, shaped like the mobile advertising SDK's: `load()` starts the request,
 * the listener hears how it went, and an `AdWidget` shows it once it has loaded. Nothing is heard
 * of a banner after its `dispose()`.
 */
export class BannerAd implements BannerHandle {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;

  private readonly provider: AdProvider;
  private state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
  private loadedSize: AdSize | undefined;

  constructor(options: BannerAdOptions) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.request = options.request;
    this.listener = options.listener;
    this.provider = MobileAds.instance.provider;
  }

  get isLoaded(): boolean {
    return this.state === 'loaded';
  }

  /** The size the network answered with, once loaded; an inline adaptive one has its height. */
  getPlatformAdSize(): AdSize | undefined {
    return this.loadedSize;
  }

  /** Starts the one load of this banner; the outcome arrives through the listener. */
  load(): Promise<void> {
    if (this.state !== 'new') return Promise.resolve();
    this.state = 'loading';
    const live = (): boolean => this.state !== 'disposed';
    const { listener } = this;
    if (!MobileAds.instance.canRequestAds) {
      const refused = withoutConsent();
      queueMicrotask(() => {
        if (!live()) return;
        this.state = 'failed';
        listener.onAdFailedToLoad?.(this, refused);
      });
      return Promise.resolve();
    }
    this.provider
      .loadBanner(this, this.request, {
        impression: () => live() && listener.onAdImpression?.(this),
        clicked: () => live() && listener.onAdClicked?.(this),
        opened: () => live() && listener.onAdOpened?.(this),
        closed: () => live() && listener.onAdClosed?.(this),
        willDismissScreen: () => live() && listener.onAdWillDismissScreen?.(this),
        paid: (value) => live() && listener.onPaidEvent?.(this, value),
      })
      .then(
        (size) => {
          if (!live()) return;
          this.state = 'loaded';
          this.loadedSize = size;
          listener.onAdLoaded?.(this);
        },
        (error: unknown) => {
          if (!live()) return;
          this.state = 'failed';
          listener.onAdFailedToLoad?.(this, asLoadAdError(error));
        },
      );
    return Promise.resolve();
  }

  /** Used by `AdWidget`: shows the loaded banner in `host` until the returned function runs. */
  attach(host: HTMLElement): () => void {
    if (this.state !== 'loaded') {
      throw new Error(`A banner can only be shown once it has loaded (it is ${this.state})`);
    }
    return this.provider.showBanner(this, host);
  }

  dispose(): Promise<void> {
    if (this.state !== 'disposed') {
      this.state = 'disposed';
      this.provider.disposeBanner(this);
    }
    return Promise.resolve();
  }
}
