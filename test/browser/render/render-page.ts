// Runs in the page, bundled with the app's own loop player: plays one sound through the real
// player and engine into an OfflineAudioContext, and measures what came out. The context stops
// every quarter of a second of audio, so that the player's own events (a segment ending, the
// next one arriving) run where they would while it plays in real time.
import { LoopAudioEngine } from "../../../src/platform/web/audio/audio-engine";
import { CROSSFADE_SECONDS, WebLoopPlayer } from "../../../src/platform/web/audio/loop-player";
import { decodeLoop } from "../../../src/platform/web/audio/loop-seam";

export interface RenderRequest {
  /** The sound's segment files, its own first. */
  urls: string[];
  seconds: number;
  seed: number;
  /** Audio times at which to pause and to play again. */
  pauses?: { at: number; until: number }[];
}

/** One segment the player started: when, from where, and until when it was to sound. */
export interface Start {
  url: string;
  when: number;
  offset: number;
}

export interface Rendered {
  /** The highest normalised autocorrelation at a lag of `from` s or more, and its lag. */
  repeat: { correlation: number; lag: number };
  /** Per join: the level of each 20 ms across it, in dB against the sound's own level. */
  joins: { at: number; lowest: number; highest: number; jump: number }[];
  /** The largest sample-to-sample step in the bodies of the segments, for the joins' `jump`. */
  bodyJump: number;
  starts: Start[];
  /** The most decoded audio held at once, in bytes, and by how many segments. */
  held: { bytes: number; segments: number };
  errors: string[];
  /** The output's first channel, from `keep.from` for `keep.seconds`. */
  kept: number[];
}

const STEP = 0.25;
const RATE = 48_000;

function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

async function render(
  request: RenderRequest,
  keep: { from: number; seconds: number } = { from: 0, seconds: 0 },
): Promise<Rendered> {
  const context = new OfflineAudioContext(2, Math.round(request.seconds * RATE), RATE);
  // Before rendering an offline context cannot be resumed; the engine asks, as it would a
  // live one.
  const resume = context.resume.bind(context);
  context.resume = () => Promise.resolve();
  const errors: string[] = [];
  const bytesOf = new Map<string, number>();
  let pending = 0;
  const starts: Start[] = [];
  const urlOf = new WeakMap<AudioBuffer, string>();
  const createBufferSource = context.createBufferSource.bind(context);
  context.createBufferSource = () => {
    const source = createBufferSource();
    const start = source.start.bind(source);
    source.start = (when = 0, offset = 0) => {
      starts.push({ url: (source.buffer && urlOf.get(source.buffer)) ?? "", when, offset });
      start(when, offset);
    };
    return source;
  };
  const engine = new LoopAudioEngine({
    createContext: () => context as unknown as AudioContext,
    fetchBytes: async (url) => {
      pending += 1;
      try {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`${response.status} for ${url}`);
        return await response.arrayBuffer();
      } finally {
        pending -= 1;
      }
    },
    decodeLoop: async (ctx, bytes) => {
      pending += 1;
      try {
        return await decodeLoop(ctx, bytes);
      } finally {
        pending -= 1;
      }
    },
    keepAlive: { start: () => undefined, stop: () => undefined },
    log: {
      log: () => undefined,
      error: (...parts: unknown[]) => errors.push(parts.map(String).join(" ")),
    },
    onChange: () => undefined,
    after: (ms, fn) => {
      const id = setTimeout(fn, ms);
      return { cancel: () => clearTimeout(id) };
    },
    segments: async () => request.urls,
    random: seeded(request.seed),
  });
  // Which URL each decoded buffer came from, and its size.
  const load = engine.load.bind(engine);
  engine.load = (url, holder) =>
    load(url, holder).then((loop) => {
      urlOf.set(loop.buffer, url);
      bytesOf.set(url, loop.buffer.length * loop.buffer.numberOfChannels * 4);
      return loop;
    });
  const player = new WebLoopPlayer(engine, request.urls[0], {
    src: request.urls[0],
    volume: 1,
    loop: true,
  });
  const settled = async () => {
    // Ended events come a task or two after the audio thread; then whatever they asked for.
    for (let quiet = 0; quiet < 3; ) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      quiet = pending === 0 ? quiet + 1 : 0;
    }
  };
  const held = { bytes: 0, segments: 0 };
  const measureHeld = () => {
    const urls = engine.buffers.urls;
    const bytes = urls.reduce((sum, url) => sum + (bytesOf.get(url) ?? 0), 0);
    held.bytes = Math.max(held.bytes, bytes);
    held.segments = Math.max(held.segments, urls.length);
  };
  player.play();
  await settled();
  const stops: Promise<void>[] = [];
  for (let at = STEP; at < request.seconds; at += STEP) {
    const time = at;
    stops.push(
      context.suspend(time).then(async () => {
        for (const pause of request.pauses ?? []) {
          if (Math.abs(pause.at - time) < 1e-9) player.pause();
          if (Math.abs(pause.until - time) < 1e-9) player.play();
        }
        await settled();
        measureHeld();
        await resume();
      }),
    );
  }
  const rendered = await context.startRendering();
  await Promise.all(stops);
  player.pause();
  const left = rendered.getChannelData(0);
  const right = rendered.getChannelData(1);
  const mono = new Float32Array(left.length);
  for (let i = 0; i < mono.length; i += 1) mono[i] = ((left[i] ?? 0) + (right[i] ?? 0)) / 2;
  const from = Math.round(keep.from * RATE);
  return {
    repeat: strongestRepeat(difference(mono), 3, 10),
    ...joinLevels(mono, starts),
    starts,
    held,
    errors,
    kept: Array.from(left.subarray(from, from + Math.round(keep.seconds * RATE))),
  };
}

