import { signal, type ReadonlySignal } from '@preact/signals';
import { errorText } from '../platform/error_text';
import type { Preferences } from '../platform/preferences';

/**
 * A setting that is on or off, kept in the preferences under a key of its own. Its value is a
 * signal, so views and services follow it; a write that fails keeps the value in the page (and
 * the store stops reporting that it persists), and the store writes it again with its next batch.
 */
export class StoredSwitch {
  private readonly state;
  private store: Preferences | undefined;

  constructor(
    /** The key in the preferences, without the app's namespace. */
    readonly key: string,
    readonly initial: boolean,
  ) {
    this.state = signal(initial);
  }

  get on(): ReadonlySignal<boolean> {
    return this.state;
  }

  /** Takes the stored value from `store` and writes there from now on. */
  load(store: Preferences): void {
    this.store = store;
    this.readFrom(store);
  }

  /**
   * Reads the store again: another page (tab) may have written. The store's copy keeps this
   * page's own value while the device does not hold it yet, so that other writes read in
   * meanwhile do not undo it; another page's later write of this setting counts.
   */
  reload(): void {
    if (this.store !== undefined) this.readFrom(this.store);
  }

  async set(on: boolean): Promise<void> {
    this.state.value = on;
    const store = this.store;
    if (store === undefined) return;
    try {
      await store.setBool(this.key, on);
    } catch (error) {
      console.warn(
        `The setting "${this.key}" could not be saved; it is kept until the app is closed: ${errorText(error)}`,
      );
    }
  }

  private readFrom(store: Preferences): void {
    const entry = store.get(this.key);
    if (entry === undefined) return;
    if (entry.type === 'bool') {
      this.state.value = entry.value;
    } else {
      // Edited by hand: the setting keeps its default, and the next change overwrites it.
      console.warn(`Setting "${this.key}" holds a ${entry.type}, not a bool; it stays as it was`);
    }
  }
}
