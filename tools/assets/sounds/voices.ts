// People: the murmur of many distant voices, and the cups, spoons and cutlery around them.
import { addInto, type Buf, band, burst, type Ctx, db, ping, poisson, toRms, white } from "./dsp";
import type { Mix } from "./mix";
import type { Rng } from "./rng";

/**
 * A ceramic cup or a glass touched by a spoon: a contact tick and a few inharmonic modes
 * between 1 and 6 kHz that ring for tens of milliseconds, each touch its own modes.
 */
export function clink(rate: number, rng: Rng, bright: number): Buf {
  const f = rng.range(1100, 2400) * bright;
  const ratios = [1, rng.range(1.45, 1.75), rng.range(2.1, 2.6), rng.range(2.9, 3.5)];
  const len = Math.round(0.25 * rate);
  const out = new Float32Array(len);
  ratios.forEach((r, k) => {
    if (f * r > 6000) return;
    const tau = rng.range(0.012, 0.06) / (1 + 0.5 * k);
    const p = ping(rate, f * r, tau, 0.25, rng.range(0, 6.28));
    addInto(out, p, db(-5 * k - 8 * rng.next()));
  });
  addInto(out.subarray(0, 480), burst(rng, rate, 480 / rate, 0.0012, 900, 7000), 0.8);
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

/** An espresso machine frothing milk now and then: a hiss that swells, wavers and stops. */
export function steam(ctx: Ctx, mix: Mix, rng: Rng, perSecond: number, gain: number): void {
  const { rate } = ctx;
  for (const at of poisson(ctx, rng, perSecond, 25)) {
    const len = Math.round(rng.range(3, 7) * rate);
    const x = band(white(len, rng), rng.range(1800, 2600), rng.range(7000, 9000), rate, false);
    const wobble = rng.range(3, 6);
    for (let i = 0; i < len; i++) {
      const t = i / len;
      const env =
        Math.min(1, t / 0.08, (1 - t) / 0.1) *
        (0.8 + 0.2 * Math.sin(2 * Math.PI * wobble * (i / rate)));
      x[i] = (x[i] as number) * env;
    }
    mix.event(toRms(x, 0.1), at, gain * 10, rng.range(-0.6, 0.6));
  }
}
