import type { ConsoleLog, LoopPlayer, LoopPlayerOptions, LoopPlayers } from "../../ports";
import type { SoundTraffic } from "../offline/sound-traffic";
import { inFormat, resolveShipped, type SoundFormat } from "../shipped-files";
import type { SoundFormats } from "../sound-formats";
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
import { SegmentOrder } from "./segment-order";
import { silentWav } from "./silence";
import { outputFailure } from "./sound-output";

/** Each join lays the last seconds of one segment under the first seconds of the next. */
export const CROSSFADE_SECONDS = 2;

// Equal-power curves (sine and cosine): the powers of the two sides of a join add up to one all
// the way through, so two unlike segments meet without a dip or a bump in loudness.
const POINTS = 129;
const FADE_IN = Float32Array.from({ length: POINTS }, (_, i) =>
  Math.sin((Math.PI / 2) * (i / (POINTS - 1))),
);
const FADE_OUT = FADE_IN.slice().reverse();

/** A segment's fades: the crossfade, or half of a segment too short for it. */
const fadeOf = (seconds: number) => Math.min(CROSSFADE_SECONDS, seconds / 2);

/** One segment sounding in the context, or scheduled to. */
interface Voice {
  index: number;
  source: AudioBufferSourceNode;
  /** Its fades (a sound of one file loops without any). */
  envelope: GainNode | undefined;
  /** Context time of the segment's first frame (before `from` where it resumed part-way). */
  begins: number;
  /** When it begins to sound. */
  from: number;
  /** When it has ended; a loop never does. */
  ends: number;
  /** How long its fade-out lasts. */
  fade: number;
}

/** One stretch of playing, from a play to the next pause: the player's gain and its voices. */
interface Run {
  context: AudioContext;
  gain: GainNode;
  /** Context time at which the sound's own playing time was 0. */
  origin: number;
  voices: Voice[];
}

/**
 * A mixer sound on Web Audio. A sound of one file is a gapless loop. A sound shipped in segments
 * plays them in a shuffled order (`SegmentOrder`), each join a crossfade on the audio clock,
 * scheduled as soon as the segment before it sounds: a page whose timers are late or frozen
 * still has a whole segment before it must act again. Only the segment in play and the next one
 * are held decoded. Creating a player costs nothing: the first segment is fetched and decoded on
 * the first play, the others while it plays. Pausing keeps the position (the segment and the
 * time into it), and play resumes there.
 */
