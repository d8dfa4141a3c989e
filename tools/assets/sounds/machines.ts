// Machines and vehicles: traffic, cars, trains, planes, a fan, a washing machine, a keyboard.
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
  loopFreq,
  lp,
  mapRange,
  mulInto,
  ping,
  pink,
  poisson,
  scale,
  svf,
  tone,
  toRms,
  white,
} from "./dsp";
import type { Mix } from "./mix";
import type { Rng } from "./rng";

const SPEED_OF_SOUND = 343;

/** Harmonics of an engine or motor: `weights[k]` for harmonic k+1, following `hz`. */
export function hum(ctx: Ctx, hz: Buf | number, weights: number[]): Buf {
  const out = new Float32Array(ctx.n);
  weights.forEach((w, k) => {
    const f = typeof hz === "number" ? hz * (k + 1) : Float32Array.from(hz, (v) => v * (k + 1));
    addInto(out, tone(ctx, f, k * 1.3), w);
  });
  return out;
}

// ---------------------------------------------------------------------------------------
// Road
// ---------------------------------------------------------------------------------------

export interface PassSpec {
  /** Closest distance to the listener (m) and speed (m/s). */
  distance: number;
  speed: number;
  /** Engine firing frequency (Hz). */
  engine: number;
  /** How much of the sound is tyres rather than engine (0-1). */
  tyres: number;
  /** Which way it drives (+1 left to right). */
  dir: number;
}

/**
 * A vehicle driving past: loudness and brightness swell as it nears and fade as it goes,
 * and its pitch drops as it passes (Doppler).
 */
export function passBy(rate: number, rng: Rng, p: PassSpec): { l: Buf; r: Buf } {
  const half = Math.max(3, (6 * p.distance) / p.speed);
  const len = Math.round(2 * half * rate);
  const gain = new Float32Array(len);
  const doppler = new Float32Array(len);
  const cutoff = new Float32Array(len);
  const pan = new Float32Array(len);
  for (let i = 0; i < len; i++) {
    const x = p.speed * (i / rate - half);
    const d = Math.hypot(x, p.distance);
    const radial = (p.speed * x) / d;
    doppler[i] = SPEED_OF_SOUND / (SPEED_OF_SOUND + radial);
    const fade = Math.min(1, i / (0.5 * len), (len - i) / (0.5 * len));
    gain[i] = (p.distance / d) ** 1.2 * Math.sin((Math.PI / 2) * fade) ** 2;
    cutoff[i] = 1200 + 6000 * (p.distance / d);
    pan[i] = (p.dir * x) / d;
  }
  const tyre = svf(
    pink(len, rng.fork("tyre")),
    Float32Array.from(doppler, (v) => 800 * v),
    rate,
    1.6,
    "bp",
    false,
  );
  toRms(tyre, 0.1);
  // Engine firing harmonics and the tyres' tread whine: tones, so the pitch drop is heard.
  const engine = new Float32Array(len);
  const whineHz = rng.range(700, 1100);
  let ph = 0;
  let wh = 0;
  for (let i = 0; i < len; i++) {
    const dop = doppler[i] as number;
    ph += (2 * Math.PI * p.engine * dop) / rate;
    wh += (2 * Math.PI * whineHz * dop) / rate;
    let s = 0;
    for (let k = 1; k <= 8; k++) s += Math.sin(k * ph + k) / k ** 0.8;
    engine[i] = s + 0.25 * Math.sin(wh);
  }
  toRms(engine, 0.1);
  const body = new Float32Array(len);
  addInto(body, tyre, p.tyres);
  addInto(body, engine, 1 - p.tyres);
  svf(body, cutoff, rate, 0.7, "lp", false);
  mulInto(body, gain);
  const l = new Float32Array(len);
  const r = new Float32Array(len);
  for (let i = 0; i < len; i++) {
    const a = (((pan[i] as number) + 1) * Math.PI) / 4;
    l[i] = (body[i] as number) * Math.cos(a) * Math.SQRT2;
    r[i] = (body[i] as number) * Math.sin(a) * Math.SQRT2;
  }
  return { l, r };
}

