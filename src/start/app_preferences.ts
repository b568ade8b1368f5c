import { errorText } from '../platform/error_text';
import { platformServices } from '../platform/platform_services';
import { Preferences, PreferencesUnavailableError } from '../platform/preferences';

/**
 * Opens the app's one preference store, which start-up hands to all that keep something in it
 * (the score table, the settings). Storage that the browser refuses must not lock the player
 * out: the store then lives in the page, and the main menu says that scores are not saved.
 */
export async function openAppPreferences(): Promise<Preferences> {
  let prefs: Preferences;
  try {
    prefs = await platformServices().openPreferences();
  } catch (error) {
    if (!(error instanceof PreferencesUnavailableError)) throw error;
    console.warn(`${errorText(error)}; scores are kept until the app is closed`);
    return Preferences.inMemory();
  }
  writeAgainWhenHidden(prefs);
  return prefs;
}

/**
 * What storage refused goes with the store's next write; should none come, it is tried again as
 * the page goes to the background, which may be the last the app sees of it.
 */
function writeAgainWhenHidden(prefs: Preferences): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void prefs.writeUnwritten();
  });
}