export class WebLoopPlayer implements LoopPlayer {
  readonly src: string;
  private level: number;
  /** Between play() and pause(), whether or not the sound has arrived yet. */
  private wanted = false;
  /** The segment to resume at is on its way. */
  private pending = false;
  private releaseTimer: { cancel(): void } | undefined;
  /** Bumped when loads' answers must be ignored (the buffers were let go meanwhile). */
  private generation = 0;
  /** The sound's segment files, its own first: learned with the first load. */
  private urls: readonly string[] | undefined;
  private order: SegmentOrder | undefined;
  /** Decoded segments this player holds, by index. */
  private readonly held = new Map<number, DecodedLoop>();
  /** Segments asked for and not yet arrived. */
  private readonly asked = new Set<number>();
  /** Where the sound is while paused: the segment and seconds into it. */
  private segment = 0;
  private offset = 0;
  /** Seconds the sound has played, up to the last pause. */
  private played = 0;
  /** The segment chosen to come next, while it is not yet scheduled. */
  private following: number | undefined;
  private run: Run | undefined;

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
    const run = this.run;
    if (run) rampTo(run.gain.gain, this.level, run.context.currentTime);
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
    if (this.held.has(this.segment)) this.start(context);
    else this.loadPosition();
  }

  pause(): void {
    if (!this.wanted) return;
    this.wanted = false;
    this.engine.setSounding(this, false);
    this.stopRun();
    this.releaseTimer = this.engine.deps.after(RELEASE_AFTER_MS, () => this.letGo());
  }

  private get count(): number {
    return this.urls?.length ?? 1;
  }

  private urlOf(index: number): string {
    return this.urls?.[index] ?? this.url;
  }

  /** Fetches the segment to resume at (the first, on the first play), and learns the others. */
  private loadPosition(): void {
    if (this.pending) return;
    this.pending = true;
    const generation = this.generation;
    const urls = this.urls ?? this.engine.segments(this.url);
    this.engine.starting.around(Promise.all([this.acquire(this.segment), urls])).then(
      ([loop, segments]) => {
        if (!loop || generation !== this.generation) return;
        this.pending = false;
        if (!this.urls) this.learn(segments);
        if (this.wanted) this.start(this.engine.wake());
        this.engine.deps.onChange();
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.pending = false;
        this.engine.deps.log.error("Error!", this.urlOf(this.segment), error);
        if (this.segment !== 0 && this.order && this.wanted) {
          // The segment it was paused in is gone (offline, not kept): on from its own file.
          this.order.drop(this.segment);
          this.segment = 0;
          this.offset = 0;
          this.loadPosition();
          return;
        }
        // Not sounding; the next play tries the file again. The other sounds go on.
        this.wanted = false;
        this.engine.setSounding(this, false);
        this.options.onError?.(failureOf(isDecodeError(error)));
        this.engine.deps.onChange();
      },
    );
  }

  private learn(urls: readonly string[]): void {
    this.urls = urls.length > 0 ? urls : [this.url];
    if (this.urls.length < 2) return;
    this.order = new SegmentOrder(this.urls.length, this.engine.random);
    for (const [index, { seconds }] of this.held)
      this.order.measured(index, seconds - fadeOf(seconds));
  }

  /**
   * A segment, decoded and held; undefined when it came too late (the player let go). With
   * `after`, it is fetched only then.
   */
  private acquire(index: number, after?: Promise<void>): Promise<DecodedLoop | undefined> {
    const generation = this.generation;
    this.asked.add(index);
    const load = () => this.engine.load(this.urlOf(index), this);
    const loaded = after
      ? after.then(() => (generation === this.generation ? load() : undefined))
      : load();
    return loaded.then(
      (loop) => {
        if (!loop || generation !== this.generation) return undefined;
        this.asked.delete(index);
        this.held.set(index, loop);
        this.order?.measured(index, loop.seconds - fadeOf(loop.seconds));
        return loop;
      },
      (error: unknown) => {
        if (generation !== this.generation) return undefined;
        this.asked.delete(index);
        throw error;
      },
    );
  }

  private start(context: AudioContext): void {
    const loop = this.held.get(this.segment);
    if (!loop) return;
    const now = context.currentTime;
    const gain = context.createGain();
    gain.gain.setValueAtTime(0, now);
    gain.gain.linearRampToValueAtTime(this.level, now + RAMP_SECONDS);
    // A sleep timer's fade is its bus's, on top of the volume.
    gain.connect(this.engine.output(context, this.options.bus));
    const run: Run = { context, gain, origin: now - this.played, voices: [] };
    this.run = run;
    if (this.count > 1) {
      this.sound(run, this.segment, loop, now, this.offset, 0);
      this.planNext(run);
      return;
    }
    const { buffer, seconds } = loop;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    // The file's own length, not the decoder's: the seam comes back exactly where it was made.
    source.loopEnd = seconds;
    source.connect(gain);
    const offset = seconds > 0 ? this.offset % seconds : 0;
    source.start(now, offset);
    const voice: Voice = {
      index: 0,
      source,
      envelope: undefined,
      begins: now - offset,
      from: now,
      ends: Number.POSITIVE_INFINITY,
      fade: 0,
    };
    source.onended = () => this.ended(run, voice);
    run.voices.push(voice);
  }

  /** Schedules a segment from `offset` seconds into it, fading in over `fadeIn` seconds. */
  private sound(
    run: Run,
    index: number,
    { buffer, seconds }: DecodedLoop,
    when: number,
    offset: number,
    fadeIn: number,
  ): void {
    const { context } = run;
    const envelope = context.createGain();
    envelope.connect(run.gain);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(envelope);
    const begins = when - offset;
    const ends = begins + seconds;
    const fade = fadeOf(seconds);
    if (fade > 0) this.fades(envelope.gain, when, ends, fade, Math.min(fadeIn, fade));
    source.start(when, offset);
    source.stop(ends);
    const voice: Voice = { index, source, envelope, begins, from: when, ends, fade };
    source.onended = () => this.ended(run, voice);
    run.voices.push(voice);
  }

  /**
   * A segment's fade-in at `when` (none when it resumes) and its fade-out before `ends`, set at
   * once: should the next segment never come, this one still ends softly.
   */
  private fades(gain: AudioParam, when: number, ends: number, fade: number, fadeIn: number): void {
    if (fadeIn > 0) gain.setValueCurveAtTime(FADE_IN, when, fadeIn);
    const fadeFrom = ends - fade;
    if (when <= fadeFrom) {
      gain.setValueCurveAtTime(FADE_OUT, fadeFrom, fade);
      return;
    }
    // Resumed inside its fade-out: the rest of the curve, from where it was.
    const done = Math.round(((when - fadeFrom) / fade) * (POINTS - 1));
    const rest = FADE_OUT.subarray(Math.min(done, POINTS - 2));
    gain.setValueCurveAtTime(rest, when, Math.max(ends - when, RAMP_SECONDS));
  }

  /** Chooses the segment after the last one scheduled, and schedules it once it is decoded. */
  private planNext(run: Run): void {
    const order = this.order;
    if (!order) return;
    const last = run.voices.at(-1);
    const now = run.context.currentTime;
    if (this.following === undefined) {
      const at = last ? Math.max(now, last.ends - last.fade) : now;
      this.following = order.next(at - run.origin);
    }
    const next = this.following;
    const ready = this.held.get(next);
    if (ready) {
      this.join(run, next, ready);
      return;
    }
    if (this.asked.has(next)) return;
    // Wanted only seconds from now: it waits while sounds that were just tapped load (their
    // decoding would queue behind it). It may arrive after a pause and a play: it joins
    // whichever run plays then.
    this.acquire(next, this.engine.starting.whenIdle()).then(
      (loop) => {
        if (loop && this.run && this.following === next) this.join(this.run, next, loop);
      },
      (error: unknown) => {
        this.engine.deps.log.error("Error!", this.urlOf(next), error);
        // Left out from now on; another segment (or this one again) comes instead.
        order.drop(next);
        if (this.following === next) this.following = undefined;
        if (this.run) this.planNext(this.run);
      },
    );
  }

  /** Schedules the chosen segment under the fade-out of the one before (at once, if that ended). */
  private join(run: Run, index: number, loop: DecodedLoop): void {
    this.following = undefined;
    const last = run.voices.at(-1);
    const now = run.context.currentTime;
    const when = last ? Math.max(now, last.ends - last.fade) : now;
    this.sound(run, index, loop, when, 0, last?.fade ?? RAMP_SECONDS);
  }

  /** A voice has ended: its nodes go; in a playing run, the next segment is planned. */
  private ended(run: Run, voice: Voice): void {
    voice.source.disconnect();
    voice.envelope?.disconnect();
    run.voices = run.voices.filter((v) => v !== voice);
    if (this.run !== run) {
      if (run.voices.length === 0) run.gain.disconnect();
      return;
    }
    this.letGoUnused();
    this.planNext(run);
  }

  /** Pause: the gain glides to silence, the voices stop, and the position is kept. */
  private stopRun(): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    const now = run.context.currentTime;
    const begun = run.voices.filter((v) => v.from <= now);
    // The latest segment to have begun: in a join, the one coming in.
    const here = begun.at(-1);
    if (here) {
      const seconds = this.held.get(here.index)?.seconds ?? 0;
      const into = now - here.begins;
      this.segment = here.index;
      this.offset = here.ends === Number.POSITIVE_INFINITY && seconds > 0 ? into % seconds : into;
    } else if (this.following !== undefined) {
      // Between a segment that ended and a late next one: it resumes at the next one's start.
      this.segment = this.following;
      this.offset = 0;
      this.following = undefined;
    }
    this.played = now - run.origin;
    rampTo(run.gain.gain, 0, now);
    for (const voice of run.voices) {
      if (voice.from > now) {
        // Scheduled, not yet sounding: it stays the next one, and its nodes go now.
        this.following = voice.index;
        voice.source.onended = null;
        voice.source.stop();
        voice.source.disconnect();
        voice.envelope?.disconnect();
      } else {
        // Stopped once the glide has reached silence; its nodes go when it has ended.
        voice.source.stop(now + RAMP_SECONDS * 2);
      }
    }
    run.voices = begun;
    this.letGoUnused();
  }

  /** Lets go of decoded segments that neither play, nor resume, nor come next. */
  private letGoUnused(): void {
    const needed = new Set(this.run?.voices.map((v) => v.index) ?? [this.segment]);
    if (this.following !== undefined) needed.add(this.following);
    for (const index of [...this.held.keys()]) {
      if (needed.has(index)) continue;
      this.held.delete(index);
      this.engine.buffers.release(this.urlOf(index), this);
    }
  }

  /** Paused for a while: the decoded sound goes back to the cache (kept while others hold it). */
  private letGo(): void {
    this.releaseTimer = undefined;
    if (this.wanted) return;
    this.generation += 1;
    this.pending = false;
    for (const index of new Set([...this.held.keys(), ...this.asked])) {
      this.engine.buffers.release(this.urlOf(index), this);
    }
    this.held.clear();
    this.asked.clear();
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

/** The app's looping players, and the engine that every player of the page sounds through. */
export interface WebLoopPlayers extends LoopPlayers {
  readonly engine: LoopAudioEngine;
}

/** The browser's looping players: one engine for the whole app. */
export function webLoopPlayers(
  applicationDirectory: string,
  log: ConsoleLog,
  redraw: () => void,
  traffic?: SoundTraffic,
  formats?: SoundFormats,
): WebLoopPlayers {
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
  // Which sounds ship in segments is needed only once a loop plays, like the seams.
  let segmentList: Promise<typeof import("./shipped-segments")> | undefined;
  const engine = new LoopAudioEngine({
    // At Opus's own rate every segment decodes without resampling; phones play at 48 kHz anyway.
    createContext: () => new AudioContext({ latencyHint: "playback", sampleRate: 48_000 }),
    segments: (url) => {
      segmentList ??= import("./shipped-segments");
      return segmentList.then((m) => m.shippedSegments(url, applicationDirectory));
    },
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
    formats,
  });
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") engine.revive();
  });
  window.addEventListener("focus", () => engine.revive());
  // Saved mixes make a player per sound at every loading (thousands with many mixes), from a
  // few dozen paths: each path is resolved once.
  const urls = new Map<string, string>();
  const urlOf = (src: string): string => {
    let url = urls.get(src);
    if (url === undefined) {
      // The engine picks the encoding when it fetches: the page may learn meanwhile that it needs AAC.
      url = playableUrl(src, applicationDirectory, "ogg");
      urls.set(src, url);
    }
    return url;
  };
  return {
    engine,
    create: (options) => new WebLoopPlayer(engine, urlOf(options.src), options),
    onOutputUnavailable: (listener) => {
      unavailable.push(listener);
    },
  };
}
