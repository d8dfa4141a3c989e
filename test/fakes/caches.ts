// An in-memory CacheStorage: named caches of whole responses, matched by address.

const addressOf = (key: RequestInfo | URL) =>
  typeof key === "string" ? key : key instanceof URL ? key.href : key.url;

/**
 * The key is the address alone, so a string, a URL and a Request for one address share a single
 * entry.
 */
export class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(key: RequestInfo | URL): Promise<Response | undefined> {
    // A response body can be read once, so callers get a clone and the stored one stays unread for
    // the next match.
    return this.entries.get(addressOf(key))?.clone();
  }
  async put(key: RequestInfo | URL, response: Response): Promise<void> {
    // The object itself is kept, so hand over an unread response: clone() throws once the body has
    // been used.
    this.entries.set(addressOf(key), response);
  }
  async delete(key: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(addressOf(key));
  }
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

export class FakeCacheStorage {
  readonly named = new Map<string, FakeCache>();
  async open(name: string): Promise<FakeCache> {
    let cache = this.named.get(name);
    // Opening a name again returns the same cache, so entries put through one handle show through
    // another.
    if (!cache) {
      cache = new FakeCache();
      this.named.set(name, cache);
    }
    return cache;
  }
  async has(name: string): Promise<boolean> {
    return this.named.has(name);
  }
  async delete(name: string): Promise<boolean> {
    return this.named.delete(name);
  }
  /** What each cache holds, by address. */
  contents(): Record<string, string[]> {
    return Object.fromEntries(
      [...this.named].map(([name, cache]) => [name, [...cache.entries.keys()]]),
    );
  }
}
