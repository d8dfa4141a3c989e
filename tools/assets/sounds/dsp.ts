// Signal building blocks on a circular timeline: every buffer is one period of a loop, so
// filters run over it twice (their state is then the steady state at the seam), events
// wrap around the end, and slow curves and tones complete whole cycles. A sound built only
// from these joins its end to its start without a click.
import type { Rng } from "./rng";

export type Buf = Float32Array;

/** What a recipe renders into: length, rate, channel count and its own random stream. */
export interface Ctx {
  readonly rate: number;
  readonly n: number;
  readonly channels: 1 | 2;
  readonly rng: Rng;
}

export const secs = (ctx: Ctx, s: number): number => Math.round(s * ctx.rate);

export function white(n: number, rng: Rng): Buf {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = rng.normal();
  return out;
}

export function scale(x: Buf, g: number): Buf {
  for (let i = 0; i < x.length; i++) x[i] = (x[i] as number) * g;
  return x;
}

export function mulInto(x: Buf, env: Buf): Buf {
  for (let i = 0; i < x.length; i++) x[i] = (x[i] as number) * (env[i] as number);
  return x;
}

/** dst += g * src over their common length. */
export function addInto(dst: Buf, src: Buf, g = 1): Buf {
  const m = Math.min(dst.length, src.length);
  for (let i = 0; i < m; i++) dst[i] = (dst[i] as number) + g * (src[i] as number);
  return dst;
}

export function rms(x: Buf): number {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += (x[i] as number) * (x[i] as number);
  return Math.sqrt(s / Math.max(1, x.length));
}

/** Scales to a given RMS, so layers can be balanced in dB regardless of their filters. */
export function toRms(x: Buf, target: number): Buf {
  const r = rms(x);
  return r > 0 ? scale(x, target / r) : x;
}

export const db = (d: number): number => 10 ** (d / 20);

// ---------------------------------------------------------------------------------------
// Filters
// ---------------------------------------------------------------------------------------

export interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

type Shape = "lp" | "hp" | "bp" | "peak" | "lowshelf" | "highshelf";

/** RBJ cookbook coefficients. `gainDb` is used by peak and shelf shapes only. */
export function design(
  shape: Shape,
  fc: number,
  rate: number,
  q = Math.SQRT1_2,
  gainDb = 0,
): Biquad {
  const w = (2 * Math.PI * Math.min(fc, rate * 0.49)) / rate;
  const cw = Math.cos(w);
  const sw = Math.sin(w);
  const alpha = sw / (2 * q);
  const A = 10 ** (gainDb / 40);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let a0 = 1;
  let a1 = 0;
  let a2 = 0;
  if (shape === "lp" || shape === "hp" || shape === "bp") {
    // The three share their poles; only the zeros differ.
    a0 = 1 + alpha;
    a1 = -2 * cw;
    a2 = 1 - alpha;
  }
  switch (shape) {
    case "lp":
      b0 = (1 - cw) / 2;
      b1 = 1 - cw;
      b2 = b0;
      break;
    case "hp":
      b0 = (1 + cw) / 2;
      b1 = -(1 + cw);
      b2 = b0;
      break;
    case "bp":
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
      break;
    case "peak":
      b0 = 1 + alpha * A;
      b1 = -2 * cw;
      b2 = 1 - alpha * A;
      a0 = 1 + alpha / A;
      a1 = -2 * cw;
      a2 = 1 - alpha / A;
      break;
    case "lowshelf":
    case "highshelf": {
      const s = shape === "lowshelf" ? 1 : -1;
      const r = 2 * Math.sqrt(A) * alpha;
      b0 = A * (A + 1 - s * (A - 1) * cw + r);
      b1 = s * 2 * A * (A - 1 - s * (A + 1) * cw);
      b2 = A * (A + 1 - s * (A - 1) * cw - r);
      a0 = A + 1 + s * (A - 1) * cw + r;
      a1 = -s * 2 * (A - 1 + s * (A + 1) * cw);
      a2 = A + 1 + s * (A - 1) * cw - r;
      break;
    }
  }
  return { b0: b0 / a0, b1: b1 / a0, b2: b2 / a0, a1: a1 / a0, a2: a2 / a0 };
}