/** Adds a pass-by to the mix (summed for mono). */
export function addPass(
  mix: Mix,
  rate: number,
  rng: Rng,
  p: PassSpec,
  at: number,
  gain: number,
): void {
  const { l, r } = passBy(rate, rng, p);
  if (mix.chans.length === 1) {
    mix.event(addInto(l, r), at, gain * Math.SQRT1_2);
  } else {
    mix.event(l, at, gain * Math.SQRT1_2, -1);
    mix.event(r, at, gain * Math.SQRT1_2, 1);
  }
}

/**
 * Vehicle noise: a brownian rumble below `lowHz` plus a band of pink road or wheel roar
 * (`roar`: low and high corner, Hz, and its level against the rumble).
 */
function rumble(
  n: number,
  r: Rng,
  rate: number,
  lowHz: number,
  roar: [number, number, number],
  label: string,
): Buf {
  const x = lp(brown(n, r, rate, 25), lowHz, rate);
  return addInto(x, toRms(band(pink(n, r.fork(label)), roar[0], roar[1], rate), 0.1), roar[2]);
}

/** The far, steady roar of a city's traffic. */
export function cityRumble(ctx: Ctx, mix: Mix, rng: Rng, gain: number): Buf {
  const { n, rate } = ctx;
  const density = mapRange(
    layeredCurve(ctx, rng.fork("density"), [
      [1 / 45, 1],
      [0.2, 0.4],
    ]),
    0.6,
    1,
  );
  mix.bed(
    rng.fork("rumble"),
    (r) => {
      const x = rumble(n, r, rate, 220, [250, 1500, 0.35], "p");
      return mulInto(toRms(x, 0.1), density);
    },
    gain,
    0.8,
  );
  return density;
}

// ---------------------------------------------------------------------------------------
// Rails
// ---------------------------------------------------------------------------------------

/**
 * A wheel striking a rail joint: a dull thud with a metallic edge, heard through the car's
 * body, so the metal is low-passed at `bright` (Hz). Each strike has its own pitch and
 * ring, as each wheel and joint differ.
 */
export function clack(rate: number, rng: Rng, weight: number, bright: number): Buf {
  const len = Math.round(0.25 * rate);
  const out = new Float32Array(len);
  addInto(
    out,
    ping(rate, 65 * 2 ** (0.2 * rng.normal()), rng.range(0.035, 0.06), 0.25, 0, 0.002),
    weight,
  );
  addInto(
    out,
    ping(rate, 170 * 2 ** (0.2 * rng.normal()), rng.range(0.02, 0.04), 0.25, 0.4, 0.001),
    rng.range(0.4, 0.7),
  );
  const metal = toRms(burst(rng, rate, 0.25, rng.range(0.006, 0.014), 400, bright), 0.4);
  addInto(
    metal,
    ping(rate, 1300 * 2 ** (0.3 * rng.normal()), rng.range(0.006, 0.015), 0.25, 0, 0.0008),
    0.15,
  );
  lp(lp(metal, bright, rate, Math.SQRT1_2, false), bright, rate, Math.SQRT1_2, false);
  addInto(out, metal, rng.range(0.4, 0.7));
  return out;
}

export interface RailSpec {
  /** Seconds between rail joints; the loop holds a whole number of them when looping. */
  joint: Buf | number;
  /** Seconds between the two axles of a bogie, and between this car's two bogies. */
  axle: number;
  bogie: number;
  weight: number;
  /** Where the cabin cuts off the metal of a strike, Hz. */
  bright: number;
  gain: number;
  /** How much joint spacing varies (fraction): track is laid in rails of several lengths. */
  irregular?: number;
}

/**
 * The "clickety-clack": each joint struck by two bogies of two axles each. Joints come
 * until the schedule has run round to its start, so the loop's seam falls between two
 * joints like any other.
 */
