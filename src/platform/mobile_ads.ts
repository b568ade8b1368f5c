import type {
  AdProvider,
  AdRequest,
  AdSize,
  AdValue,
  BannerHandle,
  InitializationStatus,
} from './ad_provider';
import { AdError, LoadAdError } from './ad_provider';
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

// One advertising network for the life of the app: the one its platform services give.
const adProvider = fromPlatformServices((services) => services.createAdProvider());

export class MobileAds {
  static readonly instance = new MobileAds();

  /** The network of the platform services (start-up initialises it before any advertisement). */
  get provider(): AdProvider {
    return adProvider();
  }

  initialize(): Promise<InitializationStatus> {
    return this.provider.initialize();
  }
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
    provider.loadInterstitial(ad, request).then(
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
