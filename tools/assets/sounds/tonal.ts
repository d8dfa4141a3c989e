// Instruments for the meditation sounds: bells, a singing bowl, wind chimes, stones, a
// bamboo flute and a soft piano, tuned to one pentatonic scale so they sit well together.
import {
  addInto,
  addWrapped,
  type Buf,
  burst,
  type Ctx,
  hann,
  lp,
  ping,
  svf,
  tone,
  toRms,
  white,
} from "./dsp";
import type { Rng } from "./rng";

/** D major pentatonic, the shared key: D E F# A B, as semitones above D. */
const PENTA = [0, 2, 4, 7, 9];
const D3 = 146.832;

/** Frequency of the `step`th note of the scale counted from D3 (negative steps go lower). */
export function penta(step: number): number {
  const oct = Math.floor(step / PENTA.length);
  const deg = step - oct * PENTA.length;
  return D3 * 2 ** (oct + (PENTA[deg] as number) / 12);
}

/** Partials from parallel lists of frequency ratios, amplitudes and decays. */
function modes(
  ratios: number[],
  amps: number[],
  taus: number[],
  beat: (k: number) => number,
): Partial[] {
  return ratios.map((ratio, k) => ({
    ratio,
    amp: amps[k] as number,
    tau: taus[k] as number,
    beat: beat(k),
  }));
}

export interface Partial {
  ratio: number;
  amp: number;
  /** Decay time constant, seconds. */
  tau: number;
  /** Beat between the two halves of a slightly uneven partial, Hz (0 for none). */
  beat: number;
}

/** A struck object as a sum of decaying partials, rendered until it has died away. */
export function struck(
  rate: number,
  rng: Rng,
  f0: number,
  partials: Partial[],
  attack = 0.002,
): Buf {
  const longest = Math.max(...partials.map((p) => p.tau));
  const len = Math.round(longest * 7 * rate);
  const out = new Float32Array(len);
  const att = Math.max(1, Math.round(attack * rate));
  for (const p of partials) {
    const f = f0 * p.ratio;
    if (f > rate * 0.45) continue;
    const plen = Math.min(len, Math.round(p.tau * 7 * rate));
    const w1 = (2 * Math.PI * (f - p.beat / 2)) / rate;
    const w2 = (2 * Math.PI * (f + p.beat / 2)) / rate;
    const ph1 = rng.range(0, 6.28);
    const ph2 = rng.range(0, 6.28);
    const k = 1 / (p.tau * rate);
    for (let i = 0; i < plen; i++) {
      const e = p.amp * Math.exp(-i * k) * (i < att ? i / att : 1);
      const v = p.beat
        ? 0.5 * (Math.sin(ph1 + w1 * i) + Math.sin(ph2 + w2 * i))
        : Math.sin(ph1 + w1 * i);
      out[i] = (out[i] as number) + e * v;
    }
  }
  return out;
}

/** A temple bell: a deep hum below the strike note and the bright, slightly sour partials. */
export function bell(rate: number, rng: Rng, f0: number): Buf {
  const ratios = [0.5, 1, 1.183, 1.506, 2.0, 2.514, 2.662, 3.011, 4.166];
  const amps = [0.55, 1, 0.6, 0.3, 0.45, 0.22, 0.18, 0.12, 0.06];
  // The hum rings longest; above it, higher partials die away faster.
  const taus = ratios.map((r, k) => (k === 0 ? 7 : 5.5 / r ** 0.9));
  const x = struck(
    rate,
    rng,
    f0,
    modes(ratios, amps, taus, () => rng.range(0.2, 1.4)),
    0.001,
  );
  addInto(x, burst(rng, rate, 1200 / rate, 0.003, 800, 7000), 0.15);
  return x;
}

/** A singing bowl struck with a felt mallet: long, gently beating partials. */
export function bowl(rate: number, rng: Rng, f0: number): Buf {
  const beats = [0.9, 1.8, 3.1, 4.3, 5.8];
  const partials = modes(
    [1, 2.74, 5.12, 8.05, 11.4],
    [1, 0.5, 0.22, 0.09, 0.04],
    [17, 10, 6, 3.5, 2],
    (k) => (beats[k] as number) * rng.range(0.8, 1.2),
  );
  return struck(rate, rng, f0, partials, 0.012);
}

/** One tube of a wind chime (free bar modes) hit by the clapper. */
export function chime(rate: number, rng: Rng, f0: number): Buf {
  const partials = modes([1, 2.756, 5.404, 8.933], [1, 0.45, 0.2, 0.08], [3.2, 1.4, 0.6, 0.3], () =>
    rng.range(0, 0.6),
  );
  const x = struck(rate, rng, f0, partials, 0.0005);
  addInto(x, burst(rng, rate, 300 / rate, 0.0006, 2000, 12000), 0.1);
  return x;
}

/** Two smooth stones knocked together: a short, hard click with a woody ring. */
export function stoneClick(rate: number, rng: Rng): Buf {
  const len = Math.round(0.08 * rate);
  const out = new Float32Array(len);
  addInto(out, toRms(burst(rng, rate, 0.02, 0.0007, 1200, 14000), 0.25), 1);
  addInto(out, ping(rate, rng.range(2000, 3400), 0.005, 0.08, 0, 0.0002), 0.7);
  addInto(out, ping(rate, rng.range(650, 1000), 0.008, 0.08, 0, 0.0003), 0.5);
  return out;
}

