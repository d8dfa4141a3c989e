import type { ConsoleLog } from "../../ports";
import { SoundTraffic } from "../offline/sound-traffic";
import type { DecodedLoop } from "./loop-seam";

/** Start, pause and volume changes glide over this long, so that nothing clicks. */
export const RAMP_SECONDS = 0.015;
/** A paused player lets go of its decoded sound after this long; playing again decodes anew. */
export const RELEASE_AFTER_MS = 30_000;

/** What keeps a page audible in the background: a silent looping media element. */
export interface KeepAlive {
  start(): void;
  stop(): void;
}

export interface AudioEngineDeps {
  createContext(): AudioContext;
  fetchBytes(url: string): Promise<ArrayBuffer>;
  keepAlive: KeepAlive;
  log: ConsoleLog;
  /** A player's loading state changed: the screen redraws. */
  onChange(): void;
  after(ms: number, fn: () => void): { cancel(): void };
  /** Runs once, just before the context is made (the iOS audio session's type). */
  beforeContext?(): void;
  /** The node every player sounds into (the master bus), made once with the context. */
  createOutput?(context: AudioContext): Promise<AudioNode>;
  /** Decodes a fetched file into a loop that wraps at the file's own length. */
  decodeLoop(context: AudioContext, bytes: ArrayBuffer): Promise<DecodedLoop>;
  /** The segment files of the sound at `url`, its own first; without it, every sound is one file. */
  segments?(url: string): Promise<readonly string[]>;
  /** Draws the order of segments; Math.random unless a test seeds it. */
  random?(): number;
}

interface CachedBuffer {
  promise: Promise<DecodedLoop>;
  holders: Set<object>;
}

/**
 * Decoded sounds by URL. Decoded audio is large (samples × channels × 4 bytes), so each file
 * is fetched and decoded once however many players play it, and dropped when none holds it.
 */
export class BufferCache {
  private readonly entries = new Map<string, CachedBuffer>();

  acquire(url: string, holder: object, load: () => Promise<DecodedLoop>): Promise<DecodedLoop> {
    let entry = this.entries.get(url);
    if (!entry) {
      const created: CachedBuffer = { promise: load(), holders: new Set() };
      // A failed file is forgotten, so a later play tries again.
      created.promise.catch(() => {
        if (this.entries.get(url) === created) this.entries.delete(url);
      });
      this.entries.set(url, created);
      entry = created;
    }
    entry.holders.add(holder);
    return entry.promise;
  }

  release(url: string, holder: object): void {
    const entry = this.entries.get(url);
    if (!entry) return;
    entry.holders.delete(holder);
    if (entry.holders.size === 0) this.entries.delete(url);
  }

  /** URLs held at the moment. */
  get urls(): string[] {
    return [...this.entries.keys()];
  }
}

/** One audio context for every looping player, the shared buffers, and the keep-alive element. */
export class LoopAudioEngine {
  readonly buffers = new BufferCache();
  /** Sounds being loaded to start now: segments wanted only later give way to them. */
  readonly starting = new SoundTraffic();
  private context: AudioContext | undefined;
  private bus: AudioNode | undefined;
  private busReady: Promise<unknown> = Promise.resolve();
  private readonly sounding = new Set<object>();

  constructor(readonly deps: AudioEngineDeps) {}

  /**
   * The context, made on first use (inside the tap that plays, so the browser lets it sound)
   * and resumed whenever the browser or the phone suspended it.
   */
  wake(): AudioContext {
    if (!this.context) {
      this.deps.beforeContext?.();
      const context = this.deps.createContext();
      this.context = context;
      const made = this.deps.createOutput?.(context);
      if (made) this.busReady = made.then((bus) => (this.bus = bus));
    }
    if (this.context.state !== "running") {
      this.context.resume().catch((error: unknown) => this.deps.log.error("Error!", error));
    }
    return this.context;
  }

  /** When the page is visible again: a call or the lock may have interrupted the audio. */
  revive(): void {
    if (this.sounding.size === 0) return;
    this.wake();
    this.deps.keepAlive.start();
  }

  /** A decoded loop, given once the bus is ready too, so that no player sounds around it. */
  load(url: string, holder: object): Promise<DecodedLoop> {
    const context = this.wake();
    return this.buffers.acquire(url, holder, async () => {
      const bytes = await this.deps.fetchBytes(url);
      const [loop] = await Promise.all([this.deps.decodeLoop(context, bytes), this.busReady]);
      return loop;
    });
  }

  /** The segment files of a sound, its own first. */
  segments(url: string): Promise<readonly string[]> {
    return this.deps.segments?.(url) ?? Promise.resolve([url]);
  }

  get random(): () => number {
    return this.deps.random ?? Math.random;
  }

  /** Where the players sound: the master bus, or the speakers when there is none. */
  output(context: AudioContext): AudioNode {
    return this.bus ?? context.destination;
  }

  /** Keeps the silent element playing exactly while some player sounds. */
  setSounding(player: object, sounding: boolean): void {
    const before = this.sounding.size;
    if (sounding) this.sounding.add(player);
    else this.sounding.delete(player);
    if (before === 0 && this.sounding.size > 0) this.deps.keepAlive.start();
    if (before > 0 && this.sounding.size === 0) this.deps.keepAlive.stop();
  }
}

/** Glides an audio parameter from where it is now to the target. */
export function rampTo(
  param: AudioParam,
  target: number,
  now: number,
  seconds: number = RAMP_SECONDS,
): void {
  param.cancelScheduledValues(now);
  param.setValueAtTime(param.value, now);
  param.linearRampToValueAtTime(target, now + Math.max(RAMP_SECONDS, seconds));
}