/** Runs a biquad over the loop twice in place; the first pass only settles its state. */
export function biquad(x: Buf, c: Biquad, circular = true): Buf {
  const { b0, b1, b2, a1, a2 } = c;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let pass = circular ? 0 : 1; pass < 2; pass++) {
    for (let i = 0; i < x.length; i++) {
      const v = x[i] as number;
      const y = b0 * v + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = v;
      y2 = y1;
      y1 = y;
      if (pass === 1) x[i] = y;
    }
  }
  return x;
}

export const lp = (x: Buf, fc: number, rate: number, q?: number, circular = true): Buf =>
  biquad(x, design("lp", fc, rate, q), circular);
export const hp = (x: Buf, fc: number, rate: number, q?: number, circular = true): Buf =>
  biquad(x, design("hp", fc, rate, q), circular);
export const bp = (x: Buf, fc: number, rate: number, q = 1, circular = true): Buf =>
  biquad(x, design("bp", fc, rate, q), circular);
export const peak = (x: Buf, fc: number, rate: number, q: number, gainDb: number): Buf =>
  biquad(x, design("peak", fc, rate, q, gainDb));
export const shelf = (
  x: Buf,
  kind: "lowshelf" | "highshelf",
  fc: number,
  rate: number,
  gainDb: number,
): Buf => biquad(x, design(kind, fc, rate, Math.SQRT1_2, gainDb));

/** Band between two corners, 12 dB/octave each side. */
export function band(x: Buf, lo: number, hi: number, rate: number, circular = true): Buf {
  hp(x, lo, rate, Math.SQRT1_2, circular);
  return lp(x, hi, rate, Math.SQRT1_2, circular);
}

/**
 * State-variable filter whose cutoff follows a curve (Hz per sample), for gusts, sweeps and
 * receding surf. Topology-preserving form: stays stable while its cutoff moves.
 */
export function svf(
  x: Buf,
  cutoff: Buf | number,
  rate: number,
  q: number,
  mode: "lp" | "bp" | "hp",
  circular = true,
): Buf {
  const k = 1 / q;
  let ic1 = 0;
  let ic2 = 0;
  let g = 0;
  let a1 = 0;
  let a2 = 0;
  let a3 = 0;
  const fixed = typeof cutoff === "number";
  const setup = (fc: number): void => {
    g = Math.tan((Math.PI * Math.min(Math.max(fc, 5), rate * 0.45)) / rate);
    a1 = 1 / (1 + g * (g + k));
    a2 = g * a1;
    a3 = g * a2;
  };
  if (fixed) setup(cutoff);
  const pass = (write: boolean): void => {
    for (let i = 0; i < x.length; i++) {
      if (!fixed && (i & 15) === 0) setup((cutoff as Buf)[i] as number);
      const v0 = x[i] as number;
      const v3 = v0 - ic2;
      const v1 = a1 * ic1 + a2 * v3;
      const v2 = ic2 + a2 * ic1 + a3 * v3;
      ic1 = 2 * v1 - ic1;
      ic2 = 2 * v2 - ic2;
      if (write) x[i] = mode === "lp" ? v2 : mode === "bp" ? v1 * k : v0 - k * v1 - v2;
    }
  };
  if (circular) pass(false);
  pass(true);
  return x;
}

/** Leaky integrator: brownian texture for rumbles (-6 dB/octave above `corner`). */
export function integrate(x: Buf, corner: number, rate: number): Buf {
  const a = Math.exp((-2 * Math.PI * corner) / rate);
  let y = 0;
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < x.length; i++) {
      y = a * y + (1 - a) * (x[i] as number);
      if (pass === 1) x[i] = y;
    }
  }
  return x;
}

