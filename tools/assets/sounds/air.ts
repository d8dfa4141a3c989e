// Moving air: gusting wind, a breeze in the trees, and the rustle of leaves it stirs.
import {
  addInto,
  type Buf,
  band,
  brown,
  burst,
  type Ctx,
  db,
  layeredCurve,
  lp,
  mapExp,
  mulInto,
  pink,
  poissonShaped,
  svf,
  toRms,
  white,
} from "./dsp";
import type { Mix } from "./mix";
import type { Rng } from "./rng";

export interface WindSpec {
  /** Gust speeds: [control points per second, weight] from slow to quick. */
  gusts: [number, number][];
  /** Band the wind sweeps through, Hz, from calm to gust. */
  lowHz: number;
  highHz: number;
  /** Level in calm relative to the strongest gust (linear, 0-1). */
  calm: number;
  /** Whistle through branches or round corners: relative level, 0 for none. */
  whistle: number;
  /** Low buffeting: relative level. */
  rumble: number;
}

/** Gust strength over the loop, in [0, 1], smoothed so gusts rise and fall rather than jump. */
export function gustCurve(ctx: Ctx, rng: Rng, speeds: [number, number][]): Buf {
  const g = layeredCurve(ctx, rng, speeds);
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of g) {
    lo = Math.min(lo, v);
    hi = Math.max(hi, v);
  }
  for (let i = 0; i < g.length; i++) {
    const u = ((g[i] as number) - lo) / (hi - lo || 1);
    g[i] = u * u * (3 - 2 * u);
  }
  return g;
}

/** One channel of wind driven by a gust curve. */
function windChannel(ctx: Ctx, rng: Rng, gust: Buf, w: WindSpec): Buf {
  const { n, rate } = ctx;
  const fc = mapExp(Float32Array.from(gust), w.lowHz, w.highHz);
  const x = svf(pink(n, rng.fork("body")), fc, rate, 0.9, "bp");
  toRms(x, 0.1);
  if (w.whistle > 0) {
    const wf = mapExp(Float32Array.from(gust), w.lowHz * 3, w.highHz * 2.2);
    const wh = toRms(svf(white(n, rng.fork("whistle")), wf, rate, 14, "bp"), 0.1);
    for (let i = 0; i < n; i++) wh[i] = (wh[i] as number) * (gust[i] as number) ** 2.5;
    addInto(x, wh, w.whistle);
  }
  if (w.rumble > 0) {
    const r = toRms(lp(brown(n, rng.fork("rumble"), rate, 20), 140, rate), 0.1);
    addInto(x, r, w.rumble);
  }
  const amp = Float32Array.from(gust, (g) => w.calm + (1 - w.calm) * g ** 1.4);
  return mulInto(x, amp);
}

/** Wind into the mix; in stereo each side hears the gust a moment apart. */
export function wind(ctx: Ctx, mix: Mix, rng: Rng, w: WindSpec, gain = 1): Buf {
  const gust = gustCurve(ctx, rng.fork("gust"), w.gusts);
  if (mix.chans.length === 1) {
    mix.center(windChannel(ctx, rng.fork("m"), gust, w), gain);
    return gust;
  }
  const lag = Math.round(0.35 * ctx.rate);
  const shifted = new Float32Array(ctx.n);
  for (let i = 0; i < ctx.n; i++) shifted[i] = gust[(i + lag) % ctx.n] as number;
  mix.layer(
    [windChannel(ctx, rng.fork("l"), gust, w), windChannel(ctx, rng.fork("r"), shifted, w)],
    gain,
  );
  return gust;
}

/**
 * Leaves rustling: a dense stream of tiny dry ticks whose number follows the wind, over a
 * soft papery hiss.
 */
export function leaves(
  ctx: Ctx,
  mix: Mix,
  rng: Rng,
  gust: Buf,
  perSecond: number,
  gain = 1,
  bright = 1,
): void {
  const { n, rate } = ctx;
  const density = Float32Array.from(gust, (g) => 0.08 + 0.92 * g ** 1.5);
  const tr = rng.fork("ticks");
  for (const at of poissonShaped(ctx, tr, perSecond, density)) {
    const tau = tr.range(0.0004, 0.003);
    const x = burst(tr, rate, tau * 6, tau, 1500 * bright * tr.range(0.7, 1.5), 8000);
    mix.event(x, at, 0.3 * gain * db(-22 * tr.next()), tr.range(-1, 1));
  }
  mix.bed(
    rng.fork("hiss"),
    (r) => {
      const x = toRms(band(white(n, r), 1800 * bright, 7000, rate), 0.1);
      return mulInto(
        x,
        Float32Array.from(density, (d) => d ** 1.3),
      );
    },
    gain * db(-12),
  );
}

/**
 * Dry leaves stirred by the wind: clusters of crisp ticks (2-8 kHz, each cluster its own
 * brightness), denser in the gusts, and a soft swish of the whole crown at their peaks.
 */
export function rustle(
  ctx: Ctx,
  mix: Mix,
  rng: Rng,
  gust: Buf,
  perSecond: number,
  gain: number,
): void {
  const { n, rate } = ctx;
  const density = Float32Array.from(gust, (g) => 0.1 + 0.9 * g ** 1.5);
  const cr = rng.fork("clusters");
  for (const at of poissonShaped(ctx, cr, perSecond, density)) {
    const centre = 4000 * 2 ** (0.4 * cr.normal());
    const ticks = cr.int(4, 16);
    const span = cr.range(0.03, 0.12) * rate;
    const pan = cr.range(-1, 1);
    const g = gain * 0.25 * db(-14 * cr.next());
    for (let k = 0; k < ticks; k++) {
      const tau = cr.range(0.0005, 0.002);
      const x = burst(cr, rate, tau * 6, tau, centre / 2, Math.min(9000, centre * 2));
      mix.event(
        x,
        at + Math.round(cr.next() * span),
        g * cr.range(0.4, 1),
        pan + cr.range(-0.1, 0.1),
      );
    }
  }
  mix.bed(
    rng.fork("swish"),
    (r) => {
      const x = toRms(band(pink(n, r), 1500, 6000, rate), 0.1);
      return mulInto(
        x,
        Float32Array.from(gust, (v) => Math.max(0, v - 0.4) ** 2 * 2),
      );
    },
    gain * db(-10),
  );
}