export function rails(ctx: Ctx, mix: Mix, rng: Rng, s: RailSpec): void {
  const { n, rate } = ctx;
  const jointAt = (i: number): number =>
    typeof s.joint === "number" ? s.joint : (s.joint[i % n] as number);
  const t0 = 0.3 * rate;
  let t = t0;
  let guard = 0;
  while (guard++ < 100000) {
    const at = Math.floor(t);
    const j = jointAt(at % n) * (1 + (s.irregular ?? 0) * rng.range(-1, 1));
    if (t + 0.5 * j * rate > n + t0) break;
    const scaleT = j / (typeof s.joint === "number" ? s.joint : 1.15);
    const hits = [
      [0, 1],
      [s.axle, 0.85],
      [s.bogie, 0.7],
      [s.bogie + s.axle, 0.6],
    ] as const;
    for (const [off, g] of hits) {
      const x = clack(rate, rng, s.weight, s.bright);
      mix.event(
        x,
        at + Math.round(off * scaleT * rate * rng.range(0.98, 1.02)),
        s.gain * g * rng.range(0.75, 1.1),
        off < s.bogie ? -0.2 : 0.2,
      );
    }
    t += j * rate;
  }
}

/** The cabin of a moving train: low rumble, wheel roar and the sway of the car. */
export function cabin(
  ctx: Ctx,
  mix: Mix,
  rng: Rng,
  opts: { rumbleHz: number; roar: number; sway: number; gain: number },
): void {
  const { n, rate } = ctx;
  mix.bed(
    rng.fork("cabin"),
    (r) => {
      const x = rumble(n, r, rate, opts.rumbleHz, [400, 2200, opts.roar], "roar");
      const sway = mapRange(curve(ctx, r.fork("sway"), 0.6), 1 - opts.sway, 1);
      return mulInto(toRms(x, 0.1), sway);
    },
    opts.gain,
    0.5,
  );
}

// ---------------------------------------------------------------------------------------
// Home and office
// ---------------------------------------------------------------------------------------

/** One key of a keyboard: its own modes, where it sits, and how its case answers. */
interface Key {
  modes: { hz: number; tau: number; gain: number }[];
  body: number;
  bodyGain: number;
  pan: number;
  space: boolean;
}

/** Mode frequencies from a soft-edged (log-normal) spread around `centre`, not a flat range. */
const softHz = (rng: Rng, centre: number, octaves: number): number =>
  centre * 2 ** (rng.normal() * octaves);

function makeKey(rng: Rng, space: boolean): Key {
  const count = rng.int(2, 4);
  return {
    modes: Array.from({ length: count }, () => ({
      hz: Math.min(6000, Math.max(1500, softHz(rng, space ? 1900 : 2800, 0.4))),
      tau: rng.range(0.003, 0.01),
      gain: db(-8 * rng.next()),
    })),
    body: space ? softHz(rng, 170, 0.15) : softHz(rng, 330, 0.25),
    bodyGain: space ? 1.2 : rng.range(0.25, 0.6),
    pan: rng.range(-0.35, 0.35),
    space,
  };
}

/** A strike of a key's modes and its case by a short contact impulse, band-limited. */
function strike(rate: number, rng: Rng, key: Key, shift: number, level: number): Buf {
  const len = Math.round(0.06 * rate);
  const out = new Float32Array(len);
  const contact = burst(rng, rate, 0.003, 0.0006, 700, 8000);
  addInto(out, toRms(contact, 0.25), 1);
  for (const m of key.modes) {
    const hz = m.hz * shift * rng.range(0.98, 1.02);
    addInto(out, ping(rate, hz, m.tau, 0.06, rng.range(0, 6.28), 0.0004), 0.22 * m.gain);
  }
  addInto(
    out,
    ping(rate, key.body * shift, key.space ? 0.02 : 0.009, 0.06, 0, 0.0012),
    0.3 * key.bodyGain,
  );
  // Keys and case are plastic in a room: little of the contact reaches above 8 kHz.
  lp(lp(out, 7500, rate, Math.SQRT1_2, false), 7500, rate, Math.SQRT1_2, false);
  return scale(out, level);
}

/** A key press: the bottom-out, and the release a hold time later, higher and softer. */
function keystroke(rate: number, rng: Rng, key: Key): Buf {
  const hold = rng.range(0.06, 0.13) * (key.space ? 1.3 : 1);
  const out = new Float32Array(Math.round((hold + 0.07) * rate));
  addInto(out, strike(rate, rng, key, 1, db(rng.range(-3, 0))), 1);
  const up = strike(rate, rng, key, rng.range(1.15, 1.35), db(rng.range(-12, -7)));
  addInto(out.subarray(Math.round(hold * rate)), up, 1);
  if (key.space) {
    // The spacebar's stabiliser rattles a few milliseconds after it lands.
    const rattle = strike(rate, rng, key, 1.6, db(-12));
    addInto(out.subarray(Math.round(rng.range(0.003, 0.006) * rate)), rattle, 1);
  }
  return out;
}

