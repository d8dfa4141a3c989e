import {
  type FilePlayer,
  type FilePlayerCallbacks,
  type FilePlayers,
  MEDIA_PAUSED,
  MEDIA_RUNNING,
  MEDIA_STARTING,
  MEDIA_STOPPED,
  type MediaStatus,
  type PlaybackFailure,
  type SoundBus,
} from "../../ports";
import type { SoundTraffic } from "../offline/sound-traffic";
import { inFormat, type SoundFormat, soundFormat } from "../shipped-files";
import type { SoundFormats } from "../sound-formats";
import { type LoopAudioEngine, START_TIMEOUT_MS } from "./audio-engine";
import { failureOf } from "./playback-failure";
import { WebSoundBus } from "./sound-bus";
import { outputFailure } from "./sound-output";

export interface WebFilePlayersOptions {
  /** Makes the element a player uses; a plain `new Audio()` in the app. */
  createAudio?: () => HTMLAudioElement;
  /** Told while a file is fetched to start playing, so that downloads for later give way. */
  traffic?: SoundTraffic;
  /** A periodic timer, for the steps of a fade's glide; `setInterval` in the app. */
  every?: (ms: number, fn: () => void) => { cancel(): void };
  /**
   * The page's audio engine: each element sounds through it (its volume and a sleep timer's
   * fade then work where the element's own volume is locked, as on an iPhone). Without it, or
   * where `routing` is refused, the element plays on its own and its volume carries both.
   */
  engine?: LoopAudioEngine;
  /** Why elements cannot be routed into the audio graph here; undefined where they can. */
  routing?: string;
  /** The page's choice of encoding, shared with the loops and the offline keeper. */
  formats?: SoundFormats;
}

const HAVE_ENOUGH_DATA = 4;
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/** An element's volume has no ramp of its own: a glide moves it in steps this far apart. */
export const GLIDE_STEP_MS = 50;

export interface WebFilePlayers extends FilePlayers {
  /** The length in seconds of the file that runs now, where one runs and its length is known. */
  soundingDuration(): number | undefined;
}

type State = "idle" | "starting" | "running" | "paused" | "stopped";

/** What the players of one app share: the element that sounds now, and the format probed once. */
interface Shared {
  sounding: HTMLAudioElement | undefined;
  format: SoundFormat | undefined;
  formats: SoundFormats | undefined;
  traffic: SoundTraffic | undefined;
  every: (ms: number, fn: () => void) => { cancel(): void };
  /** The page's audio engine: it hears of elements the system paused, and routes the others. */
  engine: LoopAudioEngine | undefined;
  /** Whether elements sound through the engine's audio graph. */
  routes: boolean;
  /** Why they do not, until it has been said in the log (once). */
  unrouted: string | undefined;
}

/** An element routed into the audio graph: its source and its own gain (the volume). */
interface Route {
  source: MediaElementAudioSourceNode;
  gain: GainNode;
}

/**
 * File players on HTMLAudioElement. Every report is queued in the order the players change
 * state and delivered after the operation that caused it has returned, so the stop report of a
 * replaced player always comes before the reports of the player that replaced it. A browser that
 * cannot play Ogg (Safari) gets the AAC file shipped beside it; the path stays the given one.
 */
export function webFilePlayers(options: WebFilePlayersOptions = {}): WebFilePlayers {
  const createAudio = options.createAudio ?? (() => new Audio());
  const engine = options.engine;
  const shared: Shared = {
    sounding: undefined,
    format: undefined,
    formats: options.formats,
    traffic: options.traffic,
    every:
      options.every ??
      ((ms, fn) => {
        const id = setInterval(fn, ms);
        return { cancel: () => clearInterval(id) };
      }),
    engine,
    routes: engine !== undefined && options.routing === undefined,
    unrouted: engine ? options.routing : undefined,
  };
  return {
    soundingDuration() {
      const duration = shared.sounding?.duration;
      return duration !== undefined && Number.isFinite(duration) ? duration : undefined;
    },
    create: (path, callbacks, bus) =>
      new WebFilePlayer(createAudio(), path, callbacks, shared, bus),
  };
}

/**
 * Why media elements cannot sound through Web Audio in this browser, or undefined where they can.
 * Before iOS 17.5 a page's audio context is interrupted when the phone locks, so a soundscape
 * routed through it would fall silent; there the element plays on its own, as it always did.
 */
export function elementRouting(
  userAgent: string,
  touchPoints: number,
  canRoute: boolean,
): string | undefined {
  if (!canRoute) return "this browser cannot route a media element into Web Audio";
  const ios =
    /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1);
  if (!ios) return undefined;
  const version = /OS (\d+)_(\d+)/.exec(userAgent) ?? /Version\/(\d+)\.(\d+)/.exec(userAgent);
  if (!version) return undefined;
  const [major, minor] = [Number(version[1]), Number(version[2])];
  return major < 17 || (major === 17 && minor < 5)
    ? `iOS ${major}.${minor} stops Web Audio when the phone locks`
    : undefined;
}

