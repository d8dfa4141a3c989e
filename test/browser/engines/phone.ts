// What phones impose on a page, imposed in every engine by a script that runs before the app:
// an element volume that cannot be set, an audio context the system stops from outside, Ogg that
// the codec probe claims and the decoder refuses, and timers that stop (a locked phone).

/** What a flow's page is made to suffer from its start; the rest is switched on by the flow. */
export type Imposition = "locked volume" | "undecodable Ogg";

export interface PhoneControls {
  /**
   * The system stops every context of the page; with `refuse`, none may be resumed until it
   * ends. Settles once they have been suspended (the app may resume them right after).
   */
  interrupt(refuse: boolean): Promise<void>;
  /** The call is over: resuming is allowed again, and the system resumes the contexts itself. */
  endInterruption(): void;
  /** The states of the page's contexts. */
  states(): string[];
  /** Stops or restarts the page's timers (none of their callbacks runs meanwhile). */
  freezeTimers(frozen: boolean): void;
}

declare global {
  interface Window {
    __phone?: PhoneControls;
  }
}

/** The script's source, with the impositions that hold from the start. */
export function phoneScript(impositions: Imposition[]): string {
  return `(${phoneRules.toString()})(${JSON.stringify(impositions)});`;
}

/** Runs in the page, alone: it must use nothing from this module. */
const phoneRules = (impositions: string[]) => {
  const contexts: AudioContext[] = [];
  const Native = window.AudioContext;
  // Every context the app makes, so that the "system" can reach it.
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
    }
  };
  const resume = Native.prototype.resume;
  const refusing = new Set<BaseAudioContext>();
  Native.prototype.resume = function (this: AudioContext) {
    if (refusing.has(this)) {
      return Promise.reject(new DOMException("the system holds the audio", "InvalidStateError"));
    }
    return resume.call(this);
  };

  if (impositions.includes("locked volume")) {
    // As on an iPhone: the volume always reads 1, and setting it does nothing.
    Object.defineProperty(HTMLMediaElement.prototype, "volume", {
      configurable: true,
      get: () => 1,
      set: () => undefined,
    });
  }

  if (impositions.includes("undecodable Ogg")) {
    // As Safari on iOS 18.4: canPlayType claims Ogg, the decoder refuses it.
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      bytes: ArrayBuffer,
      ...callbacks: [DecodeSuccessCallback?, DecodeErrorCallback?]
    ) {
      const head = String.fromCharCode(...new Uint8Array(bytes, 0, Math.min(4, bytes.byteLength)));
      if (head === "OggS") {
        const error = new DOMException("Unable to decode audio data", "EncodingError");
        callbacks[1]?.(error);
        return Promise.reject(error);
      }
      return decode.call(this, bytes, ...callbacks);
    } as BaseAudioContext["decodeAudioData"];
  }

  let frozen = false;
  const still = (fn: unknown) =>
    typeof fn === "function"
      ? (...args: unknown[]) => {
          if (!frozen) (fn as (...a: unknown[]) => unknown)(...args);
        }
      : fn;
  type Schedule = (fn: unknown, ms?: number, ...rest: unknown[]) => number;
  for (const name of ["setTimeout", "setInterval"] as const) {
    const schedule = window[name].bind(window) as unknown as Schedule;
    (window as unknown as Record<string, Schedule>)[name] = (fn, ms, ...rest) =>
      schedule(still(fn), ms, ...rest);
  }

  const controls: PhoneControls = {
    async interrupt(refuse) {
      if (contexts.length === 0) throw new Error("no audio context to interrupt");
      for (const context of contexts) if (refuse) refusing.add(context);
      await Promise.all(contexts.map((context) => context.suspend()));
    },
    endInterruption() {
      for (const context of contexts) {
        refusing.delete(context);
        void resume.call(context);
      }
    },
    states: () => contexts.map((context) => context.state),
    freezeTimers(value) {
      frozen = value;
    },
  };
  window.__phone = controls;
};
