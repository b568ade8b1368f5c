import { errorText } from './error_text';

export type PreferenceValue =
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'string'; readonly value: string };

// Our entries share the origin's storage with anything else served from it.
const NAMESPACE = 'zarvo.';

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

/**
 * The app's key-value preferences over the browser's storage. All entries are read once when the
 * store is opened; reads come from that in-memory copy, writes update it at once and then persist.
 */
export class Preferences {
  private static instance: Promise<Preferences> | undefined;

  private constructor(
    private readonly storage: Storage,
    private readonly entries: Map<string, PreferenceValue>,
  ) {}

  /** The app's store over `localStorage`, opened on the first request and shared after that. */
  static getInstance(): Promise<Preferences> {
    Preferences.instance ??= Preferences.open(() => globalThis.localStorage).catch(
      (error: unknown) => {
        // A refused store is not kept, so a later request asks the browser again.
        Preferences.instance = undefined;
        throw error;
      },
    );
    return Preferences.instance;
  }

  /** Opens a store over the storage that `reach` gives; fails when that storage cannot be used. */
  static open(reach: () => Storage | null | undefined): Promise<Preferences> {
    return new Promise((resolve) => {
      let storage: Storage | null | undefined;
      try {
        // Browsers throw here, rather than return nothing, when site data is blocked.
        storage = reach();
      } catch (error) {
        throw new Error(`Preferences are not available: ${errorText(error)}`, { cause: error });
      }
      if (storage === null || storage === undefined) {
        throw new Error('Preferences are not available: this browser has no local storage');
      }
      const entries = new Map<string, PreferenceValue>();
      try {
        for (let index = 0; index < storage.length; index++) {
          const storageKey = storage.key(index);
          if (storageKey === null || !storageKey.startsWith(NAMESPACE)) continue;
          const text = storage.getItem(storageKey);
          if (text !== null) entries.set(storageKey.slice(NAMESPACE.length), decode(text));
        }
        // Some browsers let a blocked storage be read but refuse every write.
        const probe = `${NAMESPACE}__probe__`;
        storage.setItem(probe, '');
        storage.removeItem(probe);
      } catch (error) {
        throw new Error(`Preferences are not available: ${errorText(error)}`, { cause: error });
      }
      resolve(new Preferences(storage, entries));
    });
  }

  get(key: string): PreferenceValue | undefined {
    return this.entries.get(key);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new TypeError(`Preference "${key}" takes an integer, not ${value}`);
    }
    await this.write(key, { type: 'int', value });
  }

  private async write(key: string, entry: PreferenceValue): Promise<void> {
    this.entries.set(key, entry);
    // The copy changes at once; the device write is the asynchronous part a caller waits for.
    await Promise.resolve();
    this.storage.setItem(NAMESPACE + key, encode(entry));
  }
}
