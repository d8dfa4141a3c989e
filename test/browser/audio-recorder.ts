// What the app does with audio in the page, recorded by an init script for the tests to read.
import type { Page } from "playwright-core";
import { CROSSFADE_SECONDS } from "../../src/platform/web/audio/loop-player";

// Records every buffer source (when it was started and asked to stop) and gain the app makes,
// media element play/pause calls, and the elements played.
export const RECORDER = () => {
  const w = window as unknown as {
    __sources: SourceRecord[];
    __gains: GainNode[];
    __media: string[];
    __played: HTMLMediaElement[];
  };
  w.__sources = [];
  w.__media = [];
  w.__played = [];
  const createBufferSource = AudioContext.prototype.createBufferSource;
  AudioContext.prototype.createBufferSource = function (this: AudioContext) {
    const node = createBufferSource.call(this);
    const record: SourceRecord = { node, loop: false, started: false, stopped: false };
    w.__sources.push(record);
    const start = node.start.bind(node);
    node.start = (...args: Parameters<AudioBufferSourceNode["start"]>) => {
      record.loop = node.loop;
      record.started = true;
      record.when = args[0] ?? 0;
      start(...args);
    };
    const stop = node.stop.bind(node);
    node.stop = (...args: Parameters<AudioBufferSourceNode["stop"]>) => {
      record.stopped = true;
      record.stopAt = args[0] ?? 0;
      stop(...args);
    };
    return node;
  };
  // The players' own gains: those that feed a sleep timer's bus (a gain that itself feeds the
  // master bus, made otherwise). A segment's fades feed their player's gain, and are not among them.
  const createGain = AudioContext.prototype.createGain;
  const made = new Map<GainNode, unknown>();
  AudioContext.prototype.createGain = function (this: AudioContext) {
    const node = createGain.call(this);
    made.set(node, undefined);
    const connect = node.connect.bind(node) as (...args: unknown[]) => unknown;
    node.connect = ((...args: unknown[]) => {
      made.set(node, args[0]);
      return connect(...args);
    }) as typeof node.connect;
    return node;
  };
  Object.defineProperty(w, "__gains", {
    get: () =>
      [...made].flatMap(([gain, target]) => {
        const bus = target instanceof GainNode && made.has(target) ? made.get(target) : undefined;
        return bus !== undefined && !(bus instanceof GainNode && made.has(bus)) ? [gain] : [];
      }),
  });
  // A file by its path; a source made in the page by its kind.
  const where = (el: HTMLMediaElement) =>
    el.src.startsWith("blob:") ? "blob:" : new URL(el.src).pathname;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.__media.push(`play ${where(this)}`);
    if (!w.__played.includes(this)) w.__played.push(this);
    return play.call(this);
  };
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    w.__media.push(`pause ${where(this)}`);
    pause.call(this);
  };
};

/** A buffer source the app made: when it was started, and when it was asked to stop. */
export interface SourceRecord {
  node: AudioBufferSourceNode;
  loop: boolean;
  started: boolean;
  stopped: boolean;
  when?: number;
  stopAt?: number;
}

/**
 * The mixer sounds that play now: a looping source started and not stopped, or a segment of a
 * sound that has begun and is not yet in its last crossfade (there, the next one counts).
 */
export const soundingLoops = (page: Page) =>
  page.evaluate((join) => {
    const sources = (window as unknown as { __sources: SourceRecord[] }).__sources;
    return sources.filter((s) => {
      const now = s.node.context.currentTime;
      if (!s.started || (s.when ?? 0) > now) return false;
      return s.stopAt === undefined || s.stopAt - now > join;
    }).length;
  }, CROSSFADE_SECONDS);

/**
 * Listens to the mix at three points: what the sound sources give (each file as decoded, before
 * any volume), what the players' own gains send (each sound at its volume, before its sleep
 * timer's bus and the limiter: all that would reach the speakers unfaded and unlimited) and what
 * reaches the speakers. Both sides of each, every sample once: the test reads the analysers more
 * often than they fill (`pull`, from outside: the page's own timers may be stopped or faked), and
 * only what is new is counted. `side` sums the squares of left minus right: zero where both
 * sides carry the same.
 */
