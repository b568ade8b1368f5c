import { buildSetting } from '../platform/build_settings';

/**
 * The advertisement unit ids, set at build time through VITE_ADS_BANNER_UNIT_ID and
 * VITE_ADS_INTERSTITIAL_UNIT_ID. The defaults are the advertising service's public sample
 * units, which only ever serve test advertisements.
 */
export class AdHelper {
  private static banner: string | undefined;
  private static interstitial: string | undefined;

  static get bannerAdID(): string {
    AdHelper.banner ??= buildSetting(
      import.meta.env.VITE_ADS_BANNER_UNIT_ID,
      'ca-app-pub-3940256099942544/6300978111',
    );
    return AdHelper.banner;
  }

  static get interstitialAdUnitId(): string {
    AdHelper.interstitial ??= buildSetting(
      import.meta.env.VITE_ADS_INTERSTITIAL_UNIT_ID,
      'ca-app-pub-3940256099942544/1033173712',
    );
    return AdHelper.interstitial;
  }
}
