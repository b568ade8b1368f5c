import { errorText } from './error_text';
import { TestAdProvider } from './test_ad_provider';

export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly nonPersonalizedAds?: boolean;
}

export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }
}

export class LoadAdError extends AdError {
  override name = 'LoadAdError';
}

export interface InitializationStatus {
  readonly adapterStatuses: Readonly<Record<string, { readonly ready: boolean }>>;
}

export interface FullScreenContentCallback<Ad> {
  onAdShowedFullScreenContent?: (ad: Ad) => void;
  onAdDismissedFullScreenContent?: (ad: Ad) => void;
  onAdFailedToShowFullScreenContent?: (ad: Ad, error: AdError) => void;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded: (ad: InterstitialAd) => void;
  onAdFailedToLoad: (error: LoadAdError) => void;
}

/** What a shown advertisement reports back to the SDK layer. */
export interface ShownAdEvents {
  showed(): void;
  dismissed(): void;
  failedToShow(error: AdError): void;
}

/** The advertising network behind the SDK layer. */
export interface AdProvider {
  initialize(): Promise<InitializationStatus>;
  /** Resolves when an advertisement for the unit is ready; rejects with a `LoadAdError`. */
  loadInterstitial(adUnitId: string, request: AdRequest): Promise<void>;
  /** Resolves once the request to show has been accepted, long before the player closes it. */
  showInterstitial(ad: InterstitialAd, events: ShownAdEvents): Promise<void>;
  disposeInterstitial(ad: InterstitialAd): void;
}

export class MobileAds {
  static readonly instance = new MobileAds();

  private current: AdProvider | undefined;

  get provider(): AdProvider {
    this.current ??= TestAdProvider.forPage();
    return this.current;
  }

  useProvider(provider: AdProvider): void {
    this.current = provider;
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
    provider.loadInterstitial(adUnitId, request).then(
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