/** One file on one element, from its first play until it is released. */
class WebFilePlayer implements FilePlayer {
  private state: State = "idle";
  private released = false;
  private readonly aac: string;
  private triedAac: boolean;
  /** A file that has sounded decodes; a later failure is the file's, not the format's. */
  private sounded = false;
  /** The element plays at the user's volume times a sleep timer's fade. */
  private volume = 1;
  private fadeLevel = 1;
  private glide: { cancel(): void } | undefined;
  /** From play until the element has enough of the file to play it through. */
  private arrived: (() => void) | undefined;
  private readonly listeners = new AbortController();
  /** Where the element sounds through the audio graph; made at the first play. */
  private route: Route | undefined;
  /** Paused by the system while it should play (a call): it plays again once it may. */
  private held = false;
  private readonly unlisten: (() => void) | undefined;

  constructor(
    private readonly element: HTMLAudioElement,
    private readonly path: string,
    private readonly callbacks: FilePlayerCallbacks,
    private readonly shared: Shared,
    private readonly bus?: SoundBus,
  ) {
    shared.format ??= soundFormat(element);
    const format = shared.formats?.current ?? shared.format;
    element.preload = "auto";
    this.aac = inFormat(path, "m4a");
    element.src = inFormat(path, format);
    this.triedAac = format === "m4a";
    // Outside the audio graph a sleep timer fades the element's own volume, as the timer ticks.
    if (!shared.routes && bus instanceof WebSoundBus) bus.join(this);
    this.unlisten = shared.engine?.onResume(() => this.again());
    this.on("canplaythrough", () => this.fetched());
    this.on("playing", () => this.onPlaying());
    this.on("pause", () => this.onPause());
    this.on("ended", () => this.onEnded());
    this.on("error", () => this.onError());
  }

  play(): void {
    // Already sounding: it plays on, and nothing changes to report.
    if (this.released || this.state === "running") return;
    this.routeOnce();
    this.state = "starting";
    if (!this.arrived && this.element.readyState < HAVE_ENOUGH_DATA) {
      this.arrived = this.shared.traffic?.begin();
    }
    this.status(MEDIA_STARTING);
    const attempt = this.element.play() as Promise<void> | undefined;
    attempt?.catch((error: unknown) => {
      // Interrupted by our own stop or release; or a source failure, which the element's
      // "error" event reports.
      if (this.released || isNamed(error, "AbortError") || isNamed(error, "NotSupportedError")) {
        return;
      }
      this.state = "idle";
      this.failed(error instanceof Error ? error : new Error(`Cannot play ${this.path}: ${error}`));
    });
  }

  stop(): void {
    if (this.released) return;
    const wasStarted = this.started();
    if (wasStarted) this.state = "stopped";
    this.quiet();
    this.sounds(false);
    this.hold(false);
    this.fetched();
    this.element.pause();
    rewind(this.element);
    if (wasStarted) this.status(MEDIA_STOPPED);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.glide?.cancel();
    this.fetched();
    this.listeners.abort();
    this.quiet();
    this.sounds(false);
    this.hold(false);
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    if (this.bus instanceof WebSoundBus) this.bus.leave(this);
    this.unlisten?.();
    this.route?.source.disconnect();
    this.route?.gain.disconnect();
    this.route = undefined;
  }

  setVolume(value: number): void {
    if (this.released || Number.isNaN(value)) return;
    this.volume = Math.min(1, Math.max(0, value));
    this.sound();
  }

  /** The element's own volume follows a sleep timer's fade, where it is not in the audio graph. */
  fade(level: number, glideMs = 0): void {
    if (this.released) return;
    this.glide?.cancel();
    this.glide = undefined;
    const target = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 1;
    const from = this.fadeLevel;
    const steps = Math.floor(glideMs / GLIDE_STEP_MS);
    if (steps < 1) {
      this.fadeLevel = target;
      this.sound();
      return;
    }
    let step = 0;
    const gliding = this.shared.every(GLIDE_STEP_MS, () => {
      step += 1;
      this.fadeLevel = step >= steps ? target : from + ((target - from) * step) / steps;
      this.sound();
      if (step >= steps) gliding.cancel();
    });
    this.glide = gliding;
  }

  private onPlaying(): void {
    if (this.state !== "starting" && this.state !== "paused") return;
    this.state = "running";
    this.sounded = true;
    this.shared.sounding = this.element;
    this.sounds(true);
    this.status(MEDIA_RUNNING);
  }

  private onPause(): void {
    // The end of the file pauses too; "ended" reports that. Our own stops set the state first.
    if (this.element.ended || (this.state !== "running" && this.state !== "starting")) return;
    // Nothing here pauses a player: the system did (a call, another app), and it plays on after.
    this.state = "paused";
    this.quiet();
    this.sounds(false);
    this.hold(true);
    this.status(MEDIA_PAUSED);
  }

