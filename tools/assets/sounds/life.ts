// Animals: songbirds, crickets, grasshoppers and frogs.
import {
  addInto,
  type Buf,
  band,
  type Ctx,
  db,
  hann,
  lp,
  poisson,
  scale,
  toRms,
  white,
} from "./dsp";
import type { Mix } from "./mix";
import type { Rng } from "./rng";

// ---------------------------------------------------------------------------------------
// Birds
// ---------------------------------------------------------------------------------------

/** One note of a song: a pitch path over its duration, with an optional warble. */
interface Syllable {
  dur: number;
  /** Pitch at start, middle and end (Hz). */
  f: [number, number, number];
  /** Frequency modulation: rate (Hz) and depth (fraction), for trills. */
  fm: [number, number];
  gapAfter: number;
}

interface Species {
  syllables: Syllable[];
  /** Seconds between songs. */
  pause: [number, number];
  harmonic: number;
}

/** Invents a species: a short phrase of whistles, sweeps and trills it repeats with variation. */
export function species(rng: Rng): Species {
  const kind = rng.int(0, 3);
  const base = rng.range(2200, 5200);
  const syllables: Syllable[] = [];
  const count = kind === 2 ? rng.int(6, 14) : rng.int(2, 7);
  for (let i = 0; i < count; i++) {
    const t = i / Math.max(1, count - 1);
    let s: Syllable;
    if (kind === 0) {
      // Clear whistles, falling or rising (a thrush or a robin).
      const a = base * rng.range(0.7, 1.3);
      s = {
        dur: rng.range(0.08, 0.3),
        f: [a, a * rng.range(0.8, 1.25), a * rng.range(0.7, 1.3)],
        fm: [0, 0],
        gapAfter: rng.range(0.05, 0.18),
      };
    } else if (kind === 1) {
      // Quick down-sweeping chirps (a sparrow).
      const a = base * rng.range(1, 1.5);
      s = {
        dur: rng.range(0.03, 0.07),
        f: [a, a * 0.75, a * 0.55],
        fm: [0, 0],
        gapAfter: rng.range(0.04, 0.09),
      };
    } else if (kind === 2) {
      // A series of notes stepping down in pitch (a chaffinch's run).
      const a = base * (1.3 - 0.5 * t);
      s = {
        dur: rng.range(0.05, 0.09),
        f: [a * 1.1, a, a * 0.9],
        fm: [0, 0],
        gapAfter: rng.range(0.03, 0.07),
      };
    } else {
      // Trills: a warbling note (a wren or a warbler).
      const a = base * rng.range(0.8, 1.2);
      s = {
        dur: rng.range(0.25, 0.7),
        f: [a, a * rng.range(0.9, 1.1), a * rng.range(0.85, 1.15)],
        fm: [rng.range(18, 40), rng.range(0.05, 0.14)],
        gapAfter: rng.range(0.08, 0.2),
      };
    }
    syllables.push(s);
  }
  return {
    syllables,
    pause: [rng.range(1.5, 4), rng.range(5, 12)],
    harmonic: rng.range(0.03, 0.15),
  };
}

/** One performance of a species' song, with a little variation in pitch and timing. */
export function song(rate: number, rng: Rng, sp: Species): Buf {
  const pitch = rng.range(0.96, 1.04);
  const tempo = rng.range(0.9, 1.1);
  const keep = rng.int(Math.max(1, sp.syllables.length - 2), sp.syllables.length);
  const parts = sp.syllables.slice(0, keep);
  const total = parts.reduce((s, p) => s + (p.dur + p.gapAfter) * tempo, 0) + 0.05;
  const out = new Float32Array(Math.round(total * rate));
  let at = 0;
  for (const s of parts) {
    const len = Math.round(s.dur * tempo * rate);
    const env = hann(len);
    let ph = 0;
    for (let i = 0; i < len; i++) {
      const p = i / len;
      // Quadratic through start, middle and end pitch.
      const [f0, f1, f2] = s.f;
      const f = pitch * (f0 * (1 - p) * (1 - 2 * p) + 4 * f1 * p * (1 - p) + f2 * p * (2 * p - 1));
      const fm = s.fm[0] ? 1 + s.fm[1] * Math.sin((2 * Math.PI * s.fm[0] * i) / rate) : 1;
      ph += (2 * Math.PI * f * fm) / rate;
      const e = (env[i] as number) ** 1.5;
      const j = at + i;
      if (j < out.length)
        out[j] = (out[j] as number) + e * (Math.sin(ph) + sp.harmonic * Math.sin(2 * ph));
    }
    at += Math.round((s.dur + s.gapAfter) * tempo * rate);
  }
  return out;
}

