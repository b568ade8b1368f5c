import { errorText } from './error_text';

export type PreferenceValue =
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'string'; readonly value: string };

// Our entries share the origin's storage with anything else served from it.
const NAMESPACE = 'zarvo.';

// The record of a batch of writes under way: all of its entries, written before any of them.
const BATCH_KEY = `${NAMESPACE}__batch__`;

// Stored text is "<type>:<value>", readable in the browser's storage inspector.
function encode(entry: PreferenceValue): string {
  return `${entry.type}:${String(entry.value)}`;
}

function decode(text: string): PreferenceValue {
  const colon = text.indexOf(':');
  const tag = text.slice(0, colon);
  const body = text.slice(colon + 1);
  if (colon > 0) {
    if (tag === 'int' && /^-?\d+$/.test(body) && Number.isSafeInteger(Number(body))) {
      return { type: 'int', value: Number(body) };
    }
    if (tag === 'double' && body.trim() !== '' && Number.isFinite(Number(body))) {
      return { type: 'double', value: Number(body) };
    }
    if (tag === 'bool' && (body === 'true' || body === 'false')) {
      return { type: 'bool', value: body === 'true' };
    }
    if (tag === 'string') return { type: 'string', value: body };
  }
  // Text we did not write (edited by hand, or an older format) is kept as the text it is.
  return { type: 'string', value: text };
}

/** The browser gives the page no storage it can read: blocked site data, no `localStorage`. */
export class PreferencesUnavailableError extends Error {
  override name = 'PreferencesUnavailableError';
}

function unavailable(error: unknown): PreferencesUnavailableError {
  return new PreferencesUnavailableError(`Preferences are not available: ${errorText(error)}`, {
    cause: error,
  });
}

function readBatch(storage: Storage): Record<string, string> {
  const text = storage.getItem(BATCH_KEY);
  if (text === null) return {};
  try {
    const batch: unknown = JSON.parse(text);
    if (typeof batch === 'object' && batch !== null && !Array.isArray(batch)) {
      const entries = Object.entries(batch as Record<string, unknown>);
      if (entries.every(([, value]) => typeof value === 'string')) {
        return Object.fromEntries(entries) as Record<string, string>;
      }
    }
  } catch {
    // Not ours (edited by hand): a batch is only ever written whole, so there is none.
  }
  return {};
}

/** Every entry of ours on the device; a batch that stopped half-way counts as written whole. */
function readDevice(storage: Storage): Map<string, PreferenceValue> {
  const entries = new Map<string, PreferenceValue>();
  for (let index = 0; index < storage.length; index++) {
    const storageKey = storage.key(index);
    if (storageKey === null || !storageKey.startsWith(NAMESPACE) || storageKey === BATCH_KEY) {
      continue;
    }
    const text = storage.getItem(storageKey);
    if (text !== null) entries.set(storageKey.slice(NAMESPACE.length), decode(text));
  }
  for (const [key, text] of Object.entries(readBatch(storage))) entries.set(key, decode(text));
  return entries;
}

/**
 * Writes a batch of entries so that, whichever write fails, the device holds all of them or none:
 * first one record of the whole batch (the single write that decides), then each entry, then the
 * record goes. Until it has gone, reads take the record's entries over the single ones.
 */
function writeBatch(storage: Storage, texts: Readonly<Record<string, string>>): void {
  // A batch that stopped half-way before is carried along and finished with this one.
  const batch = { ...readBatch(storage), ...texts };
  storage.setItem(BATCH_KEY, JSON.stringify(batch));
  try {
    for (const [key, text] of Object.entries(batch)) storage.setItem(NAMESPACE + key, text);
    storage.removeItem(BATCH_KEY);
  } catch {
    // The record is on the device, so the batch is too: a later batch or start finishes it.
  }
}

/**
 * The app's key-value preferences over the browser's storage. All entries are read once when the
 * store is opened, and again on `refresh`; reads come from that in-memory copy, writes update it
 * at once and then persist. A store without storage (`inMemory`) keeps its entries in the page.
 */