// ---------------------------------------------------------------------------------------
// Noise colours in the frequency domain: exactly periodic and exactly shaped
// ---------------------------------------------------------------------------------------

/** In-place radix-2 complex FFT (inverse when `inverse`, unscaled). */
export function fft(re: Float64Array, im: Float64Array, inverse = false): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      let t = re[i] as number;
      re[i] = re[j] as number;
      re[j] = t;
      t = im[i] as number;
      im[i] = im[j] as number;
      im[j] = t;
    }
  }
  const sign = inverse ? 1 : -1;
  for (let size = 2; size <= n; size <<= 1) {
    const half = size >> 1;
    const ang = (sign * 2 * Math.PI) / size;
    const wr = Math.cos(ang);
    const wi = Math.sin(ang);
    for (let start = 0; start < n; start += size) {
      let cr = 1;
      let ci = 0;
      for (let j = 0; j < half; j++) {
        const a = start + j;
        const b = a + half;
        const tr = (re[b] as number) * cr - (im[b] as number) * ci;
        const ti = (re[b] as number) * ci + (im[b] as number) * cr;
        re[b] = (re[a] as number) - tr;
        im[b] = (im[a] as number) - ti;
        re[a] = (re[a] as number) + tr;
        im[a] = (im[a] as number) + ti;
        const nr = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = nr;
      }
    }
  }
}

/**
 * Noise whose amplitude spectrum is `shape(f)`, built bin by bin with random phases and
 * Rayleigh magnitudes, so it is periodic in `n` (a power of two) and its slope is exact.
 */
export function spectralNoise(
  n: number,
  rate: number,
  rng: Rng,
  shape: (hz: number) => number,
): Buf {
  if (n & (n - 1)) throw new Error(`spectralNoise needs a power-of-two length, got ${n}`);
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  for (let k = 1; k < n / 2; k++) {
    const a = shape((k * rate) / n);
    const g1 = rng.normal();
    const g2 = rng.normal();
    re[k] = a * g1;
    im[k] = a * g2;
    re[n - k] = a * g1;
    im[n - k] = -a * g2;
  }
  fft(re, im, true);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = re[i] as number;
  return toRms(out, 0.1);
}

/** Pink noise for beds: Paul Kellet's filter over white noise, run circularly. */
export function pink(n: number, rng: Rng): Buf {
  const x = white(n, rng);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let b3 = 0;
  let b4 = 0;
  let b5 = 0;
  let b6 = 0;
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < n; i++) {
      const w = x[i] as number;
      b0 = 0.99886 * b0 + w * 0.0555179;
      b1 = 0.99332 * b1 + w * 0.0750759;
      b2 = 0.969 * b2 + w * 0.153852;
      b3 = 0.8665 * b3 + w * 0.3104856;
      b4 = 0.55 * b4 + w * 0.5329522;
      b5 = -0.7616 * b5 - w * 0.016898;
      const y = b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362;
      b6 = w * 0.115926;
      if (pass === 1) x[i] = y;
    }
  }
  return toRms(x, 0.1);
}

/** Brownian noise for rumbles, DC-free. */
export function brown(n: number, rng: Rng, rate: number, corner = 20): Buf {
  const x = integrate(white(n, rng), corner, rate);
  hp(x, corner, rate);
  return toRms(x, 0.1);
}

// ---------------------------------------------------------------------------------------
// Slow curves, tones and events
// ---------------------------------------------------------------------------------------

/**
 * A smooth random curve in [0, 1] that repeats with the loop: `perSecond` control points
 * per second, joined by cosine interpolation around the circle.
 */
