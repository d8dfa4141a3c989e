// Fire: the low roar of burning wood, the crackle of sap and embers, the odd loud pop.
import {
  addInto,
  band,
  brown,
  burst,
  type Ctx,
  curve,
  db,
  layeredCurve,
  lp,
  mapRange,
  mulInto,
  ping,
  poissonShaped,
  toRms,
  white,
  withReverb,
} from "./dsp";
import type { Mix } from "./mix";
import type { Rng } from "./rng";

export interface FireSpec {
  /** Crackles per second at the fire's liveliest. */
  crackle: number;
  /** Pops per second at the liveliest. */
  pops: number;
  /** Roar level relative to the crackle (dB). */
  roarDb: number;
  /** Roar cutoff: lower for a fireplace heard in a room. */
  roarHz: number;
  /** A small room around the fire (reverb wet level), 0 outdoors. */
  room: number;
}

export function fire(ctx: Ctx, mix: Mix, rng: Rng, f: FireSpec): void {
  const { n, rate } = ctx;
  const life = mapRange(
    layeredCurve(ctx, rng.fork("life"), [
      [1 / 40, 1],
      [0.25, 0.6],
      [2, 0.3],
    ]),
    0.25,
    1,
  );
  mix.bed(
    rng.fork("roar"),
    (r) => {
      const x = lp(brown(n, r, rate, 30), f.roarHz, rate, 0.8);
      addInto(x, toRms(band(white(n, r.fork("w")), 250, 1100, rate), 0.1), 0.3);
      const flicker = mapRange(curve(ctx, r.fork("f"), 4), 0.6, 1);
      return mulInto(
        mulInto(toRms(x, 0.1), flicker),
        Float32Array.from(life, (l) => 0.5 + 0.5 * l),
      );
    },
    db(f.roarDb),
    0.6,
  );
  // Crackle comes in little clusters: a burst of sap splitting, then quiet.
  const cr = rng.fork("crackle");
  for (const at of poissonShaped(ctx, cr, f.crackle, life)) {
    const count = cr.chance(0.3) ? cr.int(2, 6) : 1;
    const pan = cr.range(-0.6, 0.6);
    const base = db(-26 * cr.next() ** 1.3);
    for (let k = 0; k < count; k++) {
      const tau = cr.range(0.00015, 0.0012);
      const x = burst(cr, rate, tau * 8, tau, cr.range(1200, 3500), 14000);
      const off = at + Math.round(k * cr.range(0.004, 0.025) * rate);
      mix.event(x, off, 0.9 * base * db(-6 * cr.next()), pan);
    }
  }
  const pr = rng.fork("pops");
  for (const at of poissonShaped(ctx, pr, f.pops, life)) {
    const x = burst(pr, rate, 0.03, pr.range(0.002, 0.005), 500, 6000);
    addInto(x, ping(rate, pr.range(700, 1500), 0.006, 0.03, 0), 0.4 * Math.max(...x.map(Math.abs)));
    mix.event(x, at, 1.2 * db(-8 * pr.next()), pr.range(-0.5, 0.5));
  }
  // Hissing sap: a soft high hiss that comes and goes.
  mix.bed(
    rng.fork("hiss"),
    (r) => {
      const x = toRms(band(white(n, r), 3000, 8000, rate), 0.1);
      const c = curve(ctx, r.fork("c"), 0.7);
      return mulInto(
        x,
        Float32Array.from(c, (v) => v ** 4),
      );
    },
    db(f.roarDb - 14),
  );
  if (f.room > 0) {
    mix.chans.forEach((c, i) => {
      withReverb(c, rate, 0.5, f.room, 0.5, i * 2.3);
    });
  }
}