export class Preferences {
  private static instance: Promise<Preferences> | undefined;
  private readonly changeListeners = new Set<() => void>();

  private constructor(
    private readonly storage: Storage | null,
    private entries: Map<string, PreferenceValue>,
    private writesPersist: boolean,
  ) {}

  /**
   * The app's store over `localStorage`, opened on the first request and shared after that. It
   * follows the writes of the app's other pages (tabs) on the same device.
   */
  static getInstance(): Promise<Preferences> {
    Preferences.instance ??= Preferences.open(() => globalThis.localStorage).then(
      (prefs) => {
        prefs.followOtherPages();
        return prefs;
      },
      (error: unknown) => {
        // A refused store is not kept, so a later request asks the browser again.
        Preferences.instance = undefined;
        throw error;
      },
    );
    return Preferences.instance;
  }

  /**
   * Opens a store over the storage that `reach` gives. Fails with `PreferencesUnavailableError`
   * when that storage cannot be reached or read; storage that can be read but refuses writes opens,
   * with `persists` false.
   */
  static open(reach: () => Storage | null | undefined): Promise<Preferences> {
    return new Promise((resolve) => {
      let storage: Storage | null | undefined;
      try {
        // Browsers throw here, rather than return nothing, when site data is blocked.
        storage = reach();
      } catch (error) {
        throw unavailable(error);
      }
      if (storage === null || storage === undefined) {
        throw new PreferencesUnavailableError(
          'Preferences are not available: this browser has no local storage',
        );
      }
      let entries: Map<string, PreferenceValue>;
      try {
        entries = readDevice(storage);
      } catch (error) {
        throw unavailable(error);
      }
      // An empty batch tries a write (some browsers let blocked or full storage be read but
      // refuse every write) and finishes a batch that an earlier page left half-way.
      let writable = true;
      try {
        writeBatch(storage, {});
      } catch {
        writable = false;
      }
      resolve(new Preferences(storage, entries, writable));
    });
  }

  /** A store that keeps its entries only as long as the page is open. */
  static inMemory(): Preferences {
    return new Preferences(null, new Map(), false);
  }

  /** Whether writes reach the device: false without storage, and while its writes fail. */
  get persists(): boolean {
    return this.writesPersist;
  }

  get(key: string): PreferenceValue | undefined {
    return this.entries.get(key);
  }

  /** Reads the device again, for what other pages have written since. */
  refresh(): void {
    if (this.storage === null) return;
    try {
      this.entries = readDevice(this.storage);
    } catch {
      // Unreadable for the moment: the copy stays as it was.
    }
  }

  /** Calls `listener` after another page's write has been read in; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setInts({ [key]: value });
  }

  /** Writes several integers as one: whatever fails, the device holds all of them or none. */
  async setInts(values: Readonly<Record<string, number>>): Promise<void> {
    for (const [key, value] of Object.entries(values)) {
      if (!Number.isSafeInteger(value)) {
        throw new TypeError(`Preference "${key}" takes an integer, not ${value}`);
      }
    }
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(values)) {
      const entry: PreferenceValue = { type: 'int', value };
      this.entries.set(key, entry);
      texts[key] = encode(entry);
    }
    // The copy changes at once; the device write is the asynchronous part a caller waits for.
    await Promise.resolve();
    if (this.storage === null) return;
    try {
      writeBatch(this.storage, texts);
      this.writesPersist = true;
    } catch (error) {
      this.writesPersist = false;
      throw error;
    }
  }

  private followOtherPages(): void {
    if (typeof window === 'undefined') return;
    // Fired for writes of the origin's other pages only, never for this page's own.
    window.addEventListener('storage', (event) => {
      if (event.storageArea !== this.storage) return;
      if (event.key !== null && !event.key.startsWith(NAMESPACE)) return;
      this.refresh();
      for (const listener of [...this.changeListeners]) listener();
    });
  }
}