/** A piano note: stretched partials, two strings per note beating slowly, a soft hammer. */
export function pianoNote(rate: number, rng: Rng, f0: number, velocity: number): Buf {
  const B = 0.00035;
  const tau1 = 4.5 * Math.sqrt(220 / f0);
  const len = Math.round(Math.min(14, tau1 * 4) * rate);
  const out = new Float32Array(len);
  const bright = 0.55 + 0.35 * velocity;
  for (let k = 1; k <= 14; k++) {
    const f = k * f0 * Math.sqrt(1 + B * k * k);
    if (f > 9000) break;
    const amp = (bright ** (k - 1) / k) * (k === 1 ? 0.8 : 1);
    const tau = tau1 / (1 + 0.35 * (k - 1));
    const beat = 0.0006 * f;
    const w1 = (2 * Math.PI * (f - beat / 2)) / rate;
    const w2 = (2 * Math.PI * (f + beat / 2)) / rate;
    const p1 = rng.range(0, 6.28);
    const p2 = rng.range(0, 6.28);
    const kPrompt = 1 / (0.25 * tau * rate);
    const kAfter = 1 / (tau * rate);
    const att = Math.round(0.003 * rate);
    for (let i = 0; i < len; i++) {
      // Two-stage decay: a quick prompt sound, then the long aftersound.
      const e =
        amp *
        (0.6 * Math.exp(-i * kPrompt) + 0.4 * Math.exp(-i * kAfter)) *
        (i < att ? i / att : 1);
      if (e < 1e-5 && i > att) break;
      out[i] = (out[i] as number) + e * 0.5 * (Math.sin(p1 + w1 * i) + Math.sin(p2 + w2 * i));
    }
  }
  const thump = burst(rng, rate, 0.04, 0.006, 40, 1200);
  addInto(out.subarray(0, thump.length), toRms(thump, 0.02), velocity);
  const tail = Math.round(0.5 * rate);
  for (let i = 0; i < tail; i++) out[len - 1 - i] = (out[len - 1 - i] as number) * (i / tail);
  for (let i = 0; i < len; i++) out[i] = (out[i] as number) * velocity;
  return out;
}

/** A phrase for the bamboo flute: scale steps and their lengths in seconds. */
export type Phrase = [step: number, seconds: number][];

/**
 * A breathy bamboo flute playing one legato phrase: soft harmonics, a delayed vibrato,
 * breath noise around the tone and a little chiff at each new note.
 */
export function flutePhrase(rate: number, rng: Rng, phrase: Phrase): Buf {
  const total = phrase.reduce((s, [, d]) => s + d, 0);
  const len = Math.round((total + 0.6) * rate);
  const f = new Float32Array(len);
  const amp = new Float32Array(len);
  const vib = new Float32Array(len);
  let pos = 0;
  let prevF = penta(phrase[0]?.[0] ?? 5);
  phrase.forEach(([step, d], idx) => {
    const target = penta(step);
    const nlen = Math.round(d * rate);
    const glide = Math.round(0.05 * rate);
    const last = idx === phrase.length - 1;
    for (let i = 0; i < nlen; i++) {
      const j = pos + i;
      const g = Math.min(1, i / glide);
      f[j] = prevF + (target - prevF) * g;
      vib[j] = Math.min(1, Math.max(0, (i / rate - 0.35) / 0.6));
      const attack = idx === 0 ? Math.min(1, i / (0.12 * rate)) : 1;
      const dip = idx > 0 && i < glide ? 0.75 + 0.25 * (i / glide) : 1;
      const release = last ? Math.min(1, (nlen - i) / (0.45 * rate)) : 1;
      amp[j] = attack * dip * release * (0.85 + 0.15 * Math.sin((Math.PI * i) / nlen));
    }
    prevF = target;
    pos += nlen;
  });
  const out = new Float32Array(len);
  const harmonics = [1, 0.32, 0.18, 0.07, 0.04, 0.02];
  let ph = 0;
  const vibRate = rng.range(4.6, 5.4);
  for (let i = 0; i < pos; i++) {
    const v = 1 + 0.006 * (vib[i] as number) * Math.sin((2 * Math.PI * vibRate * i) / rate);
    ph += (2 * Math.PI * (f[i] as number) * v) / rate;
    let s = 0;
    harmonics.forEach((h, k) => {
      s += h * Math.sin((k + 1) * ph + k * 0.7);
    });
    out[i] = s * (amp[i] as number);
  }
  toRms(out, 0.1);
  const breath = svf(
    white(len, rng.fork("breath")),
    Float32Array.from(f, (v) => Math.max(200, 2 * v)),
    rate,
    1.5,
    "bp",
    false,
  );
  lp(breath, 4500, rate, Math.SQRT1_2, false);
  toRms(breath, 0.1);
  for (let i = 0; i < len; i++)
    out[i] = (out[i] as number) + 0.22 * (breath[i] as number) * (amp[i] as number);
  // Chiff: a puff of air as each note starts.
  let at = 0;
  for (const [, d] of phrase) {
    const puff = burst(rng, rate, 0.08, 0.02, 800, 5000);
    const w = hann(puff.length);
    for (let i = 0; i < puff.length; i++) puff[i] = (puff[i] as number) * (w[i] as number);
    addWrapped(out, toRms(puff, 0.03), Math.round(at * rate));
    at += d;
  }
  return out;
}

/** A held low drone on the scale's root and fifth, breathing very slowly. */
export function drone(ctx: Ctx, root: number, gain: number, breath: Buf): Buf {
  const out = new Float32Array(ctx.n);
  [
    [root, 1],
    [root * 1.5, 0.5],
    [root * 2, 0.35],
    [root * 3, 0.1],
  ].forEach(([hz, a], k) => {
    addInto(out, tone(ctx, hz as number, k), a as number);
  });
  for (let i = 0; i < ctx.n; i++) out[i] = (out[i] as number) * (breath[i] as number) * gain;
  return out;
}
