// Turning real recordings into loops: a recording longer than the loop is cut and its
// overhang crossfaded into the start; a shorter one is re-synthesised grain by grain, many
// overlapping windows read at random places of the clip, so nothing in it recurs at a fixed
// period the way a tiled copy would.
import type { Buf } from "./dsp";
import type { Rng } from "./rng";

/**
 * One period of `n` samples from `src` starting at `start`, made circular: the `fade`
 * samples that follow the period are crossfaded over its first `fade` samples, so its last
 * sample leads into the first exactly as in the recording. Equal-power fades, since the two
 * stretches of a recording are unrelated.
 */
export function seamless(src: Buf, n: number, start: number, fade: number): Buf {
  if (start + n + fade > src.length)
    throw new Error(`recording of ${src.length} samples is too short for ${n} + ${fade}`);
  const out = src.slice(start, start + n);
  for (let i = 0; i < fade; i++) {
    const t = (i + 0.5) / fade;
    const fin = Math.sin((Math.PI / 2) * t);
    const fout = Math.cos((Math.PI / 2) * t);
    out[i] = (out[i] as number) * fin + (src[start + n + i] as number) * fout;
  }
  return out;
}

export interface GrainShape {
  /** Grain length range, seconds. */
  grain: [number, number];
  /** Part of the clip grains may be read from, seconds (the default: all of it). */
  from?: number;
  to?: number;
  /** Each grain's level varies by up to this many dB, so repeats of a loud spot differ. */
  levelDb?: number;
}

/**
 * Granular re-synthesis of one or more channels of a clip into `n` samples, circular.
 * The loop is cut into segments of random length; grain k rises over segment k and falls
 * over segment k + 1 while grain k + 1 rises there, with sine and cosine windows
 * (sin² + cos² = 1), which keeps the power of unrelated grains constant, wrap included.
 * Every grain reads all channels at one place of the clip, so a stereo recording keeps its
 * image, and never within a grain's length of where the previous grain read, so
 * neighbouring grains never double a moment of the clip.
 */
export function granular(src: Buf[], n: number, rate: number, rng: Rng, shape: GrainShape): Buf[] {
  const len = (src[0] as Buf).length;
  const from = Math.round((shape.from ?? 0) * rate);
  const to = Math.round((shape.to ?? len / rate) * rate);
  const half = (): number => Math.round((rng.range(shape.grain[0], shape.grain[1]) * rate) / 2);
  const bounds = [0];
  for (let b = half(); b < n; b += half()) bounds.push(b);
  // The last segment would be a sliver: the one before it takes it over.
  if (bounds.length > 2 && n - (bounds[bounds.length - 1] as number) < half() / 2) bounds.pop();
  const m = bounds.length;
  const seg = (k: number): [number, number] => {
    const i = k % m;
    const a = bounds[i] as number;
    const b = i + 1 < m ? (bounds[i + 1] as number) : n;
    return [a, b - a];
  };
  const out = src.map(() => new Float32Array(n));
  let last = -Infinity;
  for (let k = 0; k < m; k++) {
    const [start, rise] = seg(k);
    const [, fall] = seg(k + 1);
    const g = rise + fall;
    if (to - from <= g) throw new Error("the clip is shorter than a grain");
    let pos = 0;
    for (let tries = 0; tries < 20; tries++) {
      pos = from + Math.floor(rng.next() * (to - from - g));
      if (Math.abs(pos - last) > g) break;
    }
    last = pos;
    const gain = 10 ** ((rng.range(-1, 1) * (shape.levelDb ?? 0)) / 20);
    for (let c = 0; c < src.length; c++) {
      const s = src[c] as Buf;
      const o = out[c] as Buf;
      for (let i = 0; i < g; i++) {
        const w =
          i < rise
            ? Math.sin((Math.PI / 2) * ((i + 0.5) / rise))
            : Math.cos((Math.PI / 2) * ((i - rise + 0.5) / fall));
        const j = (start + i) % n;
        o[j] = (o[j] as number) + gain * w * (s[pos + i] as number);
      }
    }
  }
  return out;
}

/**
 * A second channel from a mono texture, for loops that were mono recordings: the same
 * texture read again from elsewhere, mixed with the first at correlation `rho`, so the
 * image is wide but still one place.
 */
export function widen(mono: Buf, other: Buf, rho: number): [Buf, Buf] {
  const side = Math.sqrt(1 - rho * rho);
  const right = new Float32Array(mono.length);
  for (let i = 0; i < mono.length; i++)
    right[i] = rho * (mono[i] as number) + side * (other[i] as number);
  return [Float32Array.from(mono), right];
}
