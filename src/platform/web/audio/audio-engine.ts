import type { ConsoleLog, SoundBus } from "../../ports";
import { SoundTraffic } from "../offline/sound-traffic";
import { inFormat } from "../shipped-files";
import type { SoundFormats } from "../sound-formats";
import type { DecodedLoop } from "./loop-seam";
import { RAMP_SECONDS, WebSoundBus } from "./sound-bus";

export { RAMP_SECONDS };
/** A paused player lets go of its decoded sound after this long; playing again decodes anew. */
export const RELEASE_AFTER_MS = 30_000;
/** Nothing has sounded for this long: the context is suspended, and costs nothing any more. */
export const IDLE_SUSPEND_MS = 5_000;
/** A context the system suspended that has not come back this soon shows the stopped look. */
export const RESUME_GRACE_MS = 500;
/** A new context that has not started this long after a tap has no output to start on. */
export const START_TIMEOUT_MS = 3_000;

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
  /**
   * The node every bus sounds into (the master bus), made once with the context, and when the
   * limiter behind it is in place.
   */
  createOutput?(context: AudioContext): { input: AudioNode; ready: Promise<unknown> };
  /** Decodes a fetched file into a loop that wraps at the file's own length. */
  decodeLoop(context: AudioContext, bytes: ArrayBuffer): Promise<DecodedLoop>;
  /** Which of the shipped encodings to fetch; without it, each URL as given. */
  formats?: SoundFormats;
  /** The wall clock, on which sleep-timer deadlines are given (`Date.now` in the app). */
  now?(): number;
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

/**
 * The page's one audio context, with what every player shares: the master bus, the sleep timers'
 * buses, the decoded-buffer cache and the silent keep-alive element.
 *
 * It is made inside the tap that first plays (so the browser lets it sound) and suspended once
 * nothing has sounded for a few seconds, so an idle page costs nothing. When the system stops it
 * while sounds should play (a call, Siri, another app: "interrupted" on iOS, "suspended"
 * elsewhere), it is resumed as soon as the browser allows, and the screens hear of it meanwhile.
 */
export class LoopAudioEngine {
  readonly buffers = new BufferCache();
  /** Sounds being loaded to start now: segments wanted only later give way to them. */
  readonly starting = new SoundTraffic();
  private context: AudioContext | undefined;
  private master: AudioNode | undefined;
  private masterReady: Promise<unknown> = Promise.resolve();
  /** Loops that sound: the keep-alive element plays exactly while there are some. */
  private readonly sounding = new Set<object>();
  /** Everything else that sounds through the context (routed media elements). */
  private readonly routed = new Set<object>();
  /** Players the system paused while they should sound. */
  private readonly held = new Set<object>();
  private readonly buses = new Set<WebSoundBus>();
  private readonly resumeListeners = new Set<() => void>();
  private readonly interruptionListeners: ((interrupted: boolean) => void)[] = [];
  /** Whether the context was suspended by the system (not by this engine) while sounds should play. */
  private stoppedBySystem = false;
  private suspendedHere = false;
  /** What the screens were last told. */
  private reported = false;
  private idle: { cancel(): void } | undefined;
  private grace: { cancel(): void } | undefined;
  /** Whether the context has ever run: one that never did has no output, rather than a call. */
  private everRan = false;
  private readonly started = new Set<() => void>();

  constructor(readonly deps: AudioEngineDeps) {}

  /**
   * The context, made on first use (inside the tap that plays, so the browser lets it sound)
   * and resumed wherever it was suspended: by this engine when idle, or by the system.
   */
  wake(): AudioContext {
    if (!this.context) {
      this.deps.beforeContext?.();
      const context = this.deps.createContext();
      this.context = context;
      const output = this.deps.createOutput?.(context);
      if (output) {
        this.master = output.input;
        this.masterReady = output.ready;
      }
      context.addEventListener("statechange", () => this.stateChanged());
    }
    this.idle?.cancel();
    this.idle = undefined;
    this.resume();
    return this.context;
  }

  /** The context, where one has been made; it is not woken. */
  get current(): AudioContext | undefined {
    return this.context;
  }

  /** The page is shown or focused again: a call or the lock may have stopped the audio. */
  revive(): void {
    if (!this.wanted()) return;
    if (this.sounding.size > 0) this.deps.keepAlive.start();
    if (this.context?.state === "running") this.resumed();
    else this.resume();
  }

