import type {
  FilePlayer,
  FilePlayerCallbacks,
  FilePlayers,
  MediaStatus,
  PlaybackFailure,
} from "../ports";
import { failureOf } from "./playback-failure";
import { inFormat, type SoundFormat, soundFormat } from "./shipped-files";
import { outputFailure } from "./sound-output";
import type { SoundTraffic } from "./sound-traffic";

export interface WebFilePlayersOptions {
  /** Makes the element a player uses; a plain `new Audio()` in the app. */
  createAudio?: () => HTMLAudioElement;
  /** Told while a file is fetched to start playing, so that downloads for later give way. */
  traffic?: SoundTraffic;
  /** A periodic timer, for the steps of a fade's glide; `setInterval` in the app. */
  every?: (ms: number, fn: () => void) => { cancel(): void };
}

const HAVE_ENOUGH_DATA = 4;

/** An element's volume has no ramp of its own: a glide moves it in steps this far apart. */
export const GLIDE_STEP_MS = 50;

export interface WebFilePlayers extends FilePlayers {
  /** The length in seconds of the file that runs now, where one runs and its length is known. */
  soundingDuration(): number | undefined;
}

type State = "idle" | "starting" | "running" | "paused" | "stopped";

/**
 * File players on HTMLAudioElement. Every report is queued in the order the players change
 * state and delivered after the operation that caused it has returned, so the stop report of a
 * replaced player always comes before the reports of the player that replaced it. A browser that
 * cannot play Ogg (Safari) gets the AAC file shipped beside it; the path stays the given one.
 */
export function webFilePlayers(options: WebFilePlayersOptions = {}): WebFilePlayers {
  const createAudio = options.createAudio ?? (() => new Audio());
  const every =
    options.every ??
    ((ms: number, fn: () => void) => {
      const id = setInterval(fn, ms);
      return { cancel: () => clearInterval(id) };
    });
  let sounding: HTMLAudioElement | undefined;
  let format: SoundFormat | undefined;

  return {
    soundingDuration() {
      const duration = sounding?.duration;
      return duration !== undefined && Number.isFinite(duration) ? duration : undefined;
    },

    create(path: string, callbacks: FilePlayerCallbacks): FilePlayer {
      const element = createAudio();
      format ??= soundFormat(element);
      element.preload = "auto";
      const aac = inFormat(path, "m4a");
      element.src = inFormat(path, format);
      let triedAac = format === "m4a";
      // A file that has sounded decodes; a later failure is the file's, not the format's.
      let sounded = false;

      let state: State = "idle";
      let released = false;
      // The element plays at the user's volume times a sleep timer's fade.
      let volume = 1;
      let fadeLevel = 1;
      let glide: { cancel(): void } | undefined;
      const sound = () => {
        element.volume = volume * fadeLevel;
      };
      // From play until the element has enough of the file to play it through.
      let arrived: (() => void) | undefined;
      const fetched = () => {
        arrived?.();
        arrived = undefined;
      };
      const listeners = new AbortController();
      const later = (fn: () => void) => queueMicrotask(fn);
      const status = (value: MediaStatus) => later(() => callbacks.onStatus?.(value));
      const failed = (error: unknown, failure: PlaybackFailure = failureOf(false)) => {
        later(() => callbacks.onError?.(error, failure));
      };
      const started = () => state === "starting" || state === "running" || state === "paused";
      const quiet = () => {
        if (sounding === element) sounding = undefined;
      };
      const on = (type: string, fn: () => void) =>
        element.addEventListener(type, fn, { signal: listeners.signal });

      on("canplaythrough", fetched);
      on("playing", () => {
        if (state !== "starting" && state !== "paused") return;
        state = "running";
        sounded = true;
        sounding = element;
        status(2);
      });
      on("pause", () => {
        // The end of the file pauses too; "ended" reports that. Our own stops set the state first.
        if (element.ended || (state !== "running" && state !== "starting")) return;
        state = "paused";
        quiet();
        status(3);
      });
      on("ended", () => {
        if (!started()) return;
        state = "stopped";
        quiet();
        later(() => callbacks.onSuccess?.());
        status(4);
      });
      on("error", () => {
        const unavailable = outputFailure(path, element.error);
        if (unavailable) {
          state = "idle";
          quiet();
          failed(unavailable, "output");
          return;
        }
        // Some browsers claim Ogg and then cannot decode it: try the AAC beside it once.
        const code = element.error?.code;
        if ((code === 3 || code === 4) && aac !== path && !triedAac && !sounded) {
          const wasStarting = state === "starting";
          triedAac = true;
          element.src = aac;
          if (wasStarting) element.play()?.catch(() => undefined);
          return;
        }
        state = "idle";
        fetched();
        failed(mediaError(path, element.error), failureOf(code === 3));
      });

      return {
        play() {
          // Already sounding: it plays on, and nothing changes to report.
          if (released || state === "running") return;
          state = "starting";
          if (!arrived && element.readyState < HAVE_ENOUGH_DATA) arrived = options.traffic?.begin();
          status(1);
          const attempt = element.play() as Promise<void> | undefined;
          attempt?.catch((error: unknown) => {
            // Interrupted by our own stop or release; or a source failure, which the element's
            // "error" event reports.
            if (released || isNamed(error, "AbortError") || isNamed(error, "NotSupportedError")) {
              return;
            }
            state = "idle";
            failed(error instanceof Error ? error : new Error(`Cannot play ${path}: ${error}`));
          });
        },
        stop() {
          if (released) return;
          const wasStarted = started();
          state = wasStarted ? "stopped" : state;
          quiet();
          fetched();
          element.pause();
          rewind(element);
          if (wasStarted) status(4);
        },
        release() {
          if (released) return;
          released = true;
          glide?.cancel();
          fetched();
          listeners.abort();
          quiet();
          element.pause();
          element.removeAttribute("src");
          element.load();
        },
        setVolume(value) {
          if (released || Number.isNaN(value)) return;
          volume = Math.min(1, Math.max(0, value));
          sound();
        },
        fade(level, glideMs = 0) {
          if (released) return;
          glide?.cancel();
          glide = undefined;
          const target = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 1;
          const from = fadeLevel;
          const steps = Math.floor(glideMs / GLIDE_STEP_MS);
          if (steps < 1) {
            fadeLevel = target;
            sound();
            return;
          }
          let step = 0;
          const gliding = every(GLIDE_STEP_MS, () => {
            step += 1;
            fadeLevel = step >= steps ? target : from + ((target - from) * step) / steps;
            sound();
            if (step >= steps) gliding.cancel();
          });
          glide = gliding;
        },
      };
    },
  };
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