export function curve(ctx: Ctx, rng: Rng, perSecond: number): Buf {
  const { n, rate } = ctx;
  const m = Math.max(3, Math.round((n / rate) * perSecond));
  const pts = Array.from({ length: m }, () => rng.next());
  const out = new Float32Array(n);
  const step = n / m;
  for (let i = 0; i < n; i++) {
    const p = i / step;
    const k = Math.floor(p);
    const f = p - k;
    const a = pts[k % m] as number;
    const b = pts[(k + 1) % m] as number;
    const t = (1 - Math.cos(Math.PI * f)) / 2;
    out[i] = a + (b - a) * t;
  }
  return out;
}

/** Sum of curves at several speeds, in [0, 1]: slow swells with quicker flutter on top. */
export function layeredCurve(ctx: Ctx, rng: Rng, speeds: readonly [number, number][]): Buf {
  const out = new Float32Array(ctx.n);
  let total = 0;
  speeds.forEach(([perSecond, weight], i) => {
    addInto(out, curve(ctx, rng.fork(`c${i}`), perSecond), weight);
    total += weight;
  });
  return scale(out, 1 / total);
}

/** Maps a [0, 1] curve linearly onto [lo, hi], in place. */
export function mapRange(c: Buf, lo: number, hi: number): Buf {
  for (let i = 0; i < c.length; i++) c[i] = lo + (hi - lo) * (c[i] as number);
  return c;
}

/** Maps a [0, 1] curve onto [lo, hi] on a log scale (for frequencies and gains). */
export function mapExp(c: Buf, lo: number, hi: number): Buf {
  const r = Math.log(hi / lo);
  for (let i = 0; i < c.length; i++) c[i] = lo * Math.exp(r * (c[i] as number));
  return c;
}

/** Nearest frequency that completes a whole number of cycles in the loop. */
export const loopFreq = (ctx: Ctx, hz: number): number =>
  Math.max(1, Math.round((hz * ctx.n) / ctx.rate)) * (ctx.rate / ctx.n);

/**
 * A sine whose frequency follows `hz` (number or per-sample curve) and still completes whole
 * cycles over the loop: the mean frequency is nudged so the phase closes.
 */
export function tone(ctx: Ctx, hz: Buf | number, phase0 = 0): Buf {
  const { n, rate } = ctx;
  const out = new Float32Array(n);
  if (typeof hz === "number") {
    const w = (2 * Math.PI * loopFreq(ctx, hz)) / rate;
    for (let i = 0; i < n; i++) out[i] = Math.sin(phase0 + w * i);
    return out;
  }
  let sum = 0;
  for (let i = 0; i < n; i++) sum += hz[i] as number;
  const cycles = Math.max(1, Math.round(sum / rate));
  const k = (cycles * rate) / sum;
  let ph = phase0;
  for (let i = 0; i < n; i++) {
    out[i] = Math.sin(ph);
    ph += (2 * Math.PI * k * (hz[i] as number)) / rate;
  }
  return out;
}

/** Adds `src` into `dst` from `start`, wrapping past the end to the beginning. */
export function addWrapped(dst: Buf, src: Buf, start: number, gain = 1): void {
  const n = dst.length;
  let j = ((Math.round(start) % n) + n) % n;
  for (let i = 0; i < src.length; i++) {
    dst[j] = (dst[j] as number) + gain * (src[i] as number);
    if (++j === n) j = 0;
  }
}

/** Random event times over the loop: a Poisson process with a minimum gap (samples). */
export function poisson(ctx: Ctx, rng: Rng, perSecond: number, minGapS = 0): number[] {
  const times: number[] = [];
  const mean = 1 / perSecond;
  let t = rng.next() * mean;
  const total = ctx.n / ctx.rate;
  while (t < total) {
    times.push(Math.floor(t * ctx.rate));
    t += Math.max(minGapS, rng.exp(mean));
  }
  return times;
}

/** Event times whose density follows a [0, 1] curve (thinning a denser process). */
export function poissonShaped(ctx: Ctx, rng: Rng, peakPerSecond: number, density: Buf): number[] {
  return poisson(ctx, rng, peakPerSecond).filter((i) => rng.next() < (density[i] as number));
}

