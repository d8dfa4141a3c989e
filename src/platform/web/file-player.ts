import type { FilePlayer, FilePlayerCallbacks, FilePlayers, MediaStatus } from "../ports";
import { failureOf } from "./playback-failure";
import { inFormat, type SoundFormat, soundFormat } from "./shipped-files";

export interface WebFilePlayersOptions {
  /** Makes the element a player uses; a plain `new Audio()` in the app. */
  createAudio?: () => HTMLAudioElement;
}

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
      const listeners = new AbortController();
      const later = (fn: () => void) => queueMicrotask(fn);
      const status = (value: MediaStatus) => later(() => callbacks.onStatus?.(value));
      const failed = (error: unknown, undecodable = false) => {
        const failure = failureOf(undecodable);
        later(() => callbacks.onError?.(error, failure));
      };
      const started = () => state === "starting" || state === "running" || state === "paused";
      const quiet = () => {
        if (sounding === element) sounding = undefined;
      };
      const on = (type: string, fn: () => void) =>
        element.addEventListener(type, fn, { signal: listeners.signal });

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
        failed(mediaError(path, element.error), code === 3);
      });

      return {
        play() {
          // Already sounding: it plays on, and nothing changes to report.
          if (released || state === "running") return;
          state = "starting";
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
          element.pause();
          rewind(element);
          if (wasStarted) status(4);
        },
        release() {
          if (released) return;
          released = true;
          listeners.abort();
          quiet();
          element.pause();
          element.removeAttribute("src");
          element.load();
        },
        setVolume(volume) {
          if (released || Number.isNaN(volume)) return;
          element.volume = Math.min(1, Math.max(0, volume));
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