export const OUTPUT_METER = () => {
  type Level = { peak: number; squares: number; side: number; samples: number };
  const SIZE = 32_768;
  const zero = (): Level => ({ peak: 0, squares: 0, side: 0, samples: 0 });
  const levels = { sources: zero(), premix: zero(), output: zero() };
  const pulls: (() => void)[] = [];
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  let taps: Record<keyof typeof levels, AudioNode> | undefined;

  /** A point to listen at: spread to two sides as the speakers would, one analyser per side. */
  function listener(context: BaseAudioContext, name: keyof typeof levels): AudioNode {
    const input = new GainNode(context, {
      channelCount: 2,
      channelCountMode: "explicit",
      channelInterpretation: "speakers",
    });
    const splitter = new ChannelSplitterNode(context, { numberOfOutputs: 2 });
    connect.call(input, splitter);
    const sides = [0, 1].map((side) => {
      const analyser = new AnalyserNode(context, { fftSize: SIZE });
      connect.call(splitter, analyser, side);
      return analyser;
    });
    const samples = sides.map(() => new Float32Array(new ArrayBuffer(SIZE * 4)));
    let last = context.currentTime;
    pulls.push(() => {
      const now = context.currentTime;
      const fresh = Math.min(SIZE, Math.round((now - last) * context.sampleRate));
      last = now;
      const level = levels[name];
      sides.forEach((analyser, i) => {
        const side = samples[i];
        if (side) analyser.getFloatTimeDomainData(side);
      });
      const [left, right] = samples as [Float32Array<ArrayBuffer>, Float32Array<ArrayBuffer>];
      for (let i = SIZE - fresh; i < SIZE; i += 1) {
        const l = left[i] as number;
        const r = right[i] as number;
        level.peak = Math.max(level.peak, Math.abs(l), Math.abs(r));
        level.squares += l * l + r * r;
        level.side += (l - r) * (l - r);
      }
      level.samples += fresh;
    });
    return input;
  }

  // What connects to what, to find the players' gains once the graph is there: the gains that
  // feed a sleep timer's bus or the master bus (the gain that feeds the limiter or the speakers).
  const edges = new Map<AudioNode, Set<unknown>>();
  const tapped = new WeakSet<AudioNode>();
  const tapPlayers = () => {
    if (!taps) return;
    const feeds = (from: AudioNode, into: (node: unknown) => boolean) =>
      [...(edges.get(from) ?? [])].some(into);
    const gains: AudioNode[] = [...edges.keys()].filter((node) => node instanceof GainNode);
    const out = (node: unknown) =>
      node instanceof DynamicsCompressorNode ||
      node instanceof AudioWorkletNode ||
      node instanceof AudioDestinationNode;
    const masters = new Set(gains.filter((gain) => feeds(gain, out)));
    const buses = new Set(
      gains.filter((gain) => !masters.has(gain) && feeds(gain, (n) => masters.has(n as AudioNode))),
    );
    for (const gain of gains) {
      if (masters.has(gain) || buses.has(gain) || tapped.has(gain)) continue;
      if (!feeds(gain, (n) => buses.has(n as AudioNode) || masters.has(n as AudioNode))) continue;
      tapped.add(gain);
      connect.call(gain, taps.premix);
    }
  };
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    // What is heard: the page's live context, not a render made aside (an offline context).
    if (!(this.context instanceof AudioContext)) return connect.apply(this, args);
    taps ??= {
      sources: listener(this.context, "sources"),
      premix: listener(this.context, "premix"),
      output: listener(this.context, "output"),
    };
    const [target] = args;
    const source =
      this instanceof AudioBufferSourceNode || this instanceof MediaElementAudioSourceNode;
    if (source && !tapped.has(this)) {
      tapped.add(this);
      connect.call(this, taps.sources);
    }
    const targets = edges.get(this) ?? new Set();
    edges.set(this, targets);
    targets.add(target);
    if (target === this.context.destination) connect.call(this, taps.output);
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;

  (window as unknown as { __meter: unknown }).__meter = {
    reset() {
      tapPlayers();
      for (const pull of pulls) pull();
      levels.sources = zero();
      levels.premix = zero();
      levels.output = zero();
    },
    pull() {
      tapPlayers();
      for (const pull of pulls) pull();
    },
    read: () => structuredClone(levels),
  };
};

export interface MeterLevel {
  peak: number;
  squares: number;
  side: number;
  samples: number;
}

export interface MeterLevels {
  sources: MeterLevel;
  premix: MeterLevel;
  output: MeterLevel;
}

interface Meter {
  reset(): void;
  pull(): void;
  read(): MeterLevels;
}

/** What can run a function in a page: a Playwright page, or a shared flow's driver. */
interface InPage {
  evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
}

/** Starts counting afresh, listens for `ms`, and gives what was heard at each point meanwhile. */
export async function metered(page: InPage, ms: number): Promise<MeterLevels> {
  await page.evaluate(() => (window as unknown as { __meter: Meter }).__meter.reset());
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, Math.min(100, end - Date.now())));
    await page.evaluate(() => (window as unknown as { __meter: Meter }).__meter.pull());
  }
  return page.evaluate(() => (window as unknown as { __meter: Meter }).__meter.read());
}

/** The level of `of` over `over`, in dB (power over the same stretch of time). */
export function decibels(of: MeterLevel, over: MeterLevel): number {
  return 10 * Math.log10(of.squares / over.squares);
}
