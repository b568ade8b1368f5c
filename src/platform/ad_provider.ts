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

/** A banner's size in logical pixels; an inline adaptive size also has a most height. */
export class AdSize {
  constructor(
    readonly width: number,
    readonly height: number,
    /** Set for an inline adaptive size, whose height the network picks up to this. */
    readonly maxHeight?: number,
  ) {}

  /** A banner as wide as `width` and at most `maxHeight` high, both whole logical pixels. */
  static getInlineAdaptiveBannerAdSize(width: number, maxHeight: number): AdSize {
    for (const [name, value] of [
      ['width', width],
      ['maxHeight', maxHeight],
    ] as const) {
      if (!Number.isInteger(value) || value <= 0) {
        throw new RangeError(
          `An inline adaptive banner needs a whole positive ${name}, not ${value}`,
        );
      }
    }
    return new AdSize(width, 0, maxHeight);
  }
}

export interface BannerHandle extends AdHandle {
  readonly size: AdSize;
}

/** An advertisement's earnings for one event: micros of the currency, with their precision. */
export interface AdValue {
  readonly valueMicros: number;
  readonly precision: number;
  readonly currencyCode: string;
}

/** What a loaded banner reports back to the SDK layer while it lives. */
export interface BannerEvents {
  impression(): void;
  clicked(): void;
  opened(): void;
  closed(): void;
  willDismissScreen(): void;
  paid(value: AdValue): void;
}

/** What a shown advertisement reports back to the SDK layer. */
export interface ShownAdEvents {
  showed(): void;
  dismissed(): void;
  failedToShow(error: AdError): void;
}

/** What the player's answer to the consent message allows, as the network last reported it. */
export interface AdConsent {
  /** False: no advertisement may be asked for, banner or full-screen. */
  readonly canRequestAds: boolean;
  /** The law where the player is asks for a way back to their choices ("Privacy options"). */
  readonly privacyOptionsRequired: boolean;
}

/** A network that asks for no consent: everything may be requested, nothing more to offer. */
export const noConsentNeeded: AdConsent = { canRequestAds: true, privacyOptionsRequired: false };

export interface AdProvider {
  /**
   * Where the law needs it, asks for the player's consent (showing the network's consent message
   * if one is due), before `initialize` and before any request; resolves with what the answer
   * allows and never rejects. A network that asks for none leaves it out.
   */
  gatherConsent?(): Promise<AdConsent>;
  /** Shows the player their consent choices again; resolves with what they allow now. */
  showPrivacyOptions?(): Promise<AdConsent>;
  initialize(): Promise<InitializationStatus>;
  /**
   * Resolves when an advertisement for `ad`'s unit is ready; rejects with a `LoadAdError`. `ad` is
   * the one that will be shown, so a network that holds a single advertisement knows whose it is.
   */
  loadInterstitial(ad: AdHandle, request: AdRequest): Promise<void>;
  /** Resolves once the request to show has been accepted, long before the player closes it. */
  showInterstitial(ad: AdHandle, events: ShownAdEvents): Promise<void>;
  disposeInterstitial(ad: AdHandle): void;
  /**
   * Resolves with the size the banner really has once one is ready (an inline adaptive request
   * is answered with a height up to its most); rejects with a `LoadAdError`.
   */
  loadBanner(ad: BannerHandle, request: AdRequest, events: BannerEvents): Promise<AdSize>;
  /**
   * Shows the loaded banner in `host`, an element of the banner's size. A network whose view is
   * not part of the page (a device's native one) lays it over the host's place on the screen.
   * The returned function takes it out of the host again.
   */
  showBanner(ad: BannerHandle, host: HTMLElement): () => void;
  /** Takes the banner off the screen for good and lets its resources go. */
  disposeBanner(ad: BannerHandle): void;
}
