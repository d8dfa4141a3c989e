// What the app does with audio in the page, recorded by an init script for the tests to read.
import type { Page } from "playwright-core";

// Records every buffer source and gain the app makes, media element play/pause calls, and the
// elements played.
export const RECORDER = () => {
  const w = window as unknown as {
    __sources: { loop: boolean; started: boolean; stopped: boolean }[];
    __gains: GainNode[];
    __media: string[];
    __played: HTMLMediaElement[];
  };
  w.__sources = [];
  w.__gains = [];
  w.__media = [];
  w.__played = [];
  const createBufferSource = AudioContext.prototype.createBufferSource;
  AudioContext.prototype.createBufferSource = function (this: AudioContext) {
    const node = createBufferSource.call(this);
    const record = { loop: false, started: false, stopped: false };
    w.__sources.push(record);
    const start = node.start.bind(node);
    node.start = (...args: Parameters<AudioBufferSourceNode["start"]>) => {
      record.loop = node.loop;
      record.started = true;
      start(...args);
    };
    const stop = node.stop.bind(node);
    node.stop = (...args: Parameters<AudioBufferSourceNode["stop"]>) => {
      record.stopped = true;
      stop(...args);
    };
    return node;
  };
  const createGain = AudioContext.prototype.createGain;
  AudioContext.prototype.createGain = function (this: AudioContext) {
    const node = createGain.call(this);
    w.__gains.push(node);
    return node;
  };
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

/** Looping buffer sources started and not stopped: the mixer sounds that play. */
export const soundingLoops = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { __sources: { loop: boolean; started: boolean; stopped: boolean }[] }
      ).__sources.filter((s) => s.loop && s.started && !s.stopped).length,
  );

/**
 * Listens to the mix at three points: what the sound sources give (each file as decoded, before
 * any volume), what the players' own gains send (each sound at its volume, before any bus or
 * limiter: all that would reach the speakers unfaded and unlimited) and what reaches the speakers. Both sides of each, every sample once: the test reads the analysers more
 * often than they fill (`pull`, from outside: the page's own timers may be stopped or faked), and
 * only what is new is counted.
 */
export const OUTPUT_METER = () => {
  type Level = { peak: number; squares: number; samples: number };
  const SIZE = 32_768;
  const zero = (): Level => ({ peak: 0, squares: 0, samples: 0 });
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
    const samples = new Float32Array(SIZE);
    let last = context.currentTime;
    pulls.push(() => {
      const now = context.currentTime;
      const fresh = Math.min(SIZE, Math.round((now - last) * context.sampleRate));
      last = now;
      const level = levels[name];
      for (const analyser of sides) {
        analyser.getFloatTimeDomainData(samples);
        for (const v of samples.subarray(SIZE - fresh)) {
          level.peak = Math.max(level.peak, Math.abs(v));
          level.squares += v * v;
        }
      }
      level.samples += fresh;
    });
    return input;
  }

  // A player's gain is the first gain a sound source feeds: whichever is connected first.
  const voices = new WeakSet<AudioNode>();
  const connected = new WeakSet<AudioNode>();
  const tapped = new WeakSet<AudioNode>();
  const tap = (gain: AudioNode) => {
    if (tapped.has(gain) || !taps) return;
    tapped.add(gain);
    connect.call(gain, taps.premix);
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
    if (source && target instanceof GainNode) {
      voices.add(target);
      if (connected.has(target)) tap(target);
    }
    if (this instanceof GainNode) {
      connected.add(this);
      if (voices.has(this)) tap(this);
    }
    if (target === this.context.destination) connect.call(this, taps.output);
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;

  (window as unknown as { __meter: unknown }).__meter = {
    reset() {
      for (const pull of pulls) pull();
      levels.sources = zero();
      levels.premix = zero();
      levels.output = zero();
    },
    pull() {
      for (const pull of pulls) pull();
    },
    read: () => structuredClone(levels),
  };
};

export interface MeterLevel {
  peak: number;
  squares: number;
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
