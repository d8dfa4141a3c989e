// Water: raindrops on many surfaces, bubbles, brooks, surf and falling water.
import {
  addInto,
  type Buf,
  band,
  brown,
  burst,
  type Ctx,
  curve,
  db,
  hp,
  layeredCurve,
  lp,
  mapRange,
  mulInto,
  ping,
  pink,
  poisson,
  scale,
  svf,
  toRms,
  white,
} from "./dsp";
import type { Mix } from "./mix";
import type { Rng } from "./rng";

/** Loudness of an event drawn log-uniformly from `spreadDb` below full. */
const level = (rng: Rng, spreadDb: number): number => db(-spreadDb * rng.next());

/**
 * A gas bubble ringing as it forms (Minnaert resonance): a sine whose pitch rises while it
 * decays. This is the "plink" of a drop into water and the babble of a brook.
 */
export function bubble(rate: number, hz: number, rise: number, tau: number): Buf {
  const len = Math.round(tau * 6 * rate);
  const out = new Float32Array(len);
  let ph = 0;
  const att = Math.round(0.0008 * rate);
  for (let i = 0; i < len; i++) {
    const t = i / rate;
    const f = hz * (1 + (rise * t) / (tau * 3));
    ph += (2 * Math.PI * f) / rate;
    out[i] = Math.sin(ph) * Math.exp(-t / tau) * (i < att ? i / att : 1);
  }
  return out;
}

/** One kind of drop: how many fall per second, their decay, and how loud (dB) they are. */
interface DropLayer {
  perSecond: number;
  tau: [number, number];
  gainDb: number;
  /** Loudness spread: each drop is up to this many dB quieter. */
  spreadDb: number;
}

/** Which sounds make up rain on one surface. */
export interface RainSurface {
  /** Continuous far rain: pink noise in a band, dB relative to the drops' reference. */
  hiss: { lo: number; hi: number; gainDb: number };
  /** Countless small drops: noise ticks in a band. */
  ticks: DropLayer & { lo: number; hi: number };
  /** Drops that make the surface ring: decaying sines, with a tick of impact if `tick`. */
  rings?: DropLayer & { hz: [number, number]; tick?: number };
  /** Drops into water: rising bubbles. */
  bubbles?: DropLayer & { hz: [number, number] };
  /** How much the intensity breathes over time (0 = steady). */
  sway: number;
}

/** Rain on a surface, into the mix. Intensity follows one slow curve shared by all layers. */
export function rain(ctx: Ctx, mix: Mix, rng: Rng, s: RainSurface): void {
  const { n, rate } = ctx;
  const intensity = mapRange(
    layeredCurve(ctx, rng.fork("intensity"), [
      [0.05, 1],
      [0.3, 0.5],
    ]),
    1 - s.sway,
    1,
  );
  mix.bed(
    rng.fork("hiss"),
    (r) => {
      const x = band(pink(n, r), s.hiss.lo, s.hiss.hi, rate);
      return mulInto(toRms(x, 0.1), intensity);
    },
    db(s.hiss.gainDb),
  );
  // Each kind of drop falls as its own random stream, thinned where the rain eases.
  const fall = (label: string, layer: DropLayer, gain: number, make: (r: Rng) => Buf): void => {
    const r = rng.fork(label);
    for (const at of poisson(ctx, r, layer.perSecond)) {
      if (r.next() > (intensity[at] as number)) continue;
      mix.event(
        make(r),
        at,
        gain * db(layer.gainDb) * level(r, layer.spreadDb),
        r.range(-0.9, 0.9),
      );
    }
  };
  const t = s.ticks;
  fall("ticks", t, 0.35, (r) => {
    const tau = r.range(t.tau[0], t.tau[1]);
    return burst(r, rate, tau * 6, tau, t.lo * r.range(0.7, 1.4), t.hi);
  });
  const g = s.rings;
  if (g) {
    fall("rings", g, 0.2, (r) => {
      const tau = r.range(g.tau[0], g.tau[1]);
      const x = ping(rate, r.range(g.hz[0], g.hz[1]), tau, tau * 6, r.range(0, 6.28));
      if (g.tick) addInto(x, burst(r, rate, 200 / rate, 0.0005, 1500, 12000), g.tick);
      return x;
    });
  }
  const b = s.bubbles;
  if (b) {
    fall("bubbles", b, 0.2, (r) =>
      bubble(rate, r.range(b.hz[0], b.hz[1]), r.range(0.1, 0.6), r.range(b.tau[0], b.tau[1])),
    );
  }
}

