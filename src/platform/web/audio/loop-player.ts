import type { ConsoleLog, LoopPlayer, LoopPlayerOptions, LoopPlayers } from "../../ports";
import type { SoundTraffic } from "../offline/sound-traffic";
import { inFormat, resolveShipped, type SoundFormat, soundFormat } from "../shipped-files";
import {
  type KeepAlive,
  LoopAudioEngine,
  RAMP_SECONDS,
  RELEASE_AFTER_MS,
  rampTo,
} from "./audio-engine";
import type { DecodedLoop } from "./loop-seam";
import { masterBus } from "./master-bus";
import { failureOf } from "./playback-failure";
import { silentWav } from "./silence";
import { outputFailure } from "./sound-output";

/** One sounding start of a player: a looping source through its own gain. */
interface Voice {
  context: AudioContext;
  source: AudioBufferSourceNode;
  gain: GainNode;
}

/**
 * A gapless loop on Web Audio. Creating one costs nothing: the file is fetched and decoded
 * on the first play. Pausing keeps the position, and play resumes there.
 */
export class WebLoopPlayer implements LoopPlayer {
  readonly src: string;
  private level: number;
  /** A sleep timer's fade, on top of the volume: the gain is volume × fade. */
  private fadeLevel = 1;
  /** Between play() and pause(), whether or not the sound has arrived yet. */
  private wanted = false;
  private pending = false;
  private holding = false;
  private decoded: DecodedLoop | undefined;
  private voice: Voice | undefined;
  /** Seconds into the sound where the current (or next) start begins. */
  private offset = 0;
  private startedAt = 0;
  private releaseTimer: { cancel(): void } | undefined;
  /** Bumped when a load's answer must be ignored (the buffer was let go meanwhile). */
  private generation = 0;

  constructor(
    private readonly engine: LoopAudioEngine,
    private readonly url: string,
    private readonly options: LoopPlayerOptions,
  ) {
    this.src = options.src;
    this.level = clampVolume(options.volume);
  }

  get volume(): number {
    return this.level;
  }

  set volume(volume: number) {
    this.level = clampVolume(volume);
    this.glide();
  }

  fade(level: number, glideMs = 0): void {
    this.fadeLevel = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 1;
    this.glide(glideMs / 1000);
  }

  private glide(seconds?: number): void {
    const voice = this.voice;
    if (voice)
      rampTo(voice.gain.gain, this.level * this.fadeLevel, voice.context.currentTime, seconds);
  }

  get loading(): boolean {
    return this.pending;
  }

  play(): void {
    if (this.wanted) {
      // Already sounding, but a call or the lock may have suspended the context meanwhile.
      this.engine.wake();
      return;
    }
    this.wanted = true;
    this.releaseTimer?.cancel();
    this.releaseTimer = undefined;
    const context = this.engine.wake();
    this.engine.setSounding(this, true);
    if (this.decoded) this.start(context, this.decoded);
    else this.load();
  }

  pause(): void {
    if (!this.wanted) return;
    this.wanted = false;
    this.engine.setSounding(this, false);
    this.stopVoice();
    this.releaseTimer = this.engine.deps.after(RELEASE_AFTER_MS, () => this.letGo());
  }

  private load(): void {
    if (this.pending) return;
    this.pending = true;
    this.holding = true;
    const generation = ++this.generation;
    this.engine.load(this.url, this).then(
      (decoded) => {
        if (generation !== this.generation) return;
        this.pending = false;
        this.decoded = decoded;
        if (this.wanted) this.start(this.engine.wake(), decoded);
        this.engine.deps.onChange();
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.pending = false;
        this.holding = false;
        this.engine.deps.log.error("Error!", this.url, error);
        // Not sounding; the next play tries the file again. The other sounds go on.
        this.wanted = false;
        this.engine.setSounding(this, false);
        this.options.onError?.(failureOf(isDecodeError(error)));
        this.engine.deps.onChange();
      },
    );
  }

  private start(context: AudioContext, { buffer, seconds }: DecodedLoop): void {
    const now = context.currentTime;
    const gain = context.createGain();
    gain.gain.setValueAtTime(0, now);
    gain.gain.linearRampToValueAtTime(this.level * this.fadeLevel, now + RAMP_SECONDS);
    gain.connect(this.engine.output(context));
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    // The file's own length, not the decoder's: the seam comes back exactly where it was made.
    source.loopEnd = seconds;
    source.connect(gain);
    source.start(now, seconds > 0 ? this.offset % seconds : 0);
    this.startedAt = now;
    this.voice = { context, source, gain };
  }

