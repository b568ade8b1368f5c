import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceStorage } from '../preference_storage';
import { Preferences } from '../preferences';

/**
 * The app's own preferences file on the device, through `@capacitor/preferences` (Android's
 * shared preferences). The app is its only writer, so there are no other pages to follow.
 */
export class NativeStorage implements PreferenceStorage {
  constructor(private readonly plugin: PreferencesPlugin) {}

  async readAll(prefix: string): Promise<Map<string, string>> {
    const { keys } = await this.plugin.keys();
    const ours = keys.filter((key) => key.startsWith(prefix));
    const texts = new Map<string, string>();
    for (const key of ours) {
      const text = await this.read(key);
      if (text !== null) texts.set(key, text);
    }
    return texts;
  }

  async read(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value;
  }

  write(key: string, text: string): Promise<void> {
    return this.plugin.set({ key, value: text });
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}

let opened: Promise<Preferences> | undefined;

/** The app's store over the device's preferences, read on the first request and shared after. */
export function openNativePreferences(plugin: PreferencesPlugin): Promise<Preferences> {
  opened ??= Preferences.openOn(new NativeStorage(plugin)).catch((error: unknown) => {
    // A store that could not be read is not kept, so a later request asks the device again.
    opened = undefined;
    throw error;
  });
  return opened;
}
