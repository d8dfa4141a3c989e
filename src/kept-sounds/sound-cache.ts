import type { SoundFile } from "./sound-files";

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
  private readonly downloads = new Map<string, Promise<boolean>>();

  constructor(
    readonly files: readonly SoundFile[],
    /** The app's root URL, which the files' paths are relative to. */
    private readonly root: string,
    private readonly storage: CacheStorage = caches,
    private readonly download: typeof fetch = (input, init) => fetch(input, init),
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
   * Downloads the file whole and keeps it, if its bytes are the listed ones; true once kept.
   * A second call while the first is under way waits for that one.
   */
  keep(file: SoundFile): Promise<boolean> {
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

  private async fetchAndKeep(file: SoundFile): Promise<boolean> {
    const address = this.address(file);
    try {
      // Past the browser's own cache, which may still hold the previous version of the file.
      const response = await this.download(address, {
        cache: "no-cache",
        credentials: "same-origin",
      });
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      const bytes = await response.arrayBuffer();
      if (bytes.byteLength !== file.bytes || (await sha256(bytes)) !== file.sha256) {
        throw new Error("the bytes are not the listed ones");
      }
      const kept = new Response(bytes, { status: 200, headers: response.headers });
      await (await this.open()).put(this.key(file), kept);
      return true;
    } catch (error) {
      console.warn("Sound not kept for offline use:", address, error);
      return false;
    }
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

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
