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
} from "../../ports";
import type { SoundTraffic } from "../offline/sound-traffic";
import { inFormat, type SoundFormat, soundFormat } from "../shipped-files";
import { failureOf } from "./playback-failure";
import { outputFailure } from "./sound-output";

export interface WebFilePlayersOptions {
  /** Makes the element a player uses; a plain `new Audio()` in the app. */
  createAudio?: () => HTMLAudioElement;
  /** Told while a file is fetched to start playing, so that downloads for later give way. */
  traffic?: SoundTraffic;
  /** A periodic timer, for the steps of a fade's glide; `setInterval` in the app. */
  every?: (ms: number, fn: () => void) => { cancel(): void };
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
  traffic: SoundTraffic | undefined;
  every: (ms: number, fn: () => void) => { cancel(): void };
}

/**
 * File players on HTMLAudioElement. Every report is queued in the order the players change
 * state and delivered after the operation that caused it has returned, so the stop report of a
 * replaced player always comes before the reports of the player that replaced it. A browser that
 * cannot play Ogg (Safari) gets the AAC file shipped beside it; the path stays the given one.
 */
export function webFilePlayers(options: WebFilePlayersOptions = {}): WebFilePlayers {
  const createAudio = options.createAudio ?? (() => new Audio());
  const shared: Shared = {
    sounding: undefined,
    format: undefined,
    traffic: options.traffic,
    every:
      options.every ??
      ((ms, fn) => {
        const id = setInterval(fn, ms);
        return { cancel: () => clearInterval(id) };
      }),
  };
  return {
    soundingDuration() {
      const duration = shared.sounding?.duration;
      return duration !== undefined && Number.isFinite(duration) ? duration : undefined;
    },
    create: (path, callbacks) => new WebFilePlayer(createAudio(), path, callbacks, shared),
  };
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

  constructor(
    private readonly element: HTMLAudioElement,
    private readonly path: string,
    private readonly callbacks: FilePlayerCallbacks,
    private readonly shared: Shared,
  ) {
    shared.format ??= soundFormat(element);
    element.preload = "auto";
    this.aac = inFormat(path, "m4a");
    element.src = inFormat(path, shared.format);
    this.triedAac = shared.format === "m4a";
    this.on("canplaythrough", () => this.fetched());
    this.on("playing", () => this.onPlaying());
    this.on("pause", () => this.onPause());
    this.on("ended", () => this.onEnded());
    this.on("error", () => this.onError());
  }

  play(): void {
    // Already sounding: it plays on, and nothing changes to report.
    if (this.released || this.state === "running") return;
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
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
  }

  setVolume(value: number): void {
    if (this.released || Number.isNaN(value)) return;
    this.volume = Math.min(1, Math.max(0, value));
    this.sound();
  }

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
    this.status(MEDIA_RUNNING);
  }

  private onPause(): void {
    // The end of the file pauses too; "ended" reports that. Our own stops set the state first.
    if (this.element.ended || (this.state !== "running" && this.state !== "starting")) return;
    this.state = "paused";
    this.quiet();
    this.status(MEDIA_PAUSED);
  }

  private onEnded(): void {
    if (!this.started()) return;
    this.state = "stopped";
    this.quiet();
    this.later(() => this.callbacks.onSuccess?.());
    this.status(MEDIA_STOPPED);
  }

  private onError(): void {
    const { element, path } = this;
    const unavailable = outputFailure(path, element.error);
    if (unavailable) {
      this.state = "idle";
      this.quiet();
      this.failed(unavailable, "output");
      return;
    }
    // Some browsers claim Ogg and then cannot decode it: try the AAC beside it once.
    const code = element.error?.code;
    const unplayable = code === MEDIA_ERR_DECODE || code === MEDIA_ERR_SRC_NOT_SUPPORTED;
    if (unplayable && this.aac !== path && !this.triedAac && !this.sounded) {
      const wasStarting = this.state === "starting";
      this.triedAac = true;
      element.src = this.aac;
      if (wasStarting) element.play()?.catch(() => undefined);
      return;
    }
    this.state = "idle";
    this.fetched();
    this.failed(mediaError(path, element.error), failureOf(code === MEDIA_ERR_DECODE));
  }

  private on(type: string, fn: () => void): void {
    this.element.addEventListener(type, fn, { signal: this.listeners.signal });
  }

  private sound(): void {
    this.element.volume = this.volume * this.fadeLevel;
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
