import type { Preferences } from '../platform/preferences';
import { StoredSwitch } from './stored_switch';

/**
 * The player's settings, each stored in the preferences beside the scores under a key of its
 * own. A new one is one line here and one entry of the settings sheet (`ui/settings_entries.ts`).
 */
export const appSettings = {
  sound: new StoredSwitch('settings.sound', true),
  // The menu's and the run's loops, under the sounds; nothing plays while Sound is off.
  music: new StoredSwitch('settings.music', true),
  vibration: new StoredSwitch('settings.vibration', true),
  // Off: a steering direction lasts after the finger lifts or the key is released.
  preciseSteering: new StoredSwitch('settings.preciseSteering', false),
  // What the device remembers for the precise-steering tip: the settings were opened once, and
  // the tip was shown once, twice.
  settingsOpened: new StoredSwitch('settings.opened', false),
  steeringTipOnce: new StoredSwitch('tips.preciseSteering.once', false),
  steeringTipTwice: new StoredSwitch('tips.preciseSteering.twice', false),
  // The first-run coach's memory, shown on no sheet: on once the player has steered.
  coachSteered: new StoredSwitch('coach.steered', false),
  // The daily climb's ghost: the day's best attempt, climbing beside the hero.
  ghost: new StoredSwitch('settings.ghost', true),
} as const;

/** Reads every setting from `store`, the app's one, and follows other pages' writes. */
export function loadSettings(store: Preferences): void {
  const switches = Object.values(appSettings);
  for (const setting of switches) setting.load(store);
  store.onChange(() => {
    for (const setting of switches) setting.reload();
  });
}
