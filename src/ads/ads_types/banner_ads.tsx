import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { AdSize } from '../../platform/ad_provider';
import type { AdRequest } from '../../platform/ad_provider';
import { AdWidget } from '../../platform/ad_widget';
import { errorText } from '../../platform/error_text';
import { useIsTopPage } from '../../platform/navigator_view';
import { BannerAd } from '../../platform/mobile_ads';
import type { BannerAdListener } from '../../platform/mobile_ads';
import { AdHelper } from '../ads_helper';

/** How long a page is shown before its banner is asked for. */
const bannerDelayMs = 5000;

const request: AdRequest = {
  keywords: ['tender', 'business', 'construction', 'civil work'],
  nonPersonalizedAds: false,
};

// The smallest banner the network serves; with less room below the menu none is asked for.
const smallestBannerHeight = 50; // px

function debugPrint(line: string): void {
  console.debug(line);
}

/** A logical size as the SDK takes it: truncated to a whole number, never NaN or infinite. */
function toInt(value: number, what: string): number {
  if (!Number.isFinite(value)) {
    throw new RangeError(`The ${what} (${value}) is not a number of pixels`);
  }
  return Math.trunc(value);
}

export interface AdmobBannerAdsProps {
  /** The most height asked of the network, and the height of the area that shows the banner. */
  height: number;
  /**
   * What the banner must never cover (the menu's buttons): the banner is no higher than the room
   * between this element's foot and its own, and leaves the screen while that room is too small.
   */
  clearOf?: RefObject<Element | null>;
}

/** The banner's state for one mount: one request, five seconds after the mount, never retried. */
export class AdmobBannerAdsState {
  bannerAd: BannerAd | undefined;
  isLoaded = false;
  /** Height of the banner's area: `height`, or less where the room below `clearOf` is less. */
  areaHeight = 0;
  /** False while the room below `clearOf` has shrunk under the loaded banner. */
  fits = true;
  /** The element on the page, while mounted. */
  element: HTMLElement | null = null;
  /** Whether the page is the one on top: under another one the banner is hidden. */
  onTop = true;
  /** The 5 s passed while the page was covered: the request goes out once it is on top again. */
  private waiting = false;

  constructor(
    private readonly props: () => AdmobBannerAdsProps,
    private readonly rebuild: () => void,
  ) {}

  /** Starts the five-second delay and returns; the delay is not cancelled by an unmount. */
  loadAds(): Promise<void> {
    setTimeout(() => {
      // A page covered by another (the leaderboard) asks for nothing it could not show.
      if (this.element !== null && !this.onTop) this.waiting = true;
      else this.request();
    }, bannerDelayMs);
    return Promise.resolve();
  }

  /** The page went under another one, or came back on top. */
  follow(onTop: boolean): void {
    this.onTop = onTop;
    if (onTop && this.waiting) {
      this.waiting = false;
      this.request();
    }
  }

  private request(): void {
    try {
      const width = toInt(this.window().innerWidth, 'screen width');
      const maxHeight = Math.min(toInt(this.props().height, 'banner height'), this.room());
      if (maxHeight < smallestBannerHeight) {
        throw new Error(`No room for a banner below the menu (${maxHeight} px)`);
      }
      this.areaHeight = maxHeight;
      this.bannerAd = new BannerAd({
        adUnitId: AdHelper.bannerAdID,
        size: AdSize.getInlineAdaptiveBannerAdSize(width, maxHeight),
        request,
        listener: this.listener,
      });
      void this.bannerAd.load();
    } catch (error) {
      // Leaving the menu within the 5 s is the common case: a debug line, not a warning.
      debugPrint(errorText(error));
    }
  }

  readonly listener: BannerAdListener = {
    onAdLoaded: () => {
      this.isLoaded = true;
      this.rebuild();
    },
    onAdFailedToLoad: (ad) => {
      // No rebuild: what shows changes at the next one, and that shows nothing.
      this.isLoaded = false;
      void ad.dispose();
    },
    onAdOpened: () => debugPrint(' onAdOpened.'),
    onAdClosed: () => debugPrint(' onAdClosed.'),
    onAdImpression: () => debugPrint(' onAdImpression.'),
    onAdWillDismissScreen: () => debugPrint(' onAdWillDismissScreen.'),
  };

  /** On a resize: the area follows the screen's width, and steps aside while it would cover. */
  remeasure(): void {
    this.fits = this.room() >= this.areaHeight;
    this.rebuild();
  }

  dispose(): void {
    this.element = null;
    void this.bannerAd?.dispose();
  }

  /** The window the element lives in; reading it after the unmount is an error. */
  window(): Window {
    const view = this.element?.ownerDocument.defaultView;
    if (view == null) {
      throw new Error('The banner was unmounted before its advertisement was asked for');
    }
    return view;
  }

  private room(): number {
    const clearOf = this.props().clearOf?.current;
    if (clearOf == null || this.element === null) return Number.POSITIVE_INFINITY;
    // Measured at the strip the banner is placed in: a banner that has stepped aside has no box.
    const foot = this.element.parentElement ?? this.element;
    return Math.floor(foot.getBoundingClientRect().bottom - clearOf.getBoundingClientRect().bottom);
  }
}

/**
 * The main menu's banner advertisement. It takes no room until the network has a banner; then it
 * is an area as wide as the screen and `height` high, centred where it is placed.
 */
export function AdmobBannerAds(props: AdmobBannerAdsProps) {
  const [, setVersion] = useState(0);
  const rebuild = (): void => setVersion((version) => version + 1);
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(() => new AdmobBannerAdsState(() => latest.current, rebuild));
  const element = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.element = element.current;
    void state.loadAds();
    return () => state.dispose();
  }, [state]);
  const onTop = useIsTopPage();
  useEffect(() => {
    if (state.onTop !== onTop) state.follow(onTop);
  }, [state, onTop]);

  const shown = state.isLoaded && state.bannerAd !== undefined;
  useEffect(() => {
    if (!shown) return;
    const view = state.window();
    const onResize = (): void => state.remeasure();
    view.addEventListener('resize', onResize);
    return () => view.removeEventListener('resize', onResize);
  }, [state, shown]);

  if (!shown) return <div ref={element} class="banner-ad" style={{ width: 0, height: 0 }} />;
  return (
    <div
      ref={element}
      class="banner-ad"
      role="complementary"
      aria-label="Advertisement"
      hidden={!state.fits || !onTop}
      style={{ width: `${state.window().innerWidth}px`, height: `${state.areaHeight}px` }}
    >
      <AdWidget ad={state.bannerAd!} />
    </div>
  );
}