/** A dawn chorus: `count` birds, each singing its own song at its own distance. */
export function birds(
  ctx: Ctx,
  mix: Mix,
  rng: Rng,
  count: number,
  opts: { gain: number; far: number; activity?: Buf },
): void {
  const { n, rate } = ctx;
  for (let b = 0; b < count; b++) {
    const br = rng.fork(`bird${b}`);
    const sp = species(br);
    const distance = br.range(0, opts.far);
    const gain = opts.gain * db(-14 * distance) * br.range(0.6, 1);
    const cutoff = 9000 - 5000 * distance;
    const pan = br.range(-0.85, 0.85);
    let t = br.range(0, 4) * rate;
    while (t < n) {
      const at = Math.floor(t);
      const active = opts.activity ? (opts.activity[at] as number) : 1;
      const x = song(rate, br, sp);
      if (br.next() < active) {
        lp(x, cutoff, rate, Math.SQRT1_2, false);
        mix.event(x, at, gain, pan);
      }
      t += x.length + br.range(sp.pause[0], sp.pause[1]) * rate;
    }
  }
}

// ---------------------------------------------------------------------------------------
// Insects
// ---------------------------------------------------------------------------------------

/** A field cricket: chirps of a few tonal pulses, repeated at a steady pace. */
export function crickets(
  ctx: Ctx,
  mix: Mix,
  rng: Rng,
  count: number,
  gain: number,
  activity?: (i: number, at: number) => number,
): void {
  const { n, rate } = ctx;
  for (let c = 0; c < count; c++) {
    const cr = rng.fork(`cricket${c}`);
    const hz = cr.range(3900, 5200);
    const pulses = cr.int(2, 5);
    const pulse = cr.range(0.012, 0.02);
    const gapS = cr.range(0.008, 0.014);
    const period = cr.range(0.45, 1.1);
    const g = gain * db(-12 * cr.next());
    const pan = cr.range(-0.9, 0.9);
    const len = Math.round(pulse * rate);
    const env = hann(len);
    const chirp = new Float32Array(Math.round(pulses * (pulse + gapS) * rate));
    for (let p = 0; p < pulses; p++) {
      const off = Math.round(p * (pulse + gapS) * rate);
      for (let i = 0; i < len; i++) {
        const w = (2 * Math.PI * hz * (1 - 0.02 * (i / len))) / rate;
        chirp[off + i] = (env[i] as number) * (Math.sin(w * i) + 0.06 * Math.sin(2 * w * i));
      }
    }
    for (let t = cr.range(0, period) * rate; t < n; t += period * rate * cr.range(0.97, 1.03)) {
      const at = Math.floor(t);
      const a = activity ? activity(c, at) : 1;
      if (a > 0.01) mix.event(chirp, at, g * a * cr.range(0.85, 1), pan);
    }
  }
}

/** Grasshoppers: buzzing bursts of rapid, noisy clicks high in the spectrum. */
export function grasshoppers(ctx: Ctx, mix: Mix, rng: Rng, count: number, gain: number): void {
  const { n, rate } = ctx;
  for (let c = 0; c < count; c++) {
    const gr = rng.fork(`hopper${c}`);
    const lo = gr.range(4000, 6000);
    const pulseRate = gr.range(18, 45);
    const g = gain * db(-10 * gr.next());
    const pan = gr.range(-0.9, 0.9);
    let t = gr.range(0, 3) * rate;
    while (t < n) {
      const dur = gr.range(0.6, 3.5);
      const pulses = Math.round(dur * pulseRate);
      const phrase = new Float32Array(Math.round((dur + 0.05) * rate));
      for (let p = 0; p < pulses; p++) {
        const len = Math.round(gr.range(0.006, 0.012) * rate);
        const click = band(white(len, gr), lo, lo * 1.5, rate, false);
        const env = hann(len);
        const shape = Math.sin((Math.PI * p) / pulses) ** 0.5;
        const off = Math.round((p / pulseRate) * rate);
        for (let i = 0; i < len; i++)
          phrase[off + i] =
            (phrase[off + i] as number) + (click[i] as number) * (env[i] as number) * shape;
      }
      mix.event(toRms(phrase, 0.1), Math.floor(t), g, pan);
      t += phrase.length + gr.range(1, 6) * rate;
    }
  }
}

