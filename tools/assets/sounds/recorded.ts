// Layers made of real recordings: a loop cut from a long one, a texture grown from a short
// one, and single takes placed as events. Each comes back with one buffer per channel of
// the sound being rendered.
import { addWrapped, type Buf, type Ctx, secs } from "./dsp";
import { recording } from "./recording";
import type { Rng } from "./rng";
import { type GrainShape, granular, seamless, widen } from "./texture";

/** A recording without the stretches in `cuts` (seconds), joined by 30 ms crossfades. */
export function spliced(x: Buf, rate: number, cuts: readonly [number, number][]): Buf {
  const fade = Math.round(0.03 * rate);
  let out = x.slice(0, Math.round((cuts[0]?.[0] ?? x.length / rate) * rate));
  cuts.forEach(([, to], k) => {
    const next = cuts[k + 1];
    const piece = x.slice(Math.round(to * rate), next ? Math.round(next[0] * rate) : x.length);
    const joined = new Float32Array(out.length + piece.length - fade);
    joined.set(out);
    for (let i = 0; i < piece.length; i++) {
      const j = out.length - fade + i;
      const t = Math.min(1, (i + 0.5) / fade);
      const a = i < fade ? (joined[j] as number) * Math.cos((Math.PI / 2) * t) : 0;
      joined[j] = a + (piece[i] as number) * (i < fade ? Math.sin((Math.PI / 2) * t) : 1);
    }
    out = joined;
  });
  return out;
}

/**
 * A loop of the context's length cut from a recording at least that long plus `fade`,
 * from `start` seconds. A mono recording rendered in stereo gets its second channel from
 * another stretch of itself at correlation `rho`, when it is long enough for that.
 */
export function cutLoop(
  ctx: Ctx,
  clip: Buf[],
  start: number,
  fade: number,
  rho = 0.3,
  otherStart = start,
): Buf[] {
  const f = secs(ctx, fade);
  const chans = clip.map((c) => seamless(c, ctx.n, secs(ctx, start), f));
  if (ctx.channels === 1) return [mean(chans)];
  if (chans.length === 2) return chans;
  const other = seamless(clip[0] as Buf, ctx.n, secs(ctx, otherStart), f);
  return widen(chans[0] as Buf, other, rho);
}

/**
 * A texture of the context's length grown from a clip by granular re-synthesis. A stereo
 * clip keeps its own image; a mono one is read by two independent grain streams, joined
 * at correlation `rho`.
 */
export function grown(ctx: Ctx, rng: Rng, clip: Buf[], shape: GrainShape, rho = 0.3): Buf[] {
  if (clip.length === 2 || ctx.channels === 1) {
    const out = granular(clip, ctx.n, ctx.rate, rng.fork("a"), shape);
    return ctx.channels === 1 ? [mean(out)] : out;
  }
  const [a] = granular(clip, ctx.n, ctx.rate, rng.fork("a"), shape);
  const [b] = granular(clip, ctx.n, ctx.rate, rng.fork("b"), shape);
  return widen(a as Buf, b as Buf, rho);
}

/** A recording decoded for this context: channels as recorded, or mono. */
export const take = (ctx: Ctx, id: string, mono = false): Buf[] => recording(id, ctx.rate, mono);

function mean(chans: Buf[]): Buf {
  const out = new Float32Array((chans[0] as Buf).length);
  for (const c of chans)
    for (let i = 0; i < out.length; i++)
      out[i] = (out[i] as number) + (c[i] as number) / chans.length;
  return out;
}

/** Channels scaled together to an RMS of 0.1 times `gain`, so layers mix in dB. */
export function leveled(chans: Buf[], gain = 1): Buf[] {
  let sum = 0;
  let count = 0;
  for (const c of chans) for (let i = 0; i < c.length; i++) sum += (c[i] as number) ** 2;
  count = chans.length * (chans[0] as Buf).length;
  const g = sum > 0 ? (0.1 * gain) / Math.sqrt(sum / count) : 0;
  return chans.map((c) => Float32Array.from(c, (v) => v * g));
}

/** Each channel times a slow [0, 1] curve, for layers that come and go. */
export function swelling(chans: Buf[], curve: Buf): Buf[] {
  return chans.map((c) => Float32Array.from(c, (v, i) => v * (curve[i] as number)));
}

/**
 * A take played `semitones` higher (or lower, negative) by reading it faster (or slower),
 * with cubic interpolation, as a sampler does: pitch and length change together.
 */
export function repitched(x: Buf, semitones: number): Buf {
  const step = 2 ** (semitones / 12);
  const len = Math.floor((x.length - 3) / step);
  const out = new Float32Array(len);
  const at = (i: number): number => (x[Math.min(x.length - 1, Math.max(0, i))] as number) ?? 0;
  for (let k = 0; k < len; k++) {
    const p = k * step;
    const i = Math.floor(p);
    const f = p - i;
    const y0 = at(i - 1);
    const y1 = at(i);
    const y2 = at(i + 1);
    const y3 = at(i + 2);
    // Catmull-Rom through the four neighbours.
    out[k] =
      y1 +
      0.5 * f * (y2 - y0 + f * (2 * y0 - 5 * y1 + 4 * y2 - y3 + f * (3 * (y1 - y2) + y3 - y0)));
  }
  return out;
}

/** Adds a take (one buffer per channel, or one for all) into the mix at `start`, wrapping. */
export function place(mix: { chans: Buf[] }, take: Buf[], start: number, gain = 1): void {
  mix.chans.forEach((c, i) => {
    addWrapped(c, take[Math.min(i, take.length - 1)] as Buf, start, gain);
  });
}
