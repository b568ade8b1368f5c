import { errorText } from '../platform/error_text';
import { platformServices } from '../platform/platform_services';
import { Preferences, PreferencesUnavailableError } from '../platform/preferences';

/**
 * Opens the app's one preference store, which start-up hands to all that keep something in it
 * (the score table, the settings). Storage that the browser refuses must not lock the player
 * out: the store then lives in the page, and the main menu says that scores are not saved.
 */
export async function openAppPreferences(): Promise<Preferences> {
  try {
    return await platformServices().openPreferences();
  } catch (error) {
    if (!(error instanceof PreferencesUnavailableError)) throw error;
    console.warn(`${errorText(error)}; scores are kept until the app is closed`);
    return Preferences.inMemory();
  }
}
