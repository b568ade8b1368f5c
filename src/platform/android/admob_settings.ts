// With its extension: vite.config.ts loads this module as it is, without the bundler.
import { buildSetting } from '../build_settings.ts';

/** How the Android app's advertising SDK is set up, fixed at build time. */
export interface AdMobSettings {
  /**
   * On: every request asks for test advertisements, so a build never shows live ones by mistake.
   * Off only in a release build made for the store.
   */
  readonly testMode: boolean;
  /** Device ids registered while test mode is on: these get test advertisements of our own units. */
  readonly testDevices: readonly string[];
  /**
   * Where the consent message believes a test device is, to try the message from anywhere; only
   * sent while test mode is on.
   */
  readonly consentDebugGeography?: ConsentDebugGeography;
}

const geographies = ['eea', 'us', 'other'] as const;
export type ConsentDebugGeography = (typeof geographies)[number];

function isGeography(value: string): value is ConsentDebugGeography {
  return (geographies as readonly string[]).includes(value);
}

const switchValues: Readonly<Record<string, boolean>> = {
  true: true,
  on: true,
  yes: true,
  '1': true,
  false: false,
  off: false,
  no: false,
  '0': false,
};

/**
 * The settings from VITE_ADS_TEST_MODE (on unless it says off), VITE_ADS_TEST_DEVICES (device
 * ids separated by commas) and VITE_ADS_CONSENT_GEOGRAPHY (eea, us or other). A test mode that is neither on nor off stays on, with a warning: a
 * mistyped release setting then shows test advertisements, never live ones in a test build.
 */
export function adMobSettings(
  values: Readonly<Record<string, unknown>> = import.meta.env,
): AdMobSettings {
  const mode = buildSetting(values.VITE_ADS_TEST_MODE, 'true');
  let testMode = switchValues[mode.toLowerCase()];
  if (testMode === undefined) {
    console.warn(
      `VITE_ADS_TEST_MODE is "${mode}", neither true nor false: test advertisements stay on`,
    );
    testMode = true;
  }
  const devices = buildSetting(values.VITE_ADS_TEST_DEVICES, '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  const geography = buildSetting(values.VITE_ADS_CONSENT_GEOGRAPHY, '').toLowerCase();
  const consentDebugGeography = isGeography(geography) ? geography : undefined;
  if (geography !== '' && consentDebugGeography === undefined) {
    console.warn(
      `VITE_ADS_CONSENT_GEOGRAPHY is "${geography}", not one of ${geographies.join(', ')}: it is left out`,
    );
  }
  return {
    testMode,
    testDevices: [...new Set(devices)],
    ...(consentDebugGeography === undefined ? {} : { consentDebugGeography }),
  };
}
