/** One file of the build that the worker keeps: its address and the SHA-256 of its bytes (hex). */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string;
}

// The content types a file may be kept with, by its extension. A host that answers a missing
// file with its page (or a portal that answers everything with its own) fails here first.
const contentTypes: Record<string, RegExp> = {
  html: /^text\/html\b/,
  js: /^(text|application)\/(java|ecma)script\b/,
  css: /^text\/css\b/,
  png: /^image\/png\b/,
  woff2: /^(font\/woff2|application\/(font-woff2|octet-stream))\b/,
  webmanifest: /^application\/(manifest\+)?json\b/,
};

/** Whether `contentType` fits the file at `url`; a file of another kind must at least not be a page. */
export function contentTypeFits(url: string, contentType: string | null): boolean {
  const type = (contentType ?? '').toLowerCase();
  const extension = /\.([a-z0-9]+)$/i.exec(new URL(url).pathname)?.[1]?.toLowerCase() ?? '';
  return (contentTypes[extension] ?? /^(?!text\/html\b)/).test(type);
}

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The response rebuilt from its bytes when it is the build's own file: a complete, direct answer
 * of the right type whose bytes have the entry's hash. Undefined for anything else, a body that
 * cannot be read included.
 */
export async function checked(
  response: Response | undefined,
  entry: PrecacheEntry,
  url: string,
): Promise<Response | undefined> {
  if (response === undefined || response.status !== 200 || response.redirected) return undefined;
  if (!contentTypeFits(url, response.headers.get('Content-Type'))) return undefined;
  try {
    const bytes = await response.arrayBuffer();
    if ((await sha256(bytes)) !== entry.revision) return undefined;
    return new Response(bytes, { status: 200, headers: response.headers });
  } catch {
    return undefined;
  }
}

/**
 * The build's files in one cache of their own per version, every copy checked as it is stored and
 * again as it is served. A copy that fails is fetched again from the network; a version whose
 * files cannot all be had never installs, so the one before it goes on serving.
 */
export class Precache {
  private readonly byUrl = new Map<string, PrecacheEntry>();
  private refilling: Promise<void> | undefined;

  constructor(
    entries: readonly PrecacheEntry[],
    /** The app's root address, with a trailing slash. */
    readonly scope: string,
    private readonly storage: CacheStorage,
    private readonly download: (request: Request) => Promise<Response> = (request) =>
      fetch(request),
  ) {
    for (const entry of entries) this.byUrl.set(new URL(entry.url, scope).href, entry);
  }

  /** The cache of this version: named by the scope and by every file's hash. */
  get cacheName(): string {
    let hash = 0x811c9dc5;
    for (const entry of this.byUrl.values()) {
      for (const char of `${entry.url} ${entry.revision};`) {
        hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
      }
    }
    return `${cachePrefix(this.scope)}${hash.toString(16).padStart(8, '0')}`;
  }

  /** The entry kept for `url` (a full address without query or fragment), if any. */
  has(url: string): boolean {
    return this.byUrl.has(url);
  }

  /** Stores every file, reusing the checked copies of earlier versions; throws if any fails. */
  async install(): Promise<void> {
    const cache = await this.storage.open(this.cacheName);
    await Promise.all(
      [...this.byUrl].map(async ([url, entry]) => {
        if ((await checked(await cache.match(url), entry, url)) !== undefined) return;
        const copy =
          (await checked(await this.storage.match(url, { ignoreSearch: true }), entry, url)) ??
          (await this.fetchChecked(url, entry));
        if (copy === undefined)
          throw new Error(`${url} is not the file this version was built with`);
        await cache.put(url, copy);
      }),
    );
  }

  /** Deletes the caches of every other version of the app at this scope. */
  async removeOtherVersions(): Promise<void> {
    const current = this.cacheName;
    const prefix = cachePrefix(this.scope);
    // The caches the generated worker of earlier releases kept.
    const earlier = `workbox-precache-v2-${this.scope}`;
    for (const name of await this.storage.keys()) {
      if (name !== current && (name.startsWith(prefix) || name === earlier)) {
        await this.storage.delete(name);
      }
    }
  }

  /**
   * The checked copy of the file at `url`: the cached one, or when that is missing or damaged a
   * fresh one from the network, which is stored again. When neither passes, the network's answer
   * as it stands.
   */
  async respond(url: string): Promise<Response> {
    const entry = this.byUrl.get(url);
    if (entry === undefined) return this.download(new Request(url));
    let cache: Cache | undefined;
    try {
      cache = await this.storage.open(this.cacheName);
      const cachedCopy = await checked(await cache.match(url), entry, url);
      if (cachedCopy !== undefined) return cachedCopy;
    } catch {
      // A cache that cannot be read is no cache: the network still can answer.
    }
    const fresh = await this.fetchChecked(url, entry);
    if (fresh === undefined) return this.download(new Request(url));
    await cache?.put(url, fresh.clone()).catch(() => undefined);
    return fresh;
  }

  /** Fetches again, in the background, every file the cache has lost; one pass at a time. */
  refill(): Promise<void> {
    this.refilling ??= this.fillGaps()
      .catch(() => undefined)
      .finally(() => (this.refilling = undefined));
    return this.refilling;
  }

  private async fillGaps(): Promise<void> {
    const cache = await this.storage.open(this.cacheName);
    const kept = new Set((await cache.keys()).map((request) => request.url));
    for (const [url, entry] of this.byUrl) {
      if (kept.has(url)) continue;
      const fresh = await this.fetchChecked(url, entry);
      if (fresh !== undefined) await cache.put(url, fresh);
    }
  }

  // The browser's own cache first (on a first visit the page has just loaded every file), then
  // past it: the copy it kept may be exactly the wrong one.
  private async fetchChecked(url: string, entry: PrecacheEntry): Promise<Response | undefined> {
    for (const cache of ['default', 'reload'] as const) {
      try {
        const response = await this.download(
          new Request(url, { cache, credentials: 'same-origin' }),
        );
        const copy = await checked(response, entry, url);
        if (copy !== undefined) return copy;
      } catch {
        // Offline, or refused: the next way, or none.
      }
    }
    return undefined;
  }
}

function cachePrefix(scope: string): string {
  return `zarvo-precache-${scope}-`;
}
