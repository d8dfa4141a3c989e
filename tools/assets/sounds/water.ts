// Water: raindrops on many surfaces, bubbles, brooks, surf and falling water.
import {
  addInto,
  type Buf,
  band,
  burst,
  type Ctx,
  curve,
  db,
  layeredCurve,
  lp,
  mapRange,
  mulInto,
  ping,
  pink,
  poisson,
  poissonShaped,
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
  /**
   * Drops that make the surface ring: decaying sines, with a tick of impact if `tick`; at
   * the surface's own `modes` (each blurred on a soft edge) when it has them.
   */
  rings?: DropLayer & { hz: [number, number]; tick?: number; modes?: number[] };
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
      const hz = g.modes ? r.pick(g.modes) * 2 ** (0.08 * r.normal()) : r.range(g.hz[0], g.hz[1]);
      const x = ping(rate, hz, tau, tau * 6, r.range(0, 6.28));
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

/** Mode ratios of a circular membrane held at its rim: the umbrella's canopy. */
const MEMBRANE = [1, 1.594, 2.136, 2.296, 2.653, 2.918, 3.156];

/**
 * Rain on an umbrella: separate taps on the taut fabric, each exciting the canopy's
 * membrane modes (the panel's tension, so its pitch, differs from tap to tap on a
 * soft-edged spread) with a short tick, and drops running off the rim to the ground.
 */
export function umbrella(ctx: Ctx, mix: Mix, rng: Rng): void {
  const { rate } = ctx;
  const density = mapRange(curve(ctx, rng.fork("density"), 1 / 6), 0.45, 1);
  const tr = rng.fork("taps");
  for (const at of poissonShaped(ctx, tr, 55, density)) {
    const f0 = 430 * 2 ** (0.18 * tr.normal());
    const len = Math.round(0.12 * rate);
    const x = new Float32Array(len);
    MEMBRANE.forEach((r, k) => {
      const tau = tr.range(0.008, 0.025) / (1 + 0.3 * k);
      addInto(
        x,
        ping(rate, f0 * r * (1 + 0.01 * tr.normal()), tau, 0.12, tr.range(0, 6.28)),
        tr.range(0.2, 1) / (1 + 0.4 * k),
      );
    });
    addInto(
      x.subarray(0, Math.round(0.006 * rate)),
      burst(tr, rate, 0.006, 0.0012, 1500, 6000),
      0.6,
    );
    lp(x, 8000, rate, Math.SQRT1_2, false);
    mix.event(x, at, 0.2 * level(tr, 16), tr.range(-0.7, 0.7));
  }
  const dr = rng.fork("drips");
  for (const at of poisson(ctx, dr, 1.5, 0.1)) {
    const x = burst(dr, rate, 0.06, dr.range(0.01, 0.025), 500, 6000);
    addInto(x, ping(rate, dr.range(900, 2600), 0.012, 0.06, 0), 0.5);
    mix.event(x, at, 0.1 * level(dr, 12), dr.chance(0.5) ? dr.range(-1, -0.6) : dr.range(0.6, 1));
  }
}

/** Big drops gathering on leaves and falling: a soft pat with the leaf's own short ring. */
export function leafDrips(ctx: Ctx, mix: Mix, rng: Rng, perSecond: number, gain: number): void {
  const { rate } = ctx;
  for (const at of poisson(ctx, rng, perSecond, 0.05)) {
    const x = burst(rng, rate, 0.06, rng.range(0.008, 0.02), 200, 2500);
    addInto(x, ping(rate, 420 * 2 ** (0.4 * rng.normal()), rng.range(0.015, 0.04), 0.06, 0), 0.4);
    mix.event(toRms(x, 0.1), at, gain * 3 * level(rng, 14), rng.range(-0.9, 0.9));
  }
}

/**
 * Rain falling into still water: each drop an impact tick and a bubble of nearly steady
 * pitch (sizes on a soft-edged spread around 1.6 kHz), now and then a splash crown.
 */
export function pond(ctx: Ctx, mix: Mix, rng: Rng, perSecond: number, gain: number): void {
  const { rate } = ctx;
  for (const at of poisson(ctx, rng, perSecond, 0.005)) {
    const hz = Math.min(4000, Math.max(700, 1600 * 2 ** (0.45 * rng.normal())));
    const x = bubble(rate, hz, rng.range(0.03, 0.12), rng.range(0.006, 0.018));
    addInto(
      x.subarray(0, Math.round(0.004 * rate)),
      burst(rng, rate, 0.004, 0.0008, 600, 6000),
      0.5,
    );
    if (rng.chance(0.15)) addInto(x, burst(rng, rate, x.length / rate, 0.025, 1000, 7000), 0.25);
    mix.event(x, at, gain * 0.25 * level(rng, 18), rng.range(-0.9, 0.9));
  }
}

/** Big drops striking a window pane: a hard tick and the glass's short ring. */
export function glassDrops(ctx: Ctx, mix: Mix, rng: Rng, perSecond: number, gain: number): void {
  const { rate } = ctx;
  for (const at of poisson(ctx, rng, perSecond, 0.1)) {
    const x = burst(rng, rate, 0.03, rng.range(0.002, 0.005), 1500, 9000);
    addInto(
      x,
      ping(rate, 2800 * 2 ** (0.25 * rng.normal()), rng.range(0.004, 0.012), 0.03, 0),
      0.4,
    );
    mix.event(toRms(x, 0.1), at, gain * 2 * level(rng, 12), rng.range(-0.9, 0.9));
  }
}
