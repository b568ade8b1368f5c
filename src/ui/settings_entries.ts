import { fromPlatformServices } from '../platform/platform_services';
import { appSettings } from '../settings/app_settings';
import type { StoredSwitch } from '../settings/stored_switch';

/** One line of the settings sheet. `shown` leaves it out where the device has no use for it. */
export type SettingsEntry = { readonly label: string; readonly shown?: () => boolean } & (
  | { readonly kind: 'switch'; readonly setting: StoredSwitch }
  | { readonly kind: 'action'; readonly run: () => void }
  | { readonly kind: 'link'; readonly href: string }
);

const vibration = fromPlatformServices((services) => services.createVibration());

/** The lines of the settings sheet, top to bottom. */
export const settingsEntries: readonly SettingsEntry[] = [
  { kind: 'switch', label: 'Sound', setting: appSettings.sound },
  {
    kind: 'switch',
    label: 'Vibration',
    setting: appSettings.vibration,
    shown: () => vibration().available,
  },
];