/** The first difference: white where the sound is brown, so only replayed samples correlate. */
function difference(x: Float32Array): Float32Array {
  const out = new Float32Array(x.length - 1);
  for (let i = 1; i < x.length; i += 1) out[i - 1] = (x[i] ?? 0) - (x[i - 1] ?? 0);
  return out;
}

/**
 * The normalised autocorrelation r(L) = Σ x(t)·x(t+L) / √(Σ x(t)² · Σ x(t+L)²) over the span
 * both cover, for every lag from `fromSeconds` on while that span is at least `spanSeconds`:
 * its highest value and where. All lags at once, through the FFT.
 */
function strongestRepeat(x: Float32Array, fromSeconds: number, spanSeconds: number) {
  const n = x.length;
  let size = 1;
  while (size < 2 * n) size *= 2;
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  re.set(x);
  fft(re, im, false);
  for (let i = 0; i < size; i += 1) {
    re[i] = (re[i] ?? 0) ** 2 + (im[i] ?? 0) ** 2;
    im[i] = 0;
  }
  fft(re, im, true);
  // Energies of every prefix, for the two spans at each lag.
  const prefix = new Float64Array(n + 1);
  for (let i = 0; i < n; i += 1) prefix[i + 1] = (prefix[i] ?? 0) + (x[i] ?? 0) ** 2;
  let best = { correlation: 0, lag: 0 };
  const last = n - Math.round(spanSeconds * RATE);
  for (let lag = Math.round(fromSeconds * RATE); lag <= last; lag += 1) {
    const head = prefix[n - lag] ?? 0;
    const tail = (prefix[n] ?? 0) - (prefix[lag] ?? 0);
    const r = (re[lag] ?? 0) / size / Math.sqrt(head * tail || 1);
    if (r > best.correlation) best = { correlation: r, lag: lag / RATE };
  }
  return best;
}

/** In-place radix-2 FFT (inverse without the 1/size). */
function fft(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i += 1) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j] ?? 0, re[i] ?? 0];
      [im[i], im[j]] = [im[j] ?? 0, im[i] ?? 0];
    }
  }
  for (let length = 2; length <= n; length *= 2) {
    const angle = ((inverse ? 2 : -2) * Math.PI) / length;
    const wr = Math.cos(angle);
    const wi = Math.sin(angle);
    const half = length / 2;
    for (let i = 0; i < n; i += length) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < half; k += 1) {
        const a = i + k;
        const b = a + half;
        const br = (re[b] ?? 0) * cr - (im[b] ?? 0) * ci;
        const bi = (re[b] ?? 0) * ci + (im[b] ?? 0) * cr;
        re[b] = (re[a] ?? 0) - br;
        im[b] = (im[a] ?? 0) - bi;
        re[a] = (re[a] ?? 0) + br;
        im[a] = (im[a] ?? 0) + bi;
        const next = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = next;
      }
    }
  }
}

const WINDOW = Math.round(0.02 * RATE);
const rmsOf = (x: Float32Array, from: number) => {
  let sum = 0;
  for (let i = from; i < from + WINDOW; i += 1) sum += (x[i] ?? 0) ** 2;
  return Math.sqrt(sum / WINDOW);
};
const dB = (ratio: number) => 20 * Math.log10(Math.max(ratio, 1e-9));

/**
 * Across each join (from half a second before it to half a second after its crossfade): the
 * level in 20 ms windows of the differenced output against the level of the whole output, and
 * the largest sample-to-sample step of the output itself. A gap, a cut or a missing fade shows
 * as a level out of line; a click as a step larger than any in the segments' bodies.
 */
function joinLevels(mono: Float32Array, starts: Start[]) {
  const whitened = difference(mono);
  let total = 0;
  for (const v of whitened) total += v * v;
  const level = Math.sqrt(total / whitened.length);
  const seconds = mono.length / RATE;
  const joinTimes = starts
    .filter((s) => s.when > 0 && s.offset === 0 && s.when + CROSSFADE_SECONDS + 0.5 <= seconds)
    .map((s) => s.when);
  const near = (i: number) =>
    joinTimes.some((t) => i >= (t - 0.5) * RATE && i <= (t + CROSSFADE_SECONDS + 0.5) * RATE);
  let bodyJump = 0;
  for (let i = 1; i < mono.length; i += 1) {
    if (!near(i)) bodyJump = Math.max(bodyJump, Math.abs((mono[i] ?? 0) - (mono[i - 1] ?? 0)));
  }
  const joins = joinTimes.map((at) => {
    const from = Math.round((at - 0.5) * RATE);
    const to = Math.min(mono.length - WINDOW, Math.round((at + CROSSFADE_SECONDS + 0.5) * RATE));
    let lowest = Number.POSITIVE_INFINITY;
    let highest = Number.NEGATIVE_INFINITY;
    let jump = 0;
    for (let i = from; i < to; i += WINDOW) {
      const d = dB(rmsOf(whitened, i) / level);
      lowest = Math.min(lowest, d);
      highest = Math.max(highest, d);
    }
    for (let i = Math.max(1, from); i < to; i += 1) {
      jump = Math.max(jump, Math.abs((mono[i] ?? 0) - (mono[i - 1] ?? 0)));
    }
    return { at, lowest, highest, jump };
  });
  return { joins, bodyJump };
}

(window as unknown as { __render: typeof render }).__render = render;