/**
 * Someone typing: words of a few letters at a log-normal pace with quick familiar pairs,
 * spaces between them, a correction now and then and pauses to think; the schedule runs
 * on past the end into the start, so the loop's seam falls inside the typing.
 */
export function typing(ctx: Ctx, mix: Mix, rng: Rng, gain: number): void {
  const { n, rate } = ctx;
  const keys = Array.from({ length: 40 }, () => makeKey(rng, false));
  const backspace = makeKey(rng, false);
  const space = makeKey(rng, true);
  const t0 = rng.range(0.05, 0.2) * rate;
  let t = t0;
  const end = n + t0 - 0.1 * rate;
  const press = (key: Key, g = 1): void => {
    mix.event(keystroke(rate, rng, key), Math.floor(t), gain * g, key.pan);
  };
  const gap = (): number => 0.17 * Math.exp(0.35 * rng.normal()) * rate;
  while (t < end) {
    const letters = rng.int(2, 9);
    for (let k = 0; k < letters && t < end; k++) {
      press(rng.pick(keys));
      t += rng.chance(0.3) ? rng.range(0.06, 0.09) * rate : gap();
    }
    if (t >= end) break;
    if (rng.chance(0.08)) {
      for (let k = rng.int(2, 4); k > 0 && t < end; k--) {
        press(backspace, 0.9);
        t += rng.range(0.1, 0.16) * rate;
      }
    }
    if (t >= end) break;
    press(space, 1.1);
    t += gap() * 1.2;
    if (rng.chance(0.1)) t += rng.range(0.4, 1.2) * rate;
  }
  // The room around the desk, so the pauses are not dead air.
  mix.bed(rng.fork("room"), (r) => toRms(lp(pink(n, r), 1200, rate), 0.1), gain * db(-30));
  mix.reverb(0.35, 0.12, 0.5, 1.7);
}

/**
 * A washing machine's wash cycle: the drum turns one way, rests, turns back; water sloshes
 * and the clothes tumble once per turn, over the motor's hum.
 */
export function washer(ctx: Ctx, mix: Mix, rng: Rng): void {
  const { n, rate } = ctx;
  // Two turns and two rests per loop: spin, rest, spin back, rest.
  const motion = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const part = Math.floor(i / (n / 2));
    const p = (i - part * (n / 2)) / (n / 2);
    const run = p < 0.82 ? Math.min(1, p / 0.06, (0.82 - p) / 0.05) : 0;
    motion[i] = Math.sin((Math.PI / 2) * run) ** 2;
  }
  const turn = 1.3;
  mix.bed(
    rng.fork("water"),
    (r) => {
      const x = band(pink(n, r), 180, 1800, rate);
      toRms(x, 0.1);
      const swirl = curve(ctx, r.fork("swirl"), 1 / turn);
      for (let i = 0; i < n; i++)
        x[i] =
          (x[i] as number) *
          (0.25 + 0.75 * (motion[i] as number) * (0.4 + 0.6 * (swirl[i] as number)));
      return x;
    },
    1,
    0.4,
  );
  const tr = rng.fork("tumble");
  for (let t = 0.3 * rate; t < n; t += turn * rate * tr.range(0.95, 1.05)) {
    const at = Math.floor(t);
    const m = motion[at] as number;
    if (m < 0.3) continue;
    const splash = band(white(Math.round(0.5 * rate), tr), 250, 2200, rate, false);
    // Water behind the door's glass: nothing of it above 4 kHz.
    lp(lp(splash, 4000, rate, Math.SQRT1_2, false), 4000, rate, Math.SQRT1_2, false);
    for (let i = 0; i < splash.length; i++) {
      const u = i / rate;
      splash[i] = (splash[i] as number) * Math.min(1, u / 0.06) * Math.exp(-u / 0.12);
    }
    toRms(splash, 0.15);
    addInto(
      splash.subarray(Math.round(0.02 * rate)),
      ping(rate, tr.range(50, 85), tr.range(0.04, 0.09), 0.3, 0, 0.004),
      tr.range(0.3, 0.7),
    );
    mix.event(splash, at, m * tr.range(0.6, 1), tr.range(-0.2, 0.2));
  }
  const motorHz = Float32Array.from(motion, (m) => 48 + 22 * m);
  const motor = toRms(hum(ctx, motorHz, [1, 0.5, 0.2, 0.1]), 0.1);
  mulInto(
    motor,
    Float32Array.from(motion, (m) => 0.15 + 0.85 * m),
  );
  mix.center(motor, db(-12));
  const whine = toRms(
    tone(
      ctx,
      Float32Array.from(motion, (m) => 420 + 180 * m),
    ),
    0.1,
  );
  mulInto(whine, motion);
  mix.center(whine, db(-30));
  mix.bed(rng.fork("case"), (r) => toRms(lp(brown(n, r, rate, 20), 160, rate), 0.1), db(-10));
}

