import { appController } from '../controller/app_controller';
import { errorText } from '../platform/error_text';
import { installOffer } from '../platform/install_offer';
import { MobileAds } from '../platform/mobile_ads';
import { deviceVibration } from '../platform/platform_services';
import { appSettings } from '../settings/app_settings';
import type { StoredSwitch } from '../settings/stored_switch';

/** One line of the settings sheet. `shown` leaves it out where the device has no use for it. */
export type SettingsEntry = { readonly label: string; readonly shown?: () => boolean } & (
  | { readonly kind: 'switch'; readonly setting: StoredSwitch }
  | { readonly kind: 'action'; readonly run: () => void }
  | { readonly kind: 'link'; readonly href: string }
);

/** The lines of the settings sheet, top to bottom. */
export const settingsEntries: readonly SettingsEntry[] = [
  { kind: 'switch', label: 'Sound', setting: appSettings.sound },
  { kind: 'switch', label: 'Music', setting: appSettings.music },
  {
    kind: 'switch',
    label: 'Vibration',
    setting: appSettings.vibration,
    shown: () => deviceVibration().available,
  },
  { kind: 'switch', label: 'Precise steering', setting: appSettings.preciseSteering },
  { kind: 'switch', label: 'Ghost', setting: appSettings.ghost },
  {
    // Where the browser offers installation; gone once installed, or when the offer is used.
    kind: 'action',
    label: 'Install',
    shown: () => installOffer.available.value,
    run: () => installOffer.install(),
  },
  {
    // A page of its own in the web build, so that the store listing has an address to point to.
    // Only from the menu: inside the app the page takes the game's place, which would end a run.
    kind: 'link',
    label: 'Privacy policy',
    href: 'privacy.html',
    shown: () => appController.isMenuOnTop.value,
  },
  {
    // The way back to the advertising consent choices, where the law asks for one.
    kind: 'action',
    label: 'Privacy options',
    shown: () => MobileAds.instance.consent.value.privacyOptionsRequired,
    run: () =>
      void MobileAds.instance
        .showPrivacyOptions()
        .catch((error: unknown) => console.warn(`The privacy options failed: ${errorText(error)}`)),
  },
];
