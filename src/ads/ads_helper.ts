// With its extension: vite.config.ts loads this module as it is, without the bundler.
import { buildSetting } from '../platform/build_settings.ts';

/** The advertising service's public sample units, which only ever serve test advertisements. */
export const sampleAdUnitIds = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
} as const;

/** The unit ids a build is made with, from its VITE_* settings; the samples where none is set. */
export function adUnitIds(values: Readonly<Record<string, unknown>>): {
  banner: string;
  interstitial: string;
} {
  return {
    banner: buildSetting(values.VITE_ADS_BANNER_UNIT_ID, sampleAdUnitIds.banner),
    interstitial: buildSetting(values.VITE_ADS_INTERSTITIAL_UNIT_ID, sampleAdUnitIds.interstitial),
  };
}

/**
 * The advertisement unit ids, set at build time through VITE_ADS_BANNER_UNIT_ID and
 * VITE_ADS_INTERSTITIAL_UNIT_ID (the samples when left out).
 */
export class AdHelper {
  private static ids: ReturnType<typeof adUnitIds> | undefined;

  static get bannerAdID(): string {
    AdHelper.ids ??= adUnitIds(import.meta.env);
    return AdHelper.ids.banner;
  }

  static get interstitialAdUnitId(): string {
    AdHelper.ids ??= adUnitIds(import.meta.env);
    return AdHelper.ids.interstitial;
  }
}