// ---------------------------------------------------------------------------------------
// Frogs
// ---------------------------------------------------------------------------------------

/**
 * A voiced call: a train of glottal pulses at `f0` through resonances, shaped by `env`.
 * Frog croaks are this kind of sound, a buzz filtered by the body and vocal sac.
 */
export function croak(
  rate: number,
  rng: Rng,
  dur: number,
  f0: number,
  formants: [number, number][],
  rough: number,
): Buf {
  const len = Math.round(dur * rate);
  const src = new Float32Array(len);
  let next = 0;
  while (next < len) {
    const i = Math.floor(next);
    src[i] = 1;
    if (i + 1 < len) src[i + 1] = -0.6;
    next += (rate / f0) * (1 + rough * rng.normal());
  }
  const out = new Float32Array(len);
  for (const [hz, q] of formants) {
    const x = Float32Array.from(src);
    band(x, hz / (1 + 0.5 / q), hz * (1 + 0.5 / q), rate, false);
    addInto(out, x);
  }
  // The body damps the buzz's highest harmonics.
  lp(out, 3000, rate, Math.SQRT1_2, false);
  lp(out, 3000, rate, Math.SQRT1_2, false);
  const env = hann(len);
  for (let i = 0; i < len; i++) out[i] = (out[i] as number) * (env[i] as number) ** 0.6;
  return toRms(out, 0.1);
}

/** A pond at night: tree frogs' two-note "rib-bit", deep croaks and high peeps. */
export function frogs(ctx: Ctx, mix: Mix, rng: Rng, gain: number): void {
  const { n, rate } = ctx;
  for (let f = 0; f < 5; f++) {
    const fr = rng.fork(`tree${f}`);
    const f0 = fr.range(110, 190);
    const form: [number, number][] = [
      [fr.range(900, 1400), 3],
      [fr.range(1900, 2600), 4],
    ];
    const g = gain * db(-10 * fr.next());
    const pan = fr.range(-0.8, 0.8);
    let t = fr.range(0, 2) * rate;
    while (t < n) {
      // A bout of calls, then a rest.
      const calls = fr.int(2, 6);
      for (let k = 0; k < calls && t < n; k++) {
        const a = croak(rate, fr, fr.range(0.07, 0.1), f0, form, 0.04);
        const b = croak(rate, fr, fr.range(0.1, 0.15), f0 * 0.93, form, 0.04);
        mix.event(a, Math.floor(t), g, pan);
        mix.event(b, Math.floor(t + 0.14 * rate), g, pan);
        t += fr.range(0.45, 0.8) * rate;
      }
      t += fr.range(1, 5) * rate;
    }
  }
  for (let f = 0; f < 2; f++) {
    const fr = rng.fork(`bull${f}`);
    const g = gain * db(-3 - 6 * fr.next());
    for (const at of poisson(ctx, fr, 0.12, 3)) {
      const x = croak(
        rate,
        fr,
        fr.range(0.45, 0.8),
        fr.range(70, 95),
        [
          [fr.range(180, 260), 2],
          [fr.range(450, 600), 3],
        ],
        0.08,
      );
      mix.event(x, at, g, fr.range(-0.5, 0.5));
    }
  }
  for (let f = 0; f < 4; f++) {
    const fr = rng.fork(`peep${f}`);
    const hz = fr.range(2700, 3300);
    const g = gain * db(-14 - 8 * fr.next());
    const pan = fr.range(-0.9, 0.9);
    const len = Math.round(0.14 * rate);
    const peep = new Float32Array(len);
    const env = hann(len);
    let ph = 0;
    for (let i = 0; i < len; i++) {
      ph += (2 * Math.PI * hz * (0.9 + 0.12 * (i / len))) / rate;
      peep[i] = (env[i] as number) * Math.sin(ph);
    }
    for (let t = fr.range(0, 1) * rate; t < n; t += fr.range(0.9, 1.6) * rate) {
      if (fr.next() < 0.75) mix.event(scale(Float32Array.from(peep), 0.1), Math.floor(t), g, pan);
    }
  }
}
