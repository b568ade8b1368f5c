import type { AdProvider, AdRequest, InitializationStatus } from './ad_provider';
import { AdError, LoadAdError } from './ad_provider';
import { errorText } from './error_text';

export interface FullScreenContentCallback<Ad> {
  onAdShowedFullScreenContent?: (ad: Ad) => void;
  onAdDismissedFullScreenContent?: (ad: Ad) => void;
  onAdFailedToShowFullScreenContent?: (ad: Ad, error: AdError) => void;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded: (ad: InterstitialAd) => void;
  onAdFailedToLoad: (error: LoadAdError) => void;
}

export class MobileAds {
  static readonly instance = new MobileAds();

  private current: AdProvider | undefined;

  /** The network chosen where the app is composed; asking before that is an error. */
  get provider(): AdProvider {
    if (this.current === undefined) {
      throw new Error('MobileAds: no advertising network has been chosen (useProvider)');
    }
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
