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
  w.__gains = [];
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
  // The players' own gains; a segment's fades, which feed its player's gain, are not among them.
  const createGain = AudioContext.prototype.createGain;
  AudioContext.prototype.createGain = function (this: AudioContext) {
    const node = createGain.call(this);
    w.__gains.push(node);
    const connect = node.connect.bind(node) as (...args: unknown[]) => unknown;
    node.connect = ((...args: unknown[]) => {
      if (args[0] instanceof GainNode) w.__gains = w.__gains.filter((g) => g !== node);
      return connect(...args);
    }) as typeof node.connect;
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
 * Listens to the mix at two points: what the loops' own gains send on (all that reached the
 * speakers before the master bus) and what reaches the speakers. Both sides of each, every
 * sample once: the analysers are read more often than they fill, and only what is new is counted.
 * `side` sums the squares of left minus right: zero where both sides carry the same.
 */
export const OUTPUT_METER = () => {
  type Level = { peak: number; squares: number; side: number; samples: number };
  const SIZE = 32_768;
  const zero = (): Level => ({ peak: 0, squares: 0, side: 0, samples: 0 });
  const levels = { premix: zero(), output: zero() };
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
    setInterval(() => {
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
    }, 100);
    return input;
  }

  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    taps ??= { premix: listener(this.context, "premix"), output: listener(this.context, "output") };
    if (args[0] === this.context.destination) connect.call(this, taps.output);
    // A sound's last gain, whatever feeds it (a segment's fades go through its player's gain).
    else if (this instanceof GainNode && !(args[0] instanceof GainNode)) {
      connect.call(this, taps.premix);
    }
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;

  (window as unknown as { __meter: unknown }).__meter = {
    reset() {
      levels.premix = zero();
      levels.output = zero();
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

/** Starts counting afresh, waits, and gives what was heard at both points meanwhile. */
export async function metered(page: Page, ms: number) {
  await page.evaluate(() => (window as unknown as { __meter: { reset(): void } }).__meter.reset());
  await page.waitForTimeout(ms);
  return page.evaluate(() =>
    (
      window as unknown as { __meter: { read(): { premix: MeterLevel; output: MeterLevel } } }
    ).__meter.read(),
  );
}