  private onEnded(): void {
    if (!this.started()) return;
    this.state = "stopped";
    this.quiet();
    this.sounds(false);
    this.hold(false);
    this.later(() => this.callbacks.onSuccess?.());
    this.status(MEDIA_STOPPED);
  }

  private onError(): void {
    const { element, path } = this;
    const unavailable = outputFailure(path, element.error);
    if (unavailable) {
      this.state = "idle";
      this.quiet();
      this.sounds(false);
      this.hold(false);
      this.failed(unavailable, "output");
      return;
    }
    // Some browsers claim Ogg and then cannot decode it: try the AAC beside it once.
    const code = element.error?.code;
    const unplayable = code === MEDIA_ERR_DECODE || code === MEDIA_ERR_SRC_NOT_SUPPORTED;
    if (unplayable && this.aac !== path && !this.triedAac && !this.sounded) {
      const wasStarting = this.state === "starting";
      this.triedAac = true;
      this.shared.formats?.refuseOgg();
      element.src = this.aac;
      if (wasStarting) element.play()?.catch(() => undefined);
      return;
    }
    this.state = "idle";
    this.fetched();
    this.sounds(false);
    this.hold(false);
    this.failed(mediaError(path, element.error), failureOf(code === MEDIA_ERR_DECODE));
  }

  private on(type: string, fn: () => void): void {
    this.element.addEventListener(type, fn, { signal: this.listeners.signal });
  }

  private sound(): void {
    const route = this.route;
    if (route) route.gain.gain.setTargetAtTime(this.volume, route.gain.context.currentTime, 0.005);
    else this.element.volume = this.volume * this.fadeLevel;
  }

  /**
   * At the first play, inside the tap: the element into the audio graph, through its own gain to
   * its bus. Where that cannot be done the element plays on its own, as the log says once.
   */
  private routeOnce(): void {
    const { engine, unrouted } = this.shared;
    if (unrouted) {
      engine?.deps.log.log(`Soundscapes play without Web Audio here: ${unrouted}`);
      this.shared.unrouted = undefined;
    }
    if (this.route || !engine || !this.shared.routes) return;
    const context = engine.wake();
    // A context that never starts has no output to play on: this player says so.
    void engine.startsWithin(START_TIMEOUT_MS).then((started) => {
      if (started || this.released || !this.started()) return;
      this.state = "idle";
      this.quiet();
      this.sounds(false);
      this.element.pause();
      this.failed(
        new Error(`Sound output is not available (${this.path}: the audio does not start)`),
        "output",
      );
    });
    try {
      const source = context.createMediaElementSource(this.element);
      const gain = context.createGain();
      gain.gain.value = this.volume;
      source.connect(gain);
      gain.connect(engine.output(context, this.bus));
      this.route = { source, gain };
      this.element.volume = 1;
    } catch (error) {
      engine.deps.log.log("Soundscapes play without Web Audio here:", String(error));
      this.shared.routes = false;
      if (this.bus instanceof WebSoundBus) this.bus.join(this);
    }
  }

  /** Tells the engine whether this element sounds through the context (it keeps it running). */
  private sounds(sounding: boolean): void {
    if (sounding) this.hold(false);
    if (this.route) this.shared.engine?.setRouted(this, sounding);
  }

  private hold(held: boolean): void {
    if (this.held === held) return;
    this.held = held;
    this.shared.engine?.setHeld(this, held);
  }

  /** The audio runs again after the system stopped it: a player it paused plays on. */
  private again(): void {
    if (!this.held || this.released || this.state !== "paused") return;
    this.element.play()?.catch(() => undefined);
  }

  private fetched(): void {
    this.arrived?.();
    this.arrived = undefined;
  }

  private started(): boolean {
    return this.state === "starting" || this.state === "running" || this.state === "paused";
  }

  private quiet(): void {
    if (this.shared.sounding === this.element) this.shared.sounding = undefined;
  }

  private later(fn: () => void): void {
    queueMicrotask(fn);
  }

  private status(value: MediaStatus): void {
    this.later(() => this.callbacks.onStatus?.(value));
  }

  private failed(error: unknown, failure: PlaybackFailure = failureOf(false)): void {
    this.later(() => this.callbacks.onError?.(error, failure));
  }
}

function rewind(element: HTMLAudioElement): void {
  try {
    element.currentTime = 0;
  } catch {
    // Nothing loaded yet: it starts at the beginning anyway.
  }
}

function isNamed(error: unknown, name: string): boolean {
  return (error as { name?: unknown } | null)?.name === name;
}

const MEDIA_ERRORS: Record<number, string> = {
  1: "loading was aborted",
  2: "a network error stopped the download",
  3: "the file could not be decoded",
  4: "the file is missing or its format is not supported",
};

function mediaError(path: string, error: MediaError | null): Error {
  const reason = (error && MEDIA_ERRORS[error.code]) || "the file could not be played";
  const detail = error?.message ? ` (${error.message})` : "";
  return new Error(`Cannot play ${path}: ${reason}${detail}`);
}
