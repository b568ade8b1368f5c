/** Cache Storage in memory, with the few operations the worker uses. */
export class MemoryCaches implements Pick<CacheStorage, 'open' | 'match' | 'keys' | 'delete'> {
  /**
   * Keyed by cache name, then by the exact URL string. Both maps keep insertion order, which is
   * the order that keys() lists and match() searches.
   */
  readonly caches = new Map<string, Map<string, Response>>();

  open(name: string): Promise<Cache> {
    let entries = this.caches.get(name);
    // Opening registers the name at once, so keys() lists a cache that holds nothing yet.
    if (entries === undefined) this.caches.set(name, (entries = new Map<string, Response>()));
    const store = entries;
    return Promise.resolve({
      // A response body can be read only once, so a clone goes out and the stored response stays
      // unread.
      match: (url: string) => Promise.resolve(store.get(url)?.clone()),
      put: (url: string, response: Response) => {
        store.set(url, response.clone());
        return Promise.resolve();
      },
      keys: () => Promise.resolve([...store.keys()].map((url) => new Request(url))),
    } as unknown as Cache);
  }

  match(url: string): Promise<Response | undefined> {
    // The cache created first wins when several hold the URL.
    for (const store of this.caches.values()) {
      const response = store.get(url);
      if (response !== undefined) return Promise.resolve(response.clone());
    }
    return Promise.resolve(undefined);
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.caches.keys()]);
  }

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.caches.delete(name));
  }

  /** The body kept under `url` in the cache `name`, if any. */
  async text(name: string, url: string): Promise<string | undefined> {
    return this.caches.get(name)?.get(url)?.clone().text();
  }
}
