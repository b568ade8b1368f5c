// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { AdSize } from '../../../src/platform/ad_provider';
import { AdWidget } from '../../../src/platform/ad_widget';
import type { InterstitialAd } from '../../../src/platform/mobile_ads';
import { BannerAd, InterstitialAd as Interstitial } from '../../../src/platform/mobile_ads';
import { TestAdProvider } from '../../../src/platform/test_ad_provider';
import { useServices } from '../support/platform_services';

const unit = 'ca-app-pub-3940256099942544/1033173712';
/**
 * Shared with the tests so that they can switch failures on and off while the app code uses the
 * same provider.
 */
let provider: TestAdProvider;

/**
 * Starts a load and returns at once. The two lists are still empty then and fill in as the test
 * advances the fake clock.
 */
function load(): { loaded: InterstitialAd[]; failures: string[] } {
  const outcome = { loaded: [] as InterstitialAd[], failures: [] as string[] };
  void Interstitial.load(
    unit,
    { keywords: ['video, toys,'] },
    {
      onAdLoaded: (ad) => outcome.loaded.push(ad),
      onAdFailedToLoad: (error) => outcome.failures.push(error.message),
    },
  );
  return outcome;
}

/**
 * Null means that no full-screen test ad is on the page.
 */
function panel(): HTMLElement | null {
  return document.querySelector('[role="dialog"][aria-label="Test advertisement"]');
}

beforeEach(() => {
  vi.useFakeTimers();
  // A new provider per test also clears the failure switches that the previous one may have left
  // on.
  provider = new TestAdProvider();
  useServices({ createAdProvider: () => provider });
});

afterEach(() => {
  vi.useRealTimers();
  // Removes panels and banners a test left behind, which the next panel lookup would otherwise
  // find.
  document.body.innerHTML = '';
});

describe('the test advertisement', () => {
  it('loads after a short delay, shows over the app and reports its closing', async () => {
    const outcome = load();
    // The load takes 300 ms: still nothing after 299, and the ad arrives with the last one.
    await vi.advanceTimersByTimeAsync(299);
    expect(outcome.loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [ad] = outcome.loaded as [InterstitialAd];

    const dismissed: InterstitialAd[] = [];
    // Set before show, so that the closing below has somewhere to report to.
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: (shown) => dismissed.push(shown),
    };
    await ad.show();
    expect(panel()?.textContent).toContain('Test advertisement');

    document.querySelector<HTMLButtonElement>('[aria-label="Close advertisement"]')!.click();
    expect(panel()).toBeNull();
    // The callback receives the very ad that was shown, which lets its owner tell which one to let
    // go.
    expect(dismissed).toEqual([ad]);
  });

  it('fails loads and shows on request, and takes a disposed ad off the screen', async () => {
    provider.failLoads = true;
    const failed = load();
    await vi.advanceTimersByTimeAsync(300);
    expect(failed.failures).toHaveLength(1);

    // The switches are separate: loads must work again here, since an ad has to be loaded before
    // its showing can fail.
    provider.failLoads = false;
    provider.failShows = true;
    const outcome = load();
    await vi.advanceTimersByTimeAsync(300);
    const [ad] = outcome.loaded as [InterstitialAd];
    const errors: string[] = [];
    ad.fullScreenContentCallback = {
      onAdFailedToShowFullScreenContent: (_ad, error) => errors.push(error.message),
    };
    // A failed show does not reject. The error comes through the callback, and the timers are run
    // afterwards to let it arrive.
    await ad.show();
    await vi.runAllTimersAsync();
    expect(errors).toHaveLength(1);
    expect(panel()).toBeNull();

    provider.failShows = false;
    const second = load();
    await vi.advanceTimersByTimeAsync(300);
    const [shown] = second.loaded as [InterstitialAd];
    await shown.show();
    expect(panel()).not.toBeNull();
    // Disposing has to take the panel away by itself, without anyone pressing the close button.
    await shown.dispose();
    expect(panel()).toBeNull();
  });
});

describe('the test banner', () => {
  // Creates a banner and starts loading it without waiting. The listener writes its events into
  // one list, so a test can check their order as well as their number.
  function loadBanner(): { ad: BannerAd; outcome: string[] } {
    const outcome: string[] = [];
    const ad = new BannerAd({
      adUnitId: 'unit-under-test',
      size: AdSize.getInlineAdaptiveBannerAdSize(411, 260),
      request: {},
      listener: {
        onAdLoaded: () => outcome.push('loaded'),
        onAdFailedToLoad: (_ad, error) => outcome.push(`failed: ${error.name}`),
        onAdImpression: () => outcome.push('impression'),
      },
    });
    void ad.load();
    return { ad, outcome };
  }

  it('answers after a short delay and draws a marked banner of the size asked for', async () => {
    const { ad, outcome } = loadBanner();
    await vi.advanceTimersByTimeAsync(299);
    // Attaching is refused while the load is still under way; the caller has to wait for
    // onAdLoaded.
    expect(() => ad.attach(document.body)).toThrow(/once it has loaded/);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(['loaded']);
    expect(ad.getPlatformAdSize()).toMatchObject({ width: 411, height: 260 });

    const host = document.createElement('div');
    document.body.append(host);
    render(<AdWidget ad={ad} />, host);
    const banner = host.querySelector<HTMLElement>('.test-banner')!;
    expect(banner.textContent).toContain('Test advertisement');
    expect([banner.style.width, banner.style.height]).toEqual(['411px', '260px']);
    // The impression is reported when the banner is drawn, not when it loads: before the render
    // the list held just "loaded".
    expect(outcome).toEqual(['loaded', 'impression']);

    // The widget is still mounted at this point, so the banner must disappear through the disposal
    // and not through unmounting, which follows two lines later.
    await ad.dispose();
    expect(host.querySelector('.test-banner')).toBeNull();
    render(null, host);
  });

  it('fails its loads when the network is told to', async () => {
    provider.failLoads = true;
    const { outcome } = loadBanner();
    await vi.advanceTimersByTimeAsync(300);
    // The listener gets a LoadAdError, and no loaded or impression event goes with it.
    expect(outcome).toEqual(['failed: LoadAdError']);
  });

  // The width must be a whole number and the height above zero. 411 by 260 is accepted in the
  // tests above, while 411.4, a height of 0 and NaN each throw before any ad is made.
  it.each([
    [411.4, 260],
    [411, 0],
    [Number.NaN, 260],
  ])('refuses an inline adaptive size of %s by %s', (width, maxHeight) => {
    expect(() => AdSize.getInlineAdaptiveBannerAdSize(width, maxHeight)).toThrow(RangeError);
  });
});
