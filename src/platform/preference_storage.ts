/**
 * The device's key-value storage under the app's preferences: texts under full keys. A browser
 * page has `localStorage` (`WebStorage`); the Android app has its own (`android/`).
 */
export interface PreferenceStorage {
  /** Every stored text whose key starts with `prefix`, by full key. */
  readAll(prefix: string): Promise<Map<string, string>>;
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** `readAll` at once, for storage that other pages (tabs) write too. */
  readAllNow?(prefix: string): Map<string, string>;
  /** Calls `listener` after another page has written under `prefix`. */
  followOtherPages?(prefix: string, listener: () => void): void;
}

/** The browser's `localStorage` (or any `Storage`), which the origin's other pages share. */
export class WebStorage implements PreferenceStorage {
  constructor(private readonly storage: Storage) {}

  readAll(prefix: string): Promise<Map<string, string>> {
    return settle(() => this.readAllNow(prefix));
  }

  readAllNow(prefix: string): Map<string, string> {
    const texts = new Map<string, string>();
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key === null || !key.startsWith(prefix)) continue;
      const text = this.storage.getItem(key);
      if (text !== null) texts.set(key, text);
    }
    return texts;
  }

  read(key: string): Promise<string | null> {
    return settle(() => this.storage.getItem(key));
  }

  write(key: string, text: string): Promise<void> {
    return settle(() => this.storage.setItem(key, text));
  }

  remove(key: string): Promise<void> {
    return settle(() => this.storage.removeItem(key));
  }

  followOtherPages(prefix: string, listener: () => void): void {
    if (typeof window === 'undefined') return;
    // Fired for writes of the origin's other pages only, never for this page's own.
    window.addEventListener('storage', (event) => {
      if (event.storageArea !== this.storage) return;
      if (event.key !== null && !event.key.startsWith(prefix)) return;
      listener();
    });
  }
}

// Storage throws (blocked, full); here that is a rejection, as it is for a native store.
function settle<T>(access: () => T): Promise<T> {
  try {
    return Promise.resolve(access());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}
