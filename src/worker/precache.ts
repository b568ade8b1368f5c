/** One file of the build that the worker keeps: its address and the SHA-256 of its bytes (hex). */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string;
  /**
   * The file of the build that holds this one (the image pack): kept on its own only when that
   * file cannot be had whole.
   */
  readonly packedIn?: string;
  /**
   * For a page: the tags by which it loads the build's own files, exactly as the build wrote
   * them. A page whose bytes differ (a host added a snippet) is kept while it carries them all.
   */
  readonly keeps?: readonly string[];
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
 * of the right type whose bytes have the entry's hash (or, for a page, that still carries every
 * tag the entry `keeps`). Otherwise what is wrong with it, a body that cannot be read included.
 */
export async function inspected(
  response: Response | undefined,
  entry: PrecacheEntry,
  url: string,
): Promise<Response | string> {
  if (response === undefined) return 'no copy';
  if (response.redirected) return 'it was redirected';
  if (response.status !== 200) return `it was answered ${response.status}`;
  const type = response.headers.get('Content-Type');
  if (!contentTypeFits(url, type)) return `it was served as ${type ?? 'no type'}`;
  try {
    const bytes = await response.arrayBuffer();
    if ((await sha256(bytes)) !== entry.revision && !carriesAll(bytes, entry.keeps)) {
      return entry.keeps === undefined
        ? 'its bytes differ'
        : "it does not load the build's own scripts";
    }
    return new Response(bytes, { status: 200, headers: response.headers });
  } catch {
    return 'its body could not be read';
  }
}

/** `inspected`'s response, or undefined for anything that is not the build's own file. */
export async function checked(
  response: Response | undefined,
  entry: PrecacheEntry,
  url: string,
): Promise<Response | undefined> {
  const copy = await inspected(response, entry, url);
  return typeof copy === 'string' ? undefined : copy;
}

/** Whether the page in `bytes` carries every one of `tags` (none to carry: not the build's). */
function carriesAll(bytes: ArrayBuffer, tags: readonly string[] | undefined): boolean {
  if (tags === undefined || tags.length === 0) return false;
  const page = new TextDecoder().decode(bytes);
  return tags.every((tag) => page.includes(tag));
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

  /**
   * Stores every file, reusing the checked copies of earlier versions; throws if any fails,
   * naming it and what was wrong. A pack that cannot be had whole (answered in part, redirected,
   * damaged) is replaced by the files it holds, each kept on its own.
   */
  async install(): Promise<void> {
    const cache = await this.storage.open(this.cacheName);
    await Promise.all(
      this.required().map(async ([url, entry]) => {
        const problem = await this.keep(cache, url, entry);
        if (problem === undefined) return;
        const parts = this.partsOf(url);
        if (parts.length === 0) throw notTheFile(url, problem);
        const failed = await Promise.all(
          parts.map(async ([part, partEntry]) => {
            const partProblem = await this.keep(cache, part, partEntry);
            return partProblem === undefined ? undefined : notTheFile(part, partProblem);
          }),
        );
        const first = failed.find((error) => error !== undefined);
        if (first !== undefined) throw notTheFile(url, `${problem}, and ${first.message}`);
      }),
    );
  }

  /** Puts a checked copy of the file at `url` in `cache`; says what was wrong when there is none. */
  private async keep(cache: Cache, url: string, entry: PrecacheEntry): Promise<string | undefined> {
    if ((await checked(await cache.match(url), entry, url)) !== undefined) return undefined;
    const copy =
      (await checked(await this.storage.match(url, { ignoreSearch: true }), entry, url)) ??
      (await this.fetchInspected(url, entry));
    if (typeof copy === 'string') return copy;
    await cache.put(url, copy);
    return undefined;
  }

  /** Every file but those kept inside another. */
  private required(): [string, PrecacheEntry][] {
    return [...this.byUrl].filter(([, entry]) => entry.packedIn === undefined);
  }

  /** The files kept inside the file at `url`. */
  private partsOf(url: string): [string, PrecacheEntry][] {
    return [...this.byUrl].filter(
      ([, entry]) =>
        entry.packedIn !== undefined && new URL(entry.packedIn, this.scope).href === url,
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
   * as it stands (for a pack with no network, an empty answer: its files are kept on their own).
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
    if (fresh === undefined) {
      const answer = this.download(new Request(url));
      if (this.partsOf(url).length === 0) return answer;
      // A pack kept as its files one by one: with no network, the page is told it has nothing,
      // and takes each file on its own.
      return answer.catch(() => new Response(null, { status: 204 }));
    }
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
    for (const [url, entry] of this.required()) {
      if (kept.has(url)) continue;
      const fresh = await this.fetchChecked(url, entry);
      if (fresh !== undefined) {
        await cache.put(url, fresh);
        continue;
      }
      for (const [part, partEntry] of this.partsOf(url)) {
        if (kept.has(part)) continue;
        const copy = await this.fetchChecked(part, partEntry);
        if (copy !== undefined) await cache.put(part, copy);
      }
    }
  }

  private async fetchChecked(url: string, entry: PrecacheEntry): Promise<Response | undefined> {
    const copy = await this.fetchInspected(url, entry);
    return typeof copy === 'string' ? undefined : copy;
  }

  // The browser's own cache first (on a first visit the page has just loaded every file), then
  // past it, whole: the copy it kept may be exactly the wrong one, or a part of the file.
  private async fetchInspected(url: string, entry: PrecacheEntry): Promise<Response | string> {
    let problem = 'it could not be fetched';
    for (const cache of ['default', 'reload'] as const) {
      try {
        const response = await this.download(
          new Request(url, { cache, credentials: 'same-origin' }),
        );
        const copy = await inspected(response, entry, url);
        if (typeof copy !== 'string') return copy;
        problem = copy;
      } catch {
        // Offline, or refused: the next way, or none.
      }
    }
    return problem;
  }
}

function notTheFile(url: string, problem: string): Error {
  return new Error(`${url} is not the file this version was built with: ${problem}`);
}

function cachePrefix(scope: string): string {
  return `zarvo-precache-${scope}-`;
}
