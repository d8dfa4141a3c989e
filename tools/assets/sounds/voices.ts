// People: the murmur of many distant voices, and the cups, spoons and cutlery around them.
import {
  addInto,
  type Buf,
  burst,
  type Ctx,
  curve,
  db,
  lp,
  ping,
  pink,
  poisson,
  svf,
  toRms,
  white,
} from "./dsp";
import type { Mix } from "./mix";
import type { Rng } from "./rng";

/** Formant frequencies (F1, F2, F3) of a few vowels, Hz. */
const VOWELS: [number, number, number][] = [
  [730, 1090, 2440],
  [270, 2290, 3010],
  [300, 870, 2240],
  [530, 1840, 2480],
  [570, 840, 2410],
  [660, 1720, 2410],
  [440, 1020, 2240],
];

/**
 * One voice talking on and off: a glottal buzz whose pitch follows speech intonation,
 * through three formants that move from vowel to vowel at the pace of syllables.
 */
export function voice(ctx: Ctx, rng: Rng): Buf {
  const { n, rate } = ctx;
  const f0 = rng.range(95, 230);
  const syllableRate = rng.range(3.5, 5.5);
  // When this voice talks: utterances of a few seconds, pauses between.
  const talk = new Float32Array(n);
  let t = rng.range(0, 3) * rate;
  while (t < n) {
    const len = rng.range(0.8, 4.5) * rate;
    for (let i = 0; i < len; i++) {
      const e = Math.min(1, i / (0.05 * rate), (len - i) / (0.08 * rate));
      talk[(Math.floor(t) + i) % n] = e;
    }
    t += len + rng.range(0.3, 3.5) * rate;
  }
  const intonation = curve(ctx, rng.fork("pitch"), 2.5);
  // Syllables: a vowel target and a loudness bump each.
  const f1 = new Float32Array(n);
  const f2 = new Float32Array(n);
  const f3 = new Float32Array(n);
  const syl = new Float32Array(n);
  let pos = 0;
  let prev = rng.pick(VOWELS);
  while (pos < n) {
    const len = Math.round((rate / syllableRate) * rng.range(0.6, 1.4));
    const v = rng.pick(VOWELS);
    const stress = rng.range(0.5, 1);
    for (let i = 0; i < len && pos + i < n; i++) {
      const p = Math.min(1, i / (len * 0.35));
      const j = pos + i;
      f1[j] = prev[0] + (v[0] - prev[0]) * p;
      f2[j] = prev[1] + (v[1] - prev[1]) * p;
      f3[j] = prev[2] + (v[2] - prev[2]) * p;
      syl[j] = stress * Math.sin((Math.PI * i) / len) ** 0.7;
    }
    prev = v;
    pos += len;
  }
  const src = new Float32Array(n);
  let next = 0;
  while (next < n) {
    const i = Math.floor(next);
    src[i] = 1;
    const f = f0 * (0.85 + 0.3 * (intonation[i] as number));
    next += (rate / f) * (1 + 0.01 * rng.normal());
  }
  // Glottal pulses roll off at about -12 dB per octave; a little breath rides on top.
  lp(src, 600, rate);
  addInto(src, toRms(lp(white(n, rng.fork("breath")), 3000, rate), 0.006));
  toRms(src, 0.1);
  const out = new Float32Array(n);
  const gains = [1, 0.6, 0.3];
  [f1, f2, f3].forEach((fc, k) => {
    addInto(out, svf(Float32Array.from(src), fc, rate, 6 + 2 * k, "bp"), gains[k]);
  });
  for (let i = 0; i < n; i++)
    out[i] = (out[i] as number) * (talk[i] as number) * (syl[i] as number);
  return toRms(out, 0.1);
}

/** A room full of conversation: many voices, far enough that no word is understood. */
export function murmur(
  ctx: Ctx,
  mix: Mix,
  rng: Rng,
  voices: number,
  gain: number,
  distance: number,
): void {
  const { rate } = ctx;
  for (let v = 0; v < voices; v++) {
    const vr = rng.fork(`voice${v}`);
    const x = voice(ctx, vr);
    // Distance: the consonant range fades first.
    lp(x, 3200 - 1600 * distance * vr.range(0.6, 1), rate);
    const pan = vr.range(-0.8, 0.8);
    mix.event(x, 0, (gain * db(-9 * vr.next())) / Math.sqrt(voices), pan);
  }
  // The room itself: a soft low hum of air and distant movement.
  mix.bed(rng.fork("room"), (r) => toRms(lp(pink(ctx.n, r), 500, rate), 0.1), gain * db(-16));
}

/** A ceramic cup or a glass touched by a spoon: a few inharmonic partials ringing briefly. */
export function clink(rate: number, rng: Rng, bright: number): Buf {
  const f = rng.range(2200, 4200) * bright;
  const ratios = [
    1,
    rng.range(1.5, 1.7),
    rng.range(2.2, 2.5),
    rng.range(2.9, 3.3),
    rng.range(4.1, 4.6),
  ];
  const len = Math.round(0.5 * rate);
  const out = new Float32Array(len);
  ratios.forEach((r, k) => {
    const tau = rng.range(0.05, 0.18) / (1 + 0.6 * k);
    const p = ping(rate, f * r, tau, 0.5, rng.range(0, 6.28));
    addInto(out, p, db(-4 * k - 6 * rng.next()));
  });
  addInto(out.subarray(0, 240), burst(rng, rate, 240 / rate, 0.0004, 3000, 14000), 0.6);
  return out;
}

/** A cup set down on a saucer or table: a soft knock and its ring. */
export function setDown(rate: number, rng: Rng): Buf {
  const x = ping(rate, rng.range(180, 320), 0.012, 0.1, 0);
  addInto(x, burst(rng, rate, 0.1, 0.006, 300, 4000), 0.5);
  const c = clink(rate, rng, 0.8);
  const out = new Float32Array(c.length);
  addInto(out.subarray(0, x.length), x, 1.4);
  addInto(out, c, 0.5);
  return out;
}

/** Cups, spoons stirring and cutlery on plates, scattered through the room. */
export function tableware(
  ctx: Ctx,
  mix: Mix,
  rng: Rng,
  perSecond: number,
  gain: number,
  cutlery: number,
): void {
  const { rate } = ctx;
  for (const at of poisson(ctx, rng, perSecond, 0.2)) {
    const pan = rng.range(-0.8, 0.8);
    const g = gain * db(-14 * rng.next());
    const what = rng.next();
    if (what < 0.35) {
      // Stirring: light strokes of a spoon round a cup.
      const strokes = rng.int(3, 8);
      const pace = rng.range(0.2, 0.32);
      for (let k = 0; k < strokes; k++) {
        mix.event(
          clink(rate, rng, 1),
          at + Math.round(k * pace * rate * rng.range(0.9, 1.1)),
          g * 0.35 * rng.range(0.6, 1),
          pan,
        );
      }
    } else if (what < 0.6) {
      mix.event(setDown(rate, rng), at, g * 0.8, pan);
    } else if (what < 0.6 + 0.4 * cutlery) {
      // Knife and fork on a plate: short bright scrapes and taps.
      const taps = rng.int(1, 4);
      for (let k = 0; k < taps; k++) {
        mix.event(
          clink(rate, rng, 1.5),
          at + Math.round(k * rng.range(0.08, 0.3) * rate),
          g * 0.4,
          pan,
        );
      }
    } else {
      mix.event(clink(rate, rng, 1.1), at, g * 0.5, pan);
    }
  }
}