/** The constant drone inside an airliner's cabin. */
export function airliner(ctx: Ctx, mix: Mix, rng: Rng): void {
  const { n, rate } = ctx;
  mix.bed(
    rng.fork("cabin"),
    (r) => {
      // Most of the cabin's energy sits in a broad hump around a few hundred hertz.
      const x = pink(n, r);
      hp(x, 40, rate);
      lp(x, 3200, rate, 0.6);
      svf(x, 380, rate, 0.9, "lp");
      return mulInto(toRms(x, 0.1), mapRange(curve(ctx, r.fork("m"), 0.2), 0.93, 1));
    },
    1,
    0.5,
  );
  // Two engines a fraction of a hertz apart: the slow beat felt in every long flight.
  const e1 = hum(ctx, loopFreq(ctx, 88.4), [1, 0.35, 0.12]);
  const e2 = hum(ctx, loopFreq(ctx, 88.4 + 0.3), [1, 0.35, 0.12]);
  mix.center(toRms(addInto(e1, e2), 0.1), db(-17));
  mix.bed(rng.fork("vent"), (r) => toRms(band(white(n, r), 2500, 7000, rate), 0.1), db(-24));
  // The cabin's own roar of air past the fuselage, 300-1000 Hz: what a phone's speaker plays.
  mix.bed(rng.fork("air"), (r) => toRms(band(pink(n, r), 300, 1000, rate), 0.1), db(-4));
}

/** Inside a car on a highway: road rumble, tyre roar, engine, and the odd expansion joint. */
export function carInterior(ctx: Ctx, mix: Mix, rng: Rng): void {
  const { n, rate } = ctx;
  const surface = mapRange(
    layeredCurve(ctx, rng.fork("surface"), [
      [0.08, 1],
      [0.5, 0.4],
    ]),
    0.75,
    1,
  );
  mix.bed(
    rng.fork("road"),
    (r) => {
      const x = rumble(n, r, rate, 260, [350, 1300, 0.45], "tyre");
      // Wind along the windows, 1-4 kHz.
      addInto(x, toRms(band(pink(n, r.fork("wind")), 1000, 4000, rate), 0.1), 0.2);
      return mulInto(toRms(x, 0.1), surface);
    },
    1,
    0.5,
  );
  const rpm = mapRange(curve(ctx, rng.fork("rpm"), 0.05), 34, 38);
  mix.center(toRms(hum(ctx, rpm, [1, 0.5, 0.3, 0.15]), 0.1), db(-16));
  const jr = rng.fork("joints");
  const wheelbase = 2.7 / 28;
  // Expansion joints, few and each its own: a joint is a landmark, so none is loud.
  for (const t of poisson(ctx, jr, 1 / 9, 4)) {
    const depth = jr.range(0.4, 1);
    for (const off of [0, wheelbase * jr.range(0.95, 1.05)]) {
      const x = ping(rate, jr.range(45, 70), jr.range(0.03, 0.05), 0.25, 0, 0.003);
      addInto(x, toRms(burst(jr, rate, 0.25, 0.015, 100, 900), 0.15), 1);
      mix.event(x, Math.floor(t + off * rate), 0.15 * depth, 0);
    }
  }
}
