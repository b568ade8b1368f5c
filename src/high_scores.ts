import { assertUnset } from './engine/set_once';
import { Preferences } from './platform/preferences';

const slotCount = 5;

function keyOf(slot: number): string {
  return `score${slot}`;
}

/** The five best scores of all runs, best first, kept in memory and in the preferences. */
export class HighScores {
  // Sealed: the table always has exactly five slots.
  static readonly highScores: number[] = Object.seal(new Array<number>(slotCount).fill(0));

  private static store: Preferences | undefined;

  static get prefs(): Preferences {
    if (HighScores.store === undefined) {
      throw new Error('HighScores.prefs is not set yet: HighScores.load() sets it');
    }
    return HighScores.store;
  }

  static set prefs(store: Preferences) {
    assertUnset(HighScores.store, 'HighScores.prefs');
    HighScores.store = store;
  }

  static async load(): Promise<void> {
    const prefs = await Preferences.getInstance();
    HighScores.prefs = prefs;
    for (let slot = 0; slot < slotCount; slot++) {
      const entry = prefs.get(keyOf(slot));
      if (entry === undefined) {
        HighScores.highScores[slot] = 0;
      } else if (entry.type === 'int') {
        HighScores.highScores[slot] = entry.value;
      } else {
        // Browser storage can be edited by anyone; refusing to start over it would lock the
        // player out for good. The next saved score overwrites the slot.
        console.warn(
          `High score "${keyOf(slot)}" holds a ${entry.type}, not an integer; it counts as 0`,
        );
        HighScores.highScores[slot] = 0;
      }
    }
  }

  static async saveNewScore(score: number): Promise<void> {
    const table = HighScores.highScores;
    // Strictly less: a score equal to a stored one lands below it.
    const slot = table.findIndex((value) => value < score);
    if (slot !== -1) {
      table.copyWithin(slot + 1, slot, slotCount - 1);
      table[slot] = score;
    }
    const prefs = HighScores.prefs;
    for (let index = 0; index < slotCount; index++) {
      await prefs.setInt(keyOf(index), table[index] ?? 0);
    }
  }
}
