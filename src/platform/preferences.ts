import { errorText } from './error_text';
import { WebStorage } from './preference_storage';
import type { PreferenceStorage } from './preference_storage';

export type PreferenceValue =
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'string'; readonly value: string };

// Our entries share the storage with anything else kept there: whatever else the origin serves,
// or the other plugins' entries in the app's preferences file.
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

/** No storage the app can read: blocked site data, no `localStorage`, an unreadable file. */
export class PreferencesUnavailableError extends Error {
  override name = 'PreferencesUnavailableError';
}

function unavailable(error: unknown): PreferencesUnavailableError {
  return new PreferencesUnavailableError(`Preferences are not available: ${errorText(error)}`, {
    cause: error,
  });
}

function parseBatch(text: string | null | undefined): Record<string, string> {
  if (text === null || text === undefined) return {};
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

/** Our entries among the device's texts; a batch that stopped half-way counts as written whole. */
function entriesOf(texts: ReadonlyMap<string, string>): Map<string, PreferenceValue> {
  const entries = new Map<string, PreferenceValue>();
  for (const [storageKey, text] of texts) {
    if (!storageKey.startsWith(NAMESPACE) || storageKey === BATCH_KEY) continue;
    entries.set(storageKey.slice(NAMESPACE.length), decode(text));
  }
  for (const [key, text] of Object.entries(parseBatch(texts.get(BATCH_KEY)))) {
    entries.set(key, decode(text));
  }
  return entries;
}

/**
 * Writes a batch of entries so that, whichever write fails, the device holds all of them or none:
 * first one record of the whole batch (the single write that decides), then each entry, then the
 * record goes. Until it has gone, reads take the record's entries over the single ones.
 */
async function writeBatch(
  storage: PreferenceStorage,
  texts: Readonly<Record<string, string>>,
): Promise<void> {
  // A batch that stopped half-way before is carried along and finished with this one.
  const batch = { ...parseBatch(await storage.read(BATCH_KEY)), ...texts };
  await storage.write(BATCH_KEY, JSON.stringify(batch));
  try {
    for (const [key, text] of Object.entries(batch)) await storage.write(NAMESPACE + key, text);
    await storage.remove(BATCH_KEY);
  } catch {
    // The record is on the device, so the batch is too: a later batch or start finishes it.
  }
}

const noop = (): void => undefined;

function sameEntry(a: PreferenceValue | undefined, b: PreferenceValue | undefined): boolean {
  return a?.type === b?.type && a?.value === b?.value;
}

function intEntries(values: Readonly<Record<string, number>>): Map<string, PreferenceValue> {
  for (const [key, value] of Object.entries(values)) {
    if (!Number.isSafeInteger(value)) {
      throw new TypeError(`Preference "${key}" takes an integer, not ${value}`);
    }
  }
  return new Map(Object.entries(values).map(([key, value]) => [key, { type: 'int', value }]));
}

/**
 * Runs `step` while no other page of the app runs a step under the same lock, where the browser
 * has page locks; elsewhere (one page only, as in the Android app) at once.
 */
function withPagesLock<T>(step: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks as
    LockManager | null | undefined;
  if (!locks || typeof locks.request !== 'function') return step();
  return locks.request(`${NAMESPACE}preferences`, step);
}

/**
 * The app's key-value preferences over the device's storage (`localStorage` in a page). All
 * entries are read once when the store is opened, and again on `refresh` where other pages share
 * the storage; reads come from that in-memory copy, writes update it at once and then persist, one
 * batch after another. A store without storage (`inMemory`) keeps its entries in the page.
 */
export class Preferences {
  private static instance: Promise<Preferences> | undefined;
  private readonly changeListeners = new Set<() => void>();
  // The batch being written, which the next one waits for, so that batches never interleave.
  private writing: Promise<void> = Promise.resolve();
  // The entries as the device holds them, as far as this store knows: after its finished writes
  // and its last read.
  private onDevice: Map<string, PreferenceValue>;
  // This page's entries that the device does not hold yet: under way, or refused by storage.
  // Each goes again with every later batch until one reaches the device, so that a value set
  // while storage refused writes is not lost once storage takes them again.
  private readonly unwritten = new Map<string, PreferenceValue>();

  private constructor(
    private readonly storage: PreferenceStorage | null,
    private entries: Map<string, PreferenceValue>,
    private writesPersist: boolean,
  ) {
    this.onDevice = new Map(entries);
  }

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
   * Opens a store over the browser storage that `reach` gives. Fails with
   * `PreferencesUnavailableError` when that storage cannot be reached or read; storage that can be
   * read but refuses writes opens, with `persists` false.
   */
  static async open(reach: () => Storage | null | undefined): Promise<Preferences> {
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
    return Preferences.openOn(new WebStorage(storage));
  }

  /** Opens a store over `storage`, reading all of our entries once; fails as `open` does. */
  static async openOn(storage: PreferenceStorage): Promise<Preferences> {
    let entries: Map<string, PreferenceValue>;
    try {
      entries = entriesOf(await storage.readAll(NAMESPACE));
    } catch (error) {
      throw unavailable(error);
    }
    // An empty batch tries a write (some browsers let blocked or full storage be read but
    // refuse every write) and finishes a batch that an earlier start left half-way.
    let writable = true;
    try {
      await writeBatch(storage, {});
    } catch {
      writable = false;
    }
    return new Preferences(storage, entries, writable);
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

  /**
   * Takes the entries as the device holds them: read again where other pages share the storage,
   * for what they have written since; elsewhere as this store's finished writes left them. Either
   * way, a transaction's values that did not reach the device drop out of the copy, while this
   * page's other writes that have not reached it yet stay, to go with the next batch, unless
   * another page has written that key since: the later write counts.
   */
  refresh(): void {
    if (this.storage === null) return;
    if (this.storage.readAllNow !== undefined) {
      let read: Map<string, PreferenceValue>;
      try {
        read = entriesOf(this.storage.readAllNow(NAMESPACE));
      } catch {
        // Unreadable for the moment: the copy stays as it was.
        return;
      }
      for (const key of this.unwritten.keys()) {
        if (!sameEntry(read.get(key), this.onDevice.get(key))) this.unwritten.delete(key);
      }
      this.onDevice = read;
    }
    this.entries = new Map(this.onDevice);
    for (const [key, entry] of this.unwritten) this.entries.set(key, entry);
  }

  /**
   * Writes again what storage refused before, if anything: for a moment when nothing else may be
   * written (the page going to the background). Resolves either way; `persists` tells how it went.
   */
  async writeUnwritten(): Promise<void> {
    if (this.unwritten.size === 0) return;
    try {
      await this.write(new Map());
    } catch {
      // Still refused: the entries stay for the next batch.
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
    return this.write(intEntries(values));
  }

  /**
   * Reads and writes as one step: after this store's earlier batches and, where the browser
   * shares locks between its pages, while no other page of the app does the same, `compute` is
   * given the store as the device holds it then and returns the integers to write as one batch,
   * or null to write nothing. `settle` hears how the write went before the next step begins.
   * Resolves with what was written; fails as `setInts` does. So a value that adds to or takes
   * from a stored one never builds on an outdated copy, nor on a write still under way.
   */
  async transact(
    compute: (prefs: Preferences) => Readonly<Record<string, number>> | null,
    settle: { saved?(): void; failed?(): void } = {},
  ): Promise<Readonly<Record<string, number>> | null> {
    const step = this.writing.then(() =>
      withPagesLock(async () => {
        this.refresh();
        const values = compute(this);
        if (values === null) return null;
        try {
          await this.write(intEntries(values), false);
        } catch (error) {
          settle.failed?.();
          throw error;
        }
        settle.saved?.();
        return values;
      }),
    );
    this.writing = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') {
      throw new TypeError(`Preference "${key}" takes a bool, not ${String(value)}`);
    }
    return this.write(new Map([[key, { type: 'bool', value }]]));
  }

  /** Writes several texts as one: whatever fails, the device holds all of them or none. */
  async setStrings(values: Readonly<Record<string, string>>): Promise<void> {
    for (const [key, value] of Object.entries(values)) {
      if (typeof value !== 'string') {
        throw new TypeError(`Preference "${key}" takes a string, not ${String(value)}`);
      }
    }
    return this.write(
      new Map(Object.entries(values).map(([key, value]) => [key, { type: 'string', value }])),
    );
  }

  /**
   * Writes `written` in one batch, with every entry of this page's that the device does not hold
   * yet. A `transact` step (`chained` false) writes at once, it already is the chain's turn, and
   * its values, computed from the device as it was then, are never written again: a failed one
   * is its caller's to carry.
   */
  private async write(
    written: ReadonlyMap<string, PreferenceValue>,
    chained = true,
  ): Promise<void> {
    // The copy changes at once; the device write is the asynchronous part a caller waits for.
    for (const [key, entry] of written) this.entries.set(key, entry);
    const storage = this.storage;
    if (storage === null) return;
    if (chained) for (const [key, entry] of written) this.unwritten.set(key, entry);
    // What the batch carries is taken at its turn: a later value of a key goes in its place.
    const send = async (): Promise<Map<string, PreferenceValue>> => {
      const carried = new Map(this.unwritten);
      if (!chained) for (const [key, entry] of written) carried.set(key, entry);
      const texts: Record<string, string> = {};
      for (const [key, entry] of carried) texts[key] = encode(entry);
      await writeBatch(storage, texts);
      return carried;
    };
    const batch = chained ? this.writing.then(send) : send();
    if (chained) this.writing = batch.then(noop, noop);
    try {
      for (const [key, entry] of await batch) {
        this.onDevice.set(key, entry);
        if (this.unwritten.get(key) === entry) this.unwritten.delete(key);
      }
      this.writesPersist = true;
    } catch (error) {
      this.writesPersist = false;
      throw error;
    }
  }

  private followOtherPages(): void {
    this.storage?.followOtherPages?.(NAMESPACE, () => {
      this.refresh();
      for (const listener of [...this.changeListeners]) listener();
    });
  }
}
