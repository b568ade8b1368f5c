/**
 * The advertising network behind the SDK-shaped layer in `mobile_ads`, and the values the two
 * trade. A network (the built-in test one, or a device adapter) depends on this module only.
 */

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

/** What the network sees of one advertisement: the unit it is for. Its identity is the ad's. */
export interface AdHandle {
  readonly adUnitId: string;
}

/** What a shown advertisement reports back to the SDK layer. */
export interface ShownAdEvents {
  showed(): void;
  dismissed(): void;
  failedToShow(error: AdError): void;
}

export interface AdProvider {
  initialize(): Promise<InitializationStatus>;
  /** Resolves when an advertisement for the unit is ready; rejects with a `LoadAdError`. */
  loadInterstitial(adUnitId: string, request: AdRequest): Promise<void>;
  /** Resolves once the request to show has been accepted, long before the player closes it. */
  showInterstitial(ad: AdHandle, events: ShownAdEvents): Promise<void>;
  disposeInterstitial(ad: AdHandle): void;
}
