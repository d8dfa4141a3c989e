// Instruments for the meditation sounds: bells, a singing bowl, wind chimes, stones, a
// bamboo flute and a soft piano, tuned to one pentatonic scale so they sit well together.
import { addInto, type Buf, burst } from "./dsp";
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