/** Exponentially decaying envelope of `len` samples with a short linear attack. */
export function decayEnv(len: number, rate: number, tau: number, attack = 0.001): Buf {
  const out = new Float32Array(len);
  const a = Math.max(1, Math.round(attack * rate));
  for (let i = 0; i < len; i++) {
    const e = Math.exp(-i / (tau * rate));
    out[i] = i < a ? (e * i) / a : e;
  }
  return out;
}

/** A decaying sine (one partial of something struck). */
export function ping(
  rate: number,
  hz: number,
  tau: number,
  seconds = tau * 7,
  phase = 0,
  attack = 0.0005,
): Buf {
  const len = Math.max(1, Math.round(seconds * rate));
  const out = new Float32Array(len);
  const w = (2 * Math.PI * hz) / rate;
  const a = Math.max(1, Math.round(attack * rate));
  for (let i = 0; i < len; i++) {
    const e = Math.exp(-i / (tau * rate)) * (i < a ? i / a : 1);
    out[i] = e * Math.sin(phase + w * i);
  }
  return out;
}

/** Hann-shaped window of `len` samples (raised cosine), for smooth grains. */
export function hann(len: number): Buf {
  const out = new Float32Array(len);
  for (let i = 0; i < len; i++) out[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / len);
  return out;
}

/** A short burst of filtered noise: drops, ticks, crackles and keystrokes. */
export function burst(
  rng: Rng,
  rate: number,
  seconds: number,
  tau: number,
  lo: number,
  hi: number,
): Buf {
  const len = Math.max(8, Math.round(seconds * rate));
  const x = white(len, rng);
  mulInto(x, decayEnv(len, rate, tau, 0.0003));
  if (lo > 0) hp(x, lo, rate, Math.SQRT1_2, false);
  if (hi < rate / 2) lp(x, hi, rate, Math.SQRT1_2, false);
  return x;
}

// ---------------------------------------------------------------------------------------
// Space
// ---------------------------------------------------------------------------------------

/**
 * A small Schroeder reverb (parallel damped combs into allpasses), run circularly so the
 * tail of the last notes rings on into the start of the loop.
 */
export function reverb(x: Buf, rate: number, seconds: number, damp = 0.3, spread = 0): Buf {
  const combMs = [29.7, 37.1, 41.1, 43.7, 47.9, 53.3].map((m) => m + spread);
  const out = new Float32Array(x.length);
  for (const ms of combMs) {
    const d = Math.round((ms * rate) / 1000);
    const fb = 10 ** ((-3 * d) / (seconds * rate));
    const line = new Float32Array(d);
    let p = 0;
    let lpState = 0;
    for (let pass = 0; pass < 2; pass++) {
      for (let i = 0; i < x.length; i++) {
        const y = line[p] as number;
        lpState = y * (1 - damp) + lpState * damp;
        line[p] = (x[i] as number) + fb * lpState;
        if (++p === d) p = 0;
        if (pass === 1) out[i] = (out[i] as number) + y;
      }
    }
  }
  for (const ms of [5.0, 1.7]) {
    const d = Math.round(((ms + spread / 10) * rate) / 1000);
    const line = new Float32Array(d);
    let p = 0;
    const g = 0.6;
    for (let pass = 0; pass < 2; pass++) {
      for (let i = 0; i < out.length; i++) {
        const buf = line[p] as number;
        const v = out[i] as number;
        const y = -g * v + buf;
        line[p] = v + g * y;
        if (++p === d) p = 0;
        if (pass === 1) out[i] = y;
      }
    }
  }
  return scale(out, 1 / combMs.length);
}

/** Dry signal plus reverb at `wet` (linear), in place. */
export function withReverb(
  x: Buf,
  rate: number,
  seconds: number,
  wet: number,
  damp = 0.3,
  spread = 0,
): Buf {
  const r = reverb(x, rate, seconds, damp, spread);
  return addInto(x, r, wet);
}
