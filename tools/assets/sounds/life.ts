// Animals: songbirds, crickets, grasshoppers and frogs.
import { type Buf, band, type Ctx, db, lp, toRms, white } from "./dsp";
import type { Mix } from "./mix";
import type { Rng } from "./rng";

// ---------------------------------------------------------------------------------------
// Birds
// ---------------------------------------------------------------------------------------

// ---------------------------------------------------------------------------------------
// Insects
// ---------------------------------------------------------------------------------------

// ---------------------------------------------------------------------------------------
// Frogs
// ---------------------------------------------------------------------------------------

/** A frog species: how its calls are built, pulse by pulse. */
interface FrogVoice {
  /** Dominant band: the carrier of each pulse, Hz, and its second harmonic's level. */
  carrier: number;
  harmonic: number;
  /** Pulses per second within a call, and pulses per call. */
  pulseRate: number;
  pulses: [number, number];
  /** Pulse length, seconds (the rest of each period is silence). */
  pulseLen: number;
  /** Seconds between calls of one caller. */
  period: [number, number];
}

/**
 * One call: a train of short pulses, each a decaying burst of the species' dominant band
 * (a carrier with a slight downward sweep, its second harmonic, a little noise), so the
 * call has the pulse structure and narrow band real frog calls have.
 */
export function frogCall(rate: number, rng: Rng, v: FrogVoice): Buf {
  const pulses = rng.int(v.pulses[0], v.pulses[1]);
  const period = rate / (v.pulseRate * rng.range(0.93, 1.07));
  const len = Math.round(pulses * period + v.pulseLen * rate * 2);
  const out = new Float32Array(len);
  const carrier = v.carrier * rng.range(0.97, 1.03);
  for (let k = 0; k < pulses; k++) {
    const plen = Math.round(v.pulseLen * rate * rng.range(0.85, 1.15));
    const start = Math.round(k * period * rng.range(0.98, 1.02));
    // Calls swell in and fade at their ends.
    const shape = Math.sin((Math.PI * (k + 0.5)) / pulses) ** 0.5 * rng.range(0.75, 1);
    const noise = band(white(plen, rng), carrier * 0.7, carrier * 1.4, rate, false);
    let ph = rng.range(0, 6.28);
    for (let i = 0; i < plen && start + i < len; i++) {
      const t = i / plen;
      const env = Math.min(1, i / (0.002 * rate)) * Math.exp(-4 * t);
      ph += (2 * Math.PI * carrier * (1 - 0.03 * t)) / rate;
      const v0 = Math.sin(ph) + v.harmonic * Math.sin(2 * ph) + 0.15 * (noise[i] as number) * 8;
      out[start + i] = (out[start + i] as number) + shape * env * v0;
    }
  }
  lp(lp(out, 4500, rate, Math.SQRT1_2, false), 4500, rate, Math.SQRT1_2, false);
  return toRms(out, 0.1);
}

/**
 * A pond at night: a chorus of callers of three species, each caller with its own pitch,
 * place and pace; a dense far chorus of quiet callers behind them.
 */
export function frogs(ctx: Ctx, mix: Mix, rng: Rng, gain: number): void {
  const { n, rate } = ctx;
  const kinds: [FrogVoice, number, number][] = [
    // Tree frogs: quick pulse trains high up.
    [
      {
        carrier: 2300,
        harmonic: 0.2,
        pulseRate: 18,
        pulses: [6, 16],
        pulseLen: 0.03,
        period: [2, 5],
      },
      5,
      0,
    ],
    // A trilling toad: long even trills low in the middle.
    [
      {
        carrier: 1300,
        harmonic: 0.3,
        pulseRate: 35,
        pulses: [30, 70],
        pulseLen: 0.014,
        period: [6, 12],
      },
      2,
      -4,
    ],
    // Grunting frogs: slow low pulses.
    [
      { carrier: 520, harmonic: 0.5, pulseRate: 9, pulses: [3, 6], pulseLen: 0.05, period: [4, 9] },
      3,
      -3,
    ],
  ];
  kinds.forEach(([voice, callers, levelDb], s) => {
    for (let c = 0; c < callers; c++) {
      const fr = rng.fork(`s${s}c${c}`);
      const me = { ...voice, carrier: voice.carrier * 2 ** (0.15 * fr.normal()) };
      const g = gain * db(levelDb - 8 * fr.next());
      const pan = fr.range(-0.85, 0.85);
      for (let t = fr.range(0, me.period[1]) * rate; t < n; t += fr.range(...me.period) * rate)
        mix.event(frogCall(rate, fr, me), Math.floor(t), g, pan);
    }
  });
  // The far chorus: many callers, quiet, blurred by distance.
  const far = rng.fork("far");
  for (let c = 0; c < 16; c++) {
    const fr = far.fork(`c${c}`);
    const [voice] = kinds[c % 2] as [FrogVoice, number, number];
    const me = { ...voice, carrier: voice.carrier * 2 ** (0.2 * fr.normal()) };
    for (let t = fr.range(0, 4) * rate; t < n; t += fr.range(...me.period) * rate) {
      const x = lp(frogCall(rate, fr, me), 2500, rate, Math.SQRT1_2, false);
      mix.event(x, Math.floor(t), gain * db(-17 - 5 * fr.next()), fr.range(-1, 1));
    }
  }
}
