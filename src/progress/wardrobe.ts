import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { errorText } from '../platform/error_text';
import type { Preferences } from '../platform/preferences';
import { looks, type Look } from './looks';
import { Records, type RecordValues } from './records';
import { readStoredCount } from './stored_count';
import { Wallet } from './wallet';

// The looks bought, one bit per look in the wardrobe's order; and the look chosen, by its place.
export const boughtKey = 'looks.bought';
export const chosenKey = 'looks.chosen';

const allBits = 2 ** looks.length - 1;
// Only looks with a price are bought; the first is owned from the start.
const buyable = looks.reduce((bits, look, index) => (look.price ? bits | (1 << index) : bits), 0);

export type BuyResult = 'bought' | 'alreadyOwned' | 'tooFewCoins' | 'notSaved';

interface WardrobeState {
  readonly bought: number;
  readonly chosen: number;
}

/** Whether the look at `index` is the player's: the first, bought, or its milestone reached. */
export function ownsLook(index: number, bought: number, records: RecordValues): boolean {
  const look = looks[index];
  if (look === undefined) return false;
  if (look.milestone) return records[look.milestone.kind] >= look.milestone.target;
  if (look.price) return (bought & (1 << index)) !== 0;
  return true;
}

/**
 * The looks the player owns and the one chosen, kept in the preferences beside the scores and the
 * wallet. A purchase takes the coins and owns the look in one batch, from the wallet as the device
 * holds it at that moment, so two pages buying at once never spend the same coins twice.
 */
export class Wardrobe {
  private static readonly state = signal<WardrobeState>({ bought: 0, chosen: 0 });
  private static store: Preferences | undefined;

  static readonly owned: ReadonlySignal<readonly boolean[]> = computed(() => {
    const { bought } = Wardrobe.state.value;
    const records = Records.current.value;
    return looks.map((_, index) => ownsLook(index, bought, records));
  });

  /** The chosen look's place; the first look whenever the chosen one is not owned. */
  static readonly chosen: ReadonlySignal<number> = computed(() => {
    const { chosen } = Wardrobe.state.value;
    return Wardrobe.owned.value[chosen] ? chosen : 0;
  });

  static get chosenLook(): Look {
    return looks[Wardrobe.chosen.value]!;
  }

  static load(prefs: Preferences): void {
    Wardrobe.store = prefs;
    Wardrobe.show(prefs);
    prefs.onChange(() => Wardrobe.show(prefs));
  }

  /** Buys the look at `index`: asks nothing, the wardrobe has asked already. */
  static async buy(index: number): Promise<BuyResult> {
    const look = looks[index];
    const store = Wardrobe.store;
    if (look?.price === undefined || store === undefined) return 'alreadyOwned';
    const bit = 1 << index;
    const spend = Wallet.spend(look.price);
    let result: BuyResult = 'notSaved';
    try {
      await store.transact((prefs) => {
        const bought = boughtIn(prefs);
        if ((bought & bit) !== 0) result = 'alreadyOwned';
        else if (!spend.affords(prefs)) result = 'tooFewCoins';
        else {
          result = 'bought';
          return { ...spend.entries(prefs), [boughtKey]: bought | bit, [chosenKey]: index };
        }
        return null;
      }, spend);
    } catch (error) {
      console.warn(`The look could not be bought; nothing was spent: ${errorText(error)}`);
      result = 'notSaved';
    }
    Wardrobe.show(store);
    Wallet.show(store);
    return result;
  }

  /** Chooses an owned look for the next runs; one not owned changes nothing. */
  static async choose(index: number): Promise<void> {
    if (!Wardrobe.owned.value[index]) return;
    Wardrobe.state.value = { ...Wardrobe.state.value, chosen: index };
    try {
      await Wardrobe.store?.setInts({ [chosenKey]: index });
    } catch (error) {
      console.warn(
        `The chosen look could not be saved; it is kept until the app is closed: ${errorText(error)}`,
      );
    }
  }

  static show(prefs: Preferences): void {
    Wardrobe.state.value = {
      bought: boughtIn(prefs),
      chosen: readStoredCount(prefs, chosenKey, looks.length - 1),
    };
  }
}

/** The looks bought, as stored; bits of looks that are not bought (or unknown) read as none. */
function boughtIn(prefs: Preferences): number {
  return readStoredCount(prefs, boughtKey, allBits, 0, (bits) => (bits & ~buyable) === 0);
}