/** A babbling brook: dense low bubbles over gurgling water and a soft rush. */
export function brook(ctx: Ctx, mix: Mix, rng: Rng, perSecond: number, gain = 1): void {
  const { n, rate } = ctx;
  const flow = mapRange(
    layeredCurve(ctx, rng.fork("flow"), [
      [0.1, 1],
      [1.5, 0.6],
    ]),
    0.55,
    1,
  );
  const br = rng.fork("bubbles");
  for (const at of poisson(ctx, br, perSecond)) {
    if (br.next() > (flow[at] as number)) continue;
    const hz = br.range(280, 1400) * (br.chance(0.15) ? 1.8 : 1);
    const x = bubble(rate, hz, br.range(0.2, 1.2), br.range(0.006, 0.03));
    mix.event(x, at, 0.25 * gain * level(br, 24), br.range(-0.7, 0.7));
  }
  mix.bed(
    rng.fork("gurgle"),
    (r) => {
      const x = band(white(n, r), 350, 1500, rate);
      const am = curve(ctx, r.fork("am"), 9);
      for (let i = 0; i < n; i++) am[i] = (am[i] as number) ** 3;
      return mulInto(toRms(mulInto(x, am), 0.1), flow);
    },
    gain * db(-10),
  );
  mix.bed(rng.fork("rush"), (r) => toRms(band(pink(n, r), 600, 7000, rate), 0.1), gain * db(-17));
}

/** Plans of the waves of a shore: when each one breaks and how big it is. */
export interface WaveSpec {
  at: number;
  size: number;
  swell: number;
  wash: number;
  pan: number;
}

/**
 * One wave: a swell that rises in pitch and level, the crash as it breaks, then the foam
 * washing up the sand and hissing away. Rendered for one channel; the envelopes come from
 * the plan, the noise from `rng`, so two channels are the same wave heard twice.
 */
export function wave(rate: number, rng: Rng, w: WaveSpec): Buf {
  const len = Math.round((w.swell + w.wash * 4 + 1.5) * rate);
  const body = white(len, rng.fork("body"));
  const fc = new Float32Array(len);
  const env = new Float32Array(len);
  const foamEnv = new Float32Array(len);
  const crash = w.swell;
  for (let i = 0; i < len; i++) {
    const t = i / rate;
    let a: number;
    let f: number;
    let fo: number;
    if (t < crash) {
      const p = t / crash;
      a = 0.32 * Math.sin((Math.PI / 2) * p) ** 2;
      f = 220 + 900 * p * p;
      fo = 0;
    } else {
      // The lip curls over for most of a second, then the white water runs up the sand
      // and drains away, quieter and darker as it goes.
      const u = t - crash;
      const hit = (1 - Math.cos(Math.PI * Math.min(1, u / 1.2))) / 2;
      const fall = Math.exp(-u / w.wash);
      a =
        0.32 * Math.exp(-u / 0.8) +
        0.68 * hit * fall +
        0.12 * (1 - fall) * Math.exp(-u / (w.wash * 2));
      f = 700 + 3800 * hit * Math.exp(-u / (w.wash * 0.8));
      fo = ((1 - Math.cos(Math.PI * Math.min(1, u / 1.4))) / 2) * Math.exp(-u / (w.wash * 1.2));
    }
    const tail = Math.min(1, (len - i) / (1.5 * rate));
    env[i] = a * tail;
    foamEnv[i] = fo * tail;
    fc[i] = f;
  }
  const x = svf(body, fc, rate, 0.6, "lp", false);
  mulInto(toRms(x, 0.1), env);
  const foam = band(white(len, rng.fork("foam")), 1200, 6500, rate, false);
  // Foam is countless bubbles bursting: a fast, rough flicker on the hiss.
  const fizz = rng.fork("fizz");
  let g = 0;
  for (let i = 0; i < len; i++) {
    if ((i & 63) === 0) g = 0.35 + 0.65 * fizz.next() ** 2;
    foam[i] = (foam[i] as number) * (foamEnv[i] as number) * g;
  }
  addInto(x, toRms(foam, 0.1), 0.42);
  return scale(x, w.size);
}

