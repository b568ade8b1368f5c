import { HighScores } from './high_scores';
import { errorText } from './platform/error_text';
import type { Preferences } from './platform/preferences';
import type { CoachMemory } from './first_run_coach';

// Entries of their own beside the five score slots, in the same store, so that blocked or failing
// storage behaves as it does for the scores: kept in the page.
const steeredKey = 'coach.steered';
const preciseSteeringKey = 'settings.preciseSteering';

function isOn(prefs: Preferences, key: string): boolean {
  const entry = prefs.get(key);
  // Anything else (absent, edited by hand) counts as off, the safe default.
  return (entry?.type === 'int' && entry.value === 1) || (entry?.type === 'bool' && entry.value);
}

function write(prefs: Preferences, key: string, on: boolean): void {
  prefs.setInt(key, on ? 1 : 0).catch((error: unknown) => {
    console.warn(
      `"${key}" could not be saved; it is kept until the app is closed: ${errorText(error)}`,
    );
  });
}

/** What the app remembers of the player besides the scores, in the store the scores opened. */
export const PlayerPreferences = {
  coachMemory(prefs: Preferences = HighScores.prefs): CoachMemory {
    return {
      hasSteered: () => isOn(prefs, steeredKey),
      rememberSteered: () => write(prefs, steeredKey, true),
    };
  },

  preciseSteering(prefs: Preferences = HighScores.prefs): boolean {
    return isOn(prefs, preciseSteeringKey);
  },

  setPreciseSteering(on: boolean, prefs: Preferences = HighScores.prefs): void {
    write(prefs, preciseSteeringKey, on);
  },
};
