import type { SoundFile } from "./sound-files";

/**
 * How keeping one file ended: kept; not kept (it could not be fetched, or its bytes were not the
 * listed ones); or not kept because the browser's storage is full.
 */
export type KeepOutcome = "kept" | "failed" | "full";

/** The one cache of kept sounds. Its keys carry each file's hash, so a changed sound is a new key. */
export const SOUNDS_CACHE = "hushwell-sounds";
/** Caches of earlier versions, keyed by address alone: what they kept is fetched anew, then they go. */
const EARLIER_CACHES = ["hushwell-sounds-v1"];

/**
 * The offline copies of the shipped sounds, one whole file each, tied to the files' content: a
 * kept copy answers only while its hash is the one the app ships.
 */
export class SoundCache {
  private readonly byAddress = new Map<string, SoundFile>();
  private readonly downloads = new Map<string, Promise<KeepOutcome>>();

  constructor(
    readonly files: readonly SoundFile[],
    /** The app's root URL, which the files' paths are relative to. */
    private readonly root: string,
    private readonly storage: CacheStorage = caches,
    private readonly download: typeof fetch = (input, init) => fetch(input, init),
    /** Told each time a file is kept. */
    private readonly onKept: (file: SoundFile) => void = () => undefined,
  ) {
    for (const file of files) this.byAddress.set(this.address(file), file);
  }

  /** The shipped sound at this address (query and fragment aside), if it is one. */
  fileAt(url: URL): SoundFile | undefined {
    return this.byAddress.get(url.origin + url.pathname);
  }

  /** The kept copy of this version of the file, if there is one. */
  async kept(file: SoundFile): Promise<Response | undefined> {
    return (await this.open()).match(this.key(file));
  }

  /**
   * Downloads the file whole and keeps it, if its bytes are the listed ones. A second call while
   * the first is under way waits for that one.
   */
  keep(file: SoundFile): Promise<KeepOutcome> {
    const key = this.key(file);
    let download = this.downloads.get(key);
    if (!download) {
      download = this.fetchAndKeep(file).finally(() => this.downloads.delete(key));
      this.downloads.set(key, download);
    }
    return download;
  }

  /**
   * While a new version installs: every sound kept in an older version that this one ships
   * changed is downloaded now, so that it is still there offline once this version takes over.
   * Sounds that did not change are not downloaded again.
   */
  async refresh(): Promise<void> {
    const cache = await this.open();
    const current = new Set((await cache.keys()).map((request) => request.url));
    const wanted = new Set<SoundFile>();
    for (const name of [SOUNDS_CACHE, ...EARLIER_CACHES]) {
      if (!(await this.storage.has(name))) continue;
      for (const request of await (await this.storage.open(name)).keys()) {
        const file = this.fileAt(new URL(request.url));
        if (file && !current.has(this.key(file))) wanted.add(file);
      }
    }
    // One at a time, to leave the connection to whatever else the phone does.
    for (const file of wanted) await this.keep(file);
  }

  /** When this version takes over: copies of other versions, and the older caches, go. */
  async prune(): Promise<void> {
    const cache = await this.open();
    const current = new Set(this.files.map((file) => this.key(file)));
    for (const request of await cache.keys()) {
      if (!current.has(request.url)) await cache.delete(request);
    }
    for (const name of EARLIER_CACHES) await this.storage.delete(name);
  }

  private async fetchAndKeep(file: SoundFile): Promise<KeepOutcome> {
    const address = this.address(file);
    try {
      // Past the browser's own cache, which may still hold the previous version of the file.
      let fetched = await this.fetchWhole(address, "no-cache");
      if (!(await isListed(fetched.bytes, file))) {
        // A damaged copy in that cache, with the right file's validators, would be answered
        // again by every revalidation (a 304): the second try does not ask it.
        fetched = await this.fetchWhole(address, "reload");
        if (!(await isListed(fetched.bytes, file))) {
          throw new Error("the bytes are not the listed ones");
        }
      }
      const kept = new Response(fetched.bytes, { status: 200, headers: fetched.headers });
      try {
        await (await this.open()).put(this.key(file), kept);
      } catch (error) {
        if (!isQuotaError(error)) throw error;
        console.warn("Sound not kept for offline use, storage is full:", address, error);
        return "full";
      }
      this.onKept(file);
      return "kept";
    } catch (error) {
      console.warn("Sound not kept for offline use:", address, error);
      return "failed";
    }
  }

  private async fetchWhole(
    address: string,
    cache: RequestCache,
  ): Promise<{ bytes: ArrayBuffer; headers: Headers }> {
    const response = await this.download(address, { cache, credentials: "same-origin" });
    if (response.status !== 200) throw new Error(`status ${response.status}`);
    return { bytes: await response.arrayBuffer(), headers: response.headers };
  }

  private open(): Promise<Cache> {
    return this.storage.open(SOUNDS_CACHE);
  }

  private address(file: SoundFile): string {
    return new URL(file.path, this.root).href;
  }

  private key(file: SoundFile): string {
    return `${this.address(file)}?sha256=${file.sha256}`;
  }
}

async function isListed(bytes: ArrayBuffer, file: SoundFile): Promise<boolean> {
  return bytes.byteLength === file.bytes && (await sha256(bytes)) === file.sha256;
}

/** The storage refused the copy for want of room (Firefox's older name included). */
function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED";
}

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