  private stopVoice(): void {
    const voice = this.voice;
    if (!voice || !this.decoded) return;
    this.voice = undefined;
    const now = voice.context.currentTime;
    const { seconds } = this.decoded;
    this.offset = seconds > 0 ? (this.offset + now - this.startedAt) % seconds : 0;
    rampTo(voice.gain.gain, 0, now);
    // Stopped once the fade has reached silence; its nodes are let go when it has ended.
    voice.source.onended = () => {
      voice.source.disconnect();
      voice.gain.disconnect();
    };
    voice.source.stop(now + RAMP_SECONDS * 2);
  }

  /** Paused for a while: the decoded sound goes back to the cache (kept while others hold it). */
  private letGo(): void {
    this.releaseTimer = undefined;
    if (this.wanted) return;
    this.generation += 1;
    this.pending = false;
    this.decoded = undefined;
    if (this.holding) this.engine.buffers.release(this.url, this);
    this.holding = false;
  }
}

/** A sound that arrived but is no audio the browser can decode. */
function isDecodeError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "EncodingError";
}

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}

/** A stored path names the .ogg; browsers that cannot decode Ogg get the .m4a beside it. */
export function playableUrl(
  src: string,
  applicationDirectory: string,
  format: SoundFormat,
): string {
  return inFormat(resolveShipped(src, applicationDirectory).href, format);
}

/**
 * The silent loop that keeps the page audible (and its lock-screen controls shown) in the
 * background: an uncompressed silence made in memory, so that it costs next to nothing to play.
 * Being a media element, it is also what learns that the output has failed.
 */
function silentLoop(log: ConsoleLog, onUnavailable: (error: Error) => void): KeepAlive {
  let element: HTMLAudioElement | undefined;
  return {
    start() {
      if (!element) {
        const created = new Audio(
          URL.createObjectURL(new Blob([silentWav()], { type: "audio/wav" })),
        );
        created.loop = true;
        created.addEventListener("error", () => {
          const unavailable = outputFailure("the silent keep-alive", created.error);
          if (unavailable) onUnavailable(unavailable);
        });
        element = created;
      }
      element.play().catch((error: unknown) => log.error("Error!", error));
    },
    stop() {
      element?.pause();
    },
  };
}

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${response.status} ${response.statusText} for ${url}`);
  return response.arrayBuffer();
}

/** The browser's looping players: one engine for the whole app. */
export function webLoopPlayers(
  applicationDirectory: string,
  log: ConsoleLog,
  redraw: () => void,
  traffic?: SoundTraffic,
): LoopPlayers {
  const format = soundFormat();
  const unavailable: (() => void)[] = [];
  const outputLost = (error: Error) => {
    log.error("Error!", error);
    for (const listener of unavailable) listener();
  };
  // Reading a file's own length is needed only once a loop plays: no part of the first screen.
  let seams: Promise<typeof import("./loop-seam")> | undefined;
  const loopSeams = () => {
    seams ??= import("./loop-seam");
    return seams;
  };
  const engine = new LoopAudioEngine({
    createContext: () => new AudioContext({ latencyHint: "playback" }),
    fetchBytes: (url) => {
      void loopSeams();
      return traffic?.around(fetchBytes(url)) ?? fetchBytes(url);
    },
    decodeLoop: (context, bytes) => loopSeams().then((m) => m.decodeLoop(context, bytes)),
    keepAlive: silentLoop(log, outputLost),
    log,
    onChange: redraw,
    after: (ms, fn) => {
      const id = setTimeout(fn, ms);
      return { cancel: () => clearTimeout(id) };
    },
    beforeContext: () => {
      // iOS: a "playback" session keeps the mix going through the silent switch and the lock.
      const session = (navigator as Navigator & { audioSession?: { type: string } }).audioSession;
      if (session) session.type = "playback";
    },
    createOutput: (context) => masterBus(context, log),
  });
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") engine.revive();
  });
  // Saved mixes make a player per sound at every loading (thousands with many mixes), from a
  // few dozen paths: each path is resolved once.
  const urls = new Map<string, string>();
  const urlOf = (src: string): string => {
    let url = urls.get(src);
    if (url === undefined) {
      url = playableUrl(src, applicationDirectory, format);
      urls.set(src, url);
    }
    return url;
  };
  return {
    create: (options) => new WebLoopPlayer(engine, urlOf(options.src), options),
    onOutputUnavailable: (listener) => {
      unavailable.push(listener);
    },
  };
}
