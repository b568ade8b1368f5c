import { signal, type ReadonlySignal } from '@preact/signals';
import { errorText } from '../platform/error_text';
import type { Preferences } from '../platform/preferences';
import { readStoredCount } from './stored_count';

export const walletKey = 'wallet.coins';
/** More than any player collects; a stored total beyond it is not one the app wrote. */
export const maxWalletCoins = 999_999_999;

/** Coins earned in this page that the device does not hold yet (a write failed, or is on its way). */
interface Credit {
  readonly coins: number;
}

/** One change of the wallet, written as part of a batch (see `Preferences.transact`). */
export interface WalletWrite {
  /** Whether the wallet in `prefs` holds what this write takes. */
  affords(prefs: Preferences): boolean;
  entries(prefs: Preferences): Readonly<Record<string, number>>;
  saved(): void;
  failed(): void;
}

/**
 * The player's coins, kept between runs in the preferences beside the scores. The device's total
 * is read afresh for every change, so other pages' (tabs') earnings and purchases are kept; an
 * earning whose write fails stays in the page and goes with the next write, never twice.
 */
export class Wallet {
  private static readonly total = signal(0);
  private static store: Preferences | undefined;
  private static readonly unsaved: Credit[] = [];

  /** The coins the player has, as the menus show them. */
  static get coins(): ReadonlySignal<number> {
    return Wallet.total;
  }

  static load(prefs: Preferences): void {
    Wallet.store = prefs;
    Wallet.show(prefs);
    prefs.onChange(() => Wallet.show(prefs));
  }

  /** The coins in `prefs` as stored, with this page's unsaved earnings added. */
  static inStore(prefs: Preferences): number {
    const pending = Wallet.unsaved.reduce((sum, credit) => sum + credit.coins, 0);
    return Math.min(maxWalletCoins, readStoredCount(prefs, walletKey, maxWalletCoins) + pending);
  }

  /**
   * Adds `coins` to the wallet in a batch of `transact` (the run's score save): its entries are
   * taken at the batch's turn, from the device's total then.
   */
  static credit(coins: number): WalletWrite {
    const credit: Credit = { coins: Math.max(0, Math.trunc(coins)) };
    if (credit.coins > 0) Wallet.unsaved.push(credit);
    if (Wallet.store) Wallet.show(Wallet.store);
    return Wallet.write(0);
  }

  /** Takes `price` coins from the wallet in a batch of `transact`, if it holds them. */
  static spend(price: number): WalletWrite {
    return Wallet.write(price);
  }

  private static write(spent: number): WalletWrite {
    // The page's earnings that this batch carries to the device, and forgets once it has.
    let writing: Credit[] = [];
    return {
      affords: (prefs) => Wallet.inStore(prefs) >= spent,
      entries: (prefs) => {
        writing = [...Wallet.unsaved];
        return { [walletKey]: Wallet.inStore(prefs) - spent };
      },
      saved: () => {
        for (const written of writing) {
          const index = Wallet.unsaved.indexOf(written);
          if (index !== -1) Wallet.unsaved.splice(index, 1);
        }
        if (Wallet.store) Wallet.show(Wallet.store);
      },
      failed: () => {
        // The copy held the batch's values; the device's are the ones that count.
        Wallet.store?.refresh();
        if (Wallet.store) Wallet.show(Wallet.store);
      },
    };
  }

  /** Adds coins on their own (a run left before its end); resolves once written or kept. */
  static async add(coins: number): Promise<void> {
    const store = Wallet.store;
    if (store === undefined || coins <= 0) return;
    const along = Wallet.credit(coins);
    try {
      await store.transact((prefs) => along.entries(prefs), along);
    } catch (error) {
      console.warn(
        `The coins could not be saved; they are kept until the app is closed: ${errorText(error)}`,
      );
    }
  }

  /** Shows the total of `prefs` (after a write of its own, or another page's). */
  static show(prefs: Preferences): void {
    Wallet.total.value = Wallet.inStore(prefs);
  }

  /** Forgets the page's state; only for tests, which start many pages in one process. */
  static resetForTests(): void {
    Wallet.store = undefined;
    Wallet.unsaved.length = 0;
    Wallet.total.value = 0;
  }
}
