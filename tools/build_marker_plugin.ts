import type { Plugin } from 'vite';
import { adUnitIds } from '../src/ads/ads_helper.ts';
import { adMobSettings } from '../src/platform/android/admob_settings.ts';

/**
 * What the build was made with, for the Android release gate (android/buildSrc), which refuses a
 * store bundle with the sample units or test advertisements: a properties file beside the page.
 */
export function buildMarkerPlugin(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'zarvo:build-marker',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      const units = adUnitIds(env);
      const { testMode } = adMobSettings(env);
      this.emitFile({
        type: 'asset',
        fileName: 'zarvo-build.properties',
        source: [
          '# Written by the web build (vite.config.ts); read by the Android release gate.',
          `adsTestMode=${testMode}`,
          `bannerAdUnitId=${units.banner}`,
          `interstitialAdUnitId=${units.interstitial}`,
          '',
        ].join('\n'),
      });
    },
  };
}