/** Waves breaking every `gap` seconds (a range), in sets whose size drifts slowly. */
export function shore(
  ctx: Ctx,
  mix: Mix,
  rng: Rng,
  gap: [number, number],
  bigness: [number, number],
): void {
  const { n, rate } = ctx;
  const sets = layeredCurve(ctx, rng.fork("sets"), [
    [1 / 70, 1],
    [1 / 20, 0.5],
  ]);
  const plan = rng.fork("plan");
  const total = n / rate;
  // The last gap is stretched or squeezed so the waves keep their rhythm across the join.
  const gaps: number[] = [];
  let sum = 0;
  while (sum < total - gap[1]) {
    const g = plan.range(gap[0], gap[1]);
    gaps.push(g);
    sum += g;
  }
  const last = total - sum;
  if (last < gap[0]) gaps[gaps.length - 1] = (gaps[gaps.length - 1] as number) + last;
  else gaps.push(last);
  let t = plan.range(0, 2);
  for (const g of gaps) {
    const at = Math.floor(t * rate) % n;
    const size =
      bigness[0] + (bigness[1] - bigness[0]) * (0.5 * (sets[at] as number) + 0.5 * plan.next());
    const spec: WaveSpec = {
      at,
      size,
      swell: plan.range(2.2, 3.6),
      wash: plan.range(1.6, 2.8),
      pan: plan.range(-0.5, 0.5),
    };
    const wr = plan.fork(`w${at}`);
    const start = at - Math.round(spec.swell * rate);
    if (mix.chans.length === 1) {
      mix.event(wave(rate, wr, spec), start);
    } else {
      // The same wave in both ears with different foam: wide, and still one wave.
      const l = wave(rate, wr.fork("l"), spec);
      const r = wave(rate, wr.fork("r"), spec);
      const pl = Math.sqrt(1 - spec.pan);
      const pr = Math.sqrt(1 + spec.pan);
      mix.event(scale(l, pl), start, 1, -1);
      mix.event(scale(r, pr), start, 1, 1);
    }
    t += g;
  }
  // Distant surf fills the troughs between waves.
  mix.bed(
    rng.fork("surf"),
    (r) => {
      const x = lp(brown(n, r, rate, 60), 700, rate);
      addInto(x, band(pink(n, r.fork("p")), 300, 2500, rate), 0.25);
      return mulInto(toRms(x, 0.1), mapRange(curve(ctx, r.fork("m"), 0.15), 0.6, 1));
    },
    db(-13),
  );
}

/** Falling water: a steady broadband rush with a low roar and the spatter of spray. */
export function falls(
  ctx: Ctx,
  mix: Mix,
  rng: Rng,
  opts: { roarDb: number; sprayDb: number; tilt: number },
): void {
  const { n, rate } = ctx;
  mix.bed(
    rng.fork("rush"),
    (r) => {
      const x = pink(n, r);
      hp(x, 60, rate);
      lp(x, 9000, rate);
      // A hump around a kilohertz: the body of water hitting water.
      svf(x, 900, rate, 0.5, "lp");
      addInto(x, band(white(n, r.fork("w")), 700, 5000, rate), opts.tilt);
      return mulInto(toRms(x, 0.1), mapRange(curve(ctx, r.fork("m"), 0.4), 0.88, 1));
    },
    1,
    0.85,
  );
  mix.bed(
    rng.fork("roar"),
    (r) => toRms(lp(brown(n, r, rate, 30), 250, rate), 0.1),
    db(opts.roarDb),
    0.8,
  );
  const sr = rng.fork("spray");
  for (const at of poisson(ctx, sr, 220)) {
    const tau = sr.range(0.001, 0.006);
    mix.event(
      burst(sr, rate, tau * 6, tau, 1200, 9000),
      at,
      0.25 * db(opts.sprayDb) * level(sr, 20),
      sr.range(-1, 1),
    );
  }
}

/** Thunder: a crack for the near ones, then a long rumble rolling in several swells. */
export function thunder(rate: number, rng: Rng, near: number): Buf {
  const len = Math.round(rng.range(7, 10) * rate);
  const x = brown(len, rng.fork("n"), rate, 25);
  const env = new Float32Array(len);
  const rolls = Array.from({ length: rng.int(3, 6) }, () => ({
    at: rng.range(0.1, 4.5),
    w: rng.range(0.4, 1.6),
    a: rng.range(0.4, 1),
  }));
  for (let i = 0; i < len; i++) {
    const t = i / rate;
    let e = 0;
    for (const r of rolls) e += r.a * Math.exp(-(((t - r.at) / r.w) ** 2));
    env[i] = e * Math.exp(-t / 3.5) * Math.min(1, (len - i) / (rate * 1.5)) * Math.min(1, t / 0.08);
  }
  lp(x, 180 + 250 * near, rate, 0.7, false);
  mulInto(toRms(x, 0.1), env);
  if (near > 0.5) {
    const crack = burst(rng.fork("c"), rate, 0.6, 0.12, 200, 3000);
    addInto(x.subarray(Math.round(0.05 * rate)), toRms(crack, 0.1), 0.5 * near);
  }
  return x;
}
