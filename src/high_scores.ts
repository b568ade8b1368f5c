import { assertUnset, requireSet } from './engine/set_once';
import { errorText } from './platform/error_text';
import type { Preferences } from './platform/preferences';

const slotCount = 5;

/** Entries written in the same batch as the score table. */
export interface SavedAlong {
  /** The entries to write, from the store as the device holds it at the batch's turn. */
  entries(prefs: Preferences): Readonly<Record<string, number>>;
  /** The batch reached the device. */
  saved?(): void;
  /** The batch did not reach the device. */
  failed?(): void;
}

function keyOf(slot: number): string {
  return `score${slot}`;
}

/**
 * The five best scores of all runs, best first, kept in memory and in the preferences. Every save
 * inserts into the table as the device holds it at that moment, so runs that other pages (tabs)
 * saved meanwhile are kept; a save that fails keeps its score here and in the next save.
 */
export class HighScores {
  // Sealed: the table always has exactly five slots.
  static readonly highScores: number[] = Object.seal(new Array<number>(slotCount).fill(0));

  private static store: Preferences | undefined;

  // Scores offered here that the device does not hold yet, oldest first.
  private static readonly unsaved: { readonly score: number }[] = [];

  private static get prefs(): Preferences {
    return requireSet(HighScores.store, 'HighScores.store', 'HighScores.load() set it');
  }

  /** False while the scores live only in this page: the browser gives no storage, or refuses it. */
  static get savedOnDevice(): boolean {
    return HighScores.store?.persists ?? true;
  }

  /** Reads the table from the app's store, `prefs`, and keeps it there from now on. */
  static load(prefs: Preferences): void {
    assertUnset(HighScores.store, 'HighScores.store');
    HighScores.store = prefs;
    HighScores.readTable(prefs);
    // Another page's save shows on every screen built after it.
    prefs.onChange(() => HighScores.readTable(prefs));
  }

  /**
   * Offers a finished run's score. `along` adds entries of its own to the same batch as the
   * table (the run's coins, what it unlocked), so that the device holds all of them or none.
   */
  static async saveNewScore(score: number, along?: SavedAlong): Promise<void> {
    const store = HighScores.store;
    if (store === undefined) {
      HighScores.insert(score);
    } else {
      store.refresh();
      HighScores.unsaved.push({ score });
      HighScores.readTable(store);
    }
    const prefs = HighScores.prefs;
    let saving: { readonly score: number }[] = [];
    const saved = () => {
      for (const score of saving) {
        const index = HighScores.unsaved.indexOf(score);
        if (index !== -1) HighScores.unsaved.splice(index, 1);
      }
      along?.saved?.();
    };
    try {
      // The table is put together again as the device holds it when the batch's turn comes.
      await prefs.transact(
        (current) => {
          HighScores.readTable(current);
          saving = [...HighScores.unsaved];
          const table = HighScores.highScores;
          return {
            ...Object.fromEntries(table.map((value, slot) => [keyOf(slot), value])),
            ...along?.entries(current),
          };
        },
        { saved, failed: () => along?.failed?.() },
      );
    } catch (error) {
      // The table stays right in memory, and the next save writes it whole.
      console.warn(
        `The scores could not be saved; they are kept until the app is closed: ${errorText(error)}`,
      );
    }
  }

  /** The table as stored, slot by slot and unsorted, with this page's unsaved scores put in. */
  private static readTable(prefs: Preferences): void {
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
    for (const { score } of HighScores.unsaved) HighScores.insert(score);
  }

  private static insert(score: number): void {
    const table = HighScores.highScores;
    // Strictly less: a score equal to a stored one lands below it.
    const slot = table.findIndex((value) => value < score);
    if (slot !== -1) {
      table.copyWithin(slot + 1, slot, slotCount - 1);
      table[slot] = score;
    }
  }
}