  /**
   * A decoded loop, given once the limiter is in place too, so that no loop sounds unlimited.
   * Where the browser claimed a format it cannot decode, the AAC file shipped beside it is
   * tried once, and the page asks for AAC from then on.
   */
  load(url: string, holder: object): Promise<DecodedLoop> {
    const context = this.wake();
    return this.buffers.acquire(url, holder, async () => {
      const [loop] = await Promise.all([this.fetchDecoded(context, url), this.masterReady]);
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

  /** Where a player sounds: its sleep timer's bus, or the master bus; the speakers without one. */
  output(context: AudioContext, bus?: SoundBus): AudioNode {
    if (bus instanceof WebSoundBus && this.buses.has(bus)) return bus.input(context);
    return this.masterOf(context);
  }

  /** A sleep timer's bus on this engine. */
  createBus(): WebSoundBus {
    const bus = new WebSoundBus({
      master: (context) => this.masterOf(context),
      now: () => (this.deps.now ?? Date.now)(),
    });
    this.buses.add(bus);
    return bus;
  }

  /** Keeps the silent element playing exactly while some loop sounds. */
  setSounding(player: object, sounding: boolean): void {
    const before = this.sounding.size;
    if (sounding) this.sounding.add(player);
    else this.sounding.delete(player);
    if (before === 0 && this.sounding.size > 0) this.deps.keepAlive.start();
    if (before > 0 && this.sounding.size === 0) this.deps.keepAlive.stop();
    this.watchIdle();
  }

  /** A media element sounding through the context, or no longer. */
  setRouted(player: object, sounding: boolean): void {
    if (sounding) this.routed.add(player);
    else this.routed.delete(player);
    this.watchIdle();
  }

  /** A player the system paused while it should sound, or that sounds again. */
  setHeld(player: object, held: boolean): void {
    if (held) this.held.add(player);
    else this.held.delete(player);
    this.report();
  }

  /**
   * Whether the context runs, or has run, within `ms`: false where it never starts (no audio
   * output: Firefox without a sound device keeps it suspended for good).
   */
  startsWithin(ms: number): Promise<boolean> {
    if (this.everRan || this.context?.state === "running") return Promise.resolve(true);
    return new Promise((resolve) => {
      const settle = (ran: boolean) => {
        this.started.delete(onStart);
        timer.cancel();
        resolve(ran);
      };
      const onStart = () => settle(true);
      const timer = this.deps.after(ms, () => settle(this.everRan));
      this.started.add(onStart);
    });
  }

  /** `listener` runs whenever the page's audio may run again (the context resumed, the page shown). */
  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  onInterruption(listener: (interrupted: boolean) => void): void {
    this.interruptionListeners.push(listener);
  }

  private wanted(): boolean {
    return this.sounding.size > 0 || this.routed.size > 0 || this.held.size > 0;
  }

  private masterOf(context: AudioContext): AudioNode {
    return this.master ?? context.destination;
  }

  private resume(): void {
    const context = this.context;
    if (!context) return;
    // Suspended here when idle, or about to be (a suspend still under way): resumed after it.
    if (this.suspendedHere) {
      this.suspendedHere = false;
      context.resume().catch((error: unknown) => this.deps.log.error("Error!", error));
      return;
    }
    // While "interrupted" a resume is refused, and in WebKit can leave the context broken: the
    // system brings it back itself, or hands it over as "suspended".
    if (context.state === "interrupted") {
      if (this.wanted()) this.stoppedBySystem = true;
      this.report(true);
      return;
    }
    if (context.state !== "suspended") return;
    context.resume().catch((error: unknown) => {
      this.deps.log.log("The audio could not be resumed yet:", String(error));
      this.grace?.cancel();
      this.grace = undefined;
      this.report(true);
    });
    // Refused without a word (a browser may keep the promise pending): the stopped look, soon.
    if (this.stoppedBySystem && !this.grace) {
      this.grace = this.deps.after(RESUME_GRACE_MS, () => {
        this.grace = undefined;
        this.report(true);
      });
    }
  }

  private stateChanged(): void {
    const context = this.context;
    if (!context) return;
    if (context.state === "running") {
      this.resumed();
      return;
    }
    if (context.state === "closed" || this.suspendedHere || !this.wanted()) return;
    this.stoppedBySystem = true;
    this.resume();
    if (context.state === "interrupted") this.report();
  }

  /** The context runs: the keep-alive and paused elements with it, and the fades where they are due. */
  private resumed(): void {
    if (!this.everRan) {
      this.everRan = true;
      for (const onStart of [...this.started]) onStart();
    }
    this.grace?.cancel();
    this.grace = undefined;
    const wasStopped = this.stoppedBySystem;
    this.stoppedBySystem = false;
    if (wasStopped && this.sounding.size > 0) this.deps.keepAlive.start();
    for (const bus of this.buses) bus.realign();
    for (const listener of this.resumeListeners) listener();
    this.report();
  }

  /**
   * Tells the screens, after the operation under way, when the sound the app wants is held back
   * by the system and when it sounds again; `again`: also when they were told so already (a play
   * that could not bring it back).
   */
  private report(again = false): void {
    const running = this.context?.state === "running";
    const stopped =
      this.stoppedBySystem && this.wanted() && !running && (this.reported || !this.grace);
    const interrupted = this.held.size > 0 || stopped;
    if (interrupted === this.reported && !(again && interrupted)) return;
    this.reported = interrupted;
    queueMicrotask(() => {
      for (const listener of this.interruptionListeners) listener(interrupted);
    });
  }

  /** Once nothing has sounded for a while, the context is suspended (and costs no CPU). */
  private watchIdle(): void {
    if (this.wanted()) {
      this.idle?.cancel();
      this.idle = undefined;
      return;
    }
    this.stoppedBySystem = false;
    this.report();
    if (this.idle || !this.context) return;
    this.idle = this.deps.after(IDLE_SUSPEND_MS, () => {
      this.idle = undefined;
      const context = this.context;
      if (!context || this.wanted() || context.state !== "running") return;
      this.suspendedHere = true;
      context.suspend().catch((error: unknown) => this.deps.log.error("Error!", error));
    });
  }

  private async fetchDecoded(context: AudioContext, url: string): Promise<DecodedLoop> {
    const formats = this.deps.formats;
    const first = formats ? inFormat(url, await formats.settled()) : url;
    const bytes = await this.deps.fetchBytes(first);
    try {
      return await this.deps.decodeLoop(context, bytes);
    } catch (error) {
      const aac = inFormat(first, "m4a");
      if (!formats || aac === first) throw error;
      this.deps.log.log(`Ogg does not decode here (${first}): playing AAC from now on`);
      formats.refuseOgg();
      return this.deps.decodeLoop(context, await this.deps.fetchBytes(aac));
    }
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
