// What every sound is made of. Each recipe renders one period of its sound on a circular
// timeline (see dsp.ts), so loops join seamlessly and soundscapes end where they began.
import { gustCurve, leaves, swell, type WindSpec, wind } from "./air";
import {
  addInto,
  type Buf,
  band,
  brown,
  type Ctx,
  curve,
  db,
  lp,
  mapRange,
  pink,
  poisson,
  poissonShaped,
  secs,
  spectralNoise,
  svf,
  tone,
  toRms,
  white,
  withReverb,
} from "./dsp";
import { fire } from "./fire";
import { birds, crickets, frogs, grasshoppers } from "./life";
import {
  addPass,
  airliner,
  cabin,
  carInterior,
  cityRumble,
  fan,
  rails,
  typing,
  washer,
} from "./machines";
import type { Encoding } from "./master";
import { Mix } from "./mix";
import type { LoopName, SoundscapeName } from "./names";
import type { Rng } from "./rng";
import {
  bell,
  bowl,
  chime,
  drone,
  flutePhrase,
  type Phrase,
  penta,
  pianoNote,
  stoneClick,
} from "./tonal";
import { murmur, tableware } from "./voices";
import { brook, falls, type RainSurface, rain, shore, thunder } from "./water";

export interface Recipe {
  seconds: number;
  channels: 1 | 2;
  enc: Encoding;
  render(ctx: Ctx): Buf[];
}

/** Every sound sits at one loudness, so a mix can be balanced with the sliders alone. */
const TARGET_LUFS = -20;
/** Sparse sounds (single strikes with quiet between) read lower on the meter at equal feel. */
const SPARSE_LUFS = -22.5;

const SCAPE: Encoding = { quality: 1, aacKbps: 80, lufs: TARGET_LUFS };
const LOOP: Encoding = { quality: 4, aacKbps: 64, lufs: TARGET_LUFS };
// Low rumbles: at lower quality Vorbis's own error is audible where the loop wraps.
const RUMBLE: Encoding = { quality: 6, aacKbps: 64, lufs: TARGET_LUFS };
// Pure tones show the codec's error at the seam as much as rumbles do, and cost little.
const TONAL: Encoding = { ...RUMBLE };
const SPARSE: Encoding = { quality: 6, aacKbps: 64, lufs: SPARSE_LUFS };

const SCAPE_SECONDS = 302;
const LOOP_SECONDS = 30;
/** Noise loops are a power of two long, so their spectrum can be set bin by bin. */
const NOISE_SECONDS = 2 ** 20 / 48000;

const mixed = (ctx: Ctx, build: (mix: Mix, rng: Rng) => void): Buf[] => {
  const mix = new Mix(ctx);
  build(mix, ctx.rng);
  return mix.chans;
};

const loop = (
  build: (ctx: Ctx, mix: Mix, rng: Rng) => void,
  enc = LOOP,
  seconds = LOOP_SECONDS,
): Recipe => ({
  seconds,
  channels: 1,
  enc,
  render: (ctx) => mixed(ctx, (m, r) => build(ctx, m, r)),
});

const scape = (build: (ctx: Ctx, mix: Mix, rng: Rng) => void, enc = SCAPE): Recipe => ({
  seconds: SCAPE_SECONDS,
  channels: 2,
  enc,
  render: (ctx) => mixed(ctx, (m, r) => build(ctx, m, r)),
});

/** Noise of an exact colour: amplitude ∝ f^(slope/6 dB), rolled off below 20 Hz. */
const noiseLoop = (slopeDbPerOctave: number): Recipe => ({
  seconds: NOISE_SECONDS,
  channels: 1,
  enc: slopeDbPerOctave < -4 ? RUMBLE : LOOP,
  render: (ctx) => {
    const exponent = slopeDbPerOctave / (20 * Math.log10(2));
    const x = spectralNoise(ctx.n, ctx.rate, ctx.rng, (f) => {
      const lowCut = (f * f) / (f * f + 20 * 20);
      return lowCut * Math.max(f, 1) ** exponent;
    });
    return [x];
  },
});

// ---------------------------------------------------------------------------------------
// Rain
// ---------------------------------------------------------------------------------------

const RAIN: Record<string, RainSurface> = {
  light: {
    hiss: { lo: 1200, hi: 7000, gainDb: -18 },
    ticks: { perSecond: 60, tau: [0.0005, 0.002], lo: 1500, hi: 9000, spreadDb: 20, gainDb: 6 },
    bubbles: { perSecond: 6, hz: [1500, 3500], tau: [0.008, 0.02], spreadDb: 14, gainDb: 0 },
    sway: 0.25,
  },
  normal: {
    hiss: { lo: 300, hi: 8000, gainDb: 3 },
    ticks: { perSecond: 600, tau: [0.0003, 0.002], lo: 1000, hi: 10000, spreadDb: 24, gainDb: 0 },
    bubbles: { perSecond: 15, hz: [1000, 3000], tau: [0.006, 0.018], spreadDb: 18, gainDb: -8 },
    sway: 0.15,
  },
  roof: {
    hiss: { lo: 120, hi: 1600, gainDb: -1 },
    ticks: { perSecond: 250, tau: [0.001, 0.004], lo: 400, hi: 4000, spreadDb: 20, gainDb: -6 },
    rings: {
      perSecond: 260,
      hz: [350, 1100],
      tau: [0.004, 0.012],
      spreadDb: 18,
      gainDb: 3,
      tick: 0.3,
    },
    sway: 0.15,
  },
  window: {
    hiss: { lo: 100, hi: 1100, gainDb: 1 },
    ticks: { perSecond: 90, tau: [0.0002, 0.0006], lo: 3000, hi: 14000, spreadDb: 18, gainDb: 2 },
    rings: {
      perSecond: 70,
      hz: [2500, 5200],
      tau: [0.002, 0.006],
      spreadDb: 16,
      gainDb: 0,
      tick: 0.5,
    },
    sway: 0.2,
  },
  leaves: {
    hiss: { lo: 500, hi: 5000, gainDb: -3 },
    ticks: { perSecond: 380, tau: [0.002, 0.007], lo: 450, hi: 4500, spreadDb: 22, gainDb: 0 },
    rings: { perSecond: 5, hz: [500, 1100], tau: [0.01, 0.03], spreadDb: 10, gainDb: -2 },
    sway: 0.25,
  },
  umbrella: {
    hiss: { lo: 400, hi: 8000, gainDb: -9 },
    ticks: { perSecond: 200, tau: [0.0005, 0.0015], lo: 1500, hi: 9000, spreadDb: 16, gainDb: -4 },
    rings: {
      perSecond: 170,
      hz: [160, 320],
      tau: [0.008, 0.02],
      spreadDb: 14,
      gainDb: 6,
      tick: 0.8,
    },
    sway: 0.15,
  },
  water: {
    hiss: { lo: 1500, hi: 12000, gainDb: -3 },
    ticks: { perSecond: 200, tau: [0.0003, 0.0012], lo: 1500, hi: 12000, spreadDb: 20, gainDb: -6 },
    bubbles: { perSecond: 110, hz: [900, 3800], tau: [0.006, 0.02], spreadDb: 22, gainDb: 8 },
    sway: 0.2,
  },
};

const rainLoop = (
  surface: RainSurface,
  extra?: (ctx: Ctx, mix: Mix, rng: Rng) => void,
  seconds = LOOP_SECONDS,
): Recipe =>
  loop(
    (ctx, mix, rng) => {
      rain(ctx, mix, rng.fork("rain"), surface);
      extra?.(ctx, mix, rng.fork("extra"));
    },
    LOOP,
    seconds,
  );

// ---------------------------------------------------------------------------------------
// Meditation
// ---------------------------------------------------------------------------------------

const FLUTE_PHRASES: Phrase[] = [
  [
    [5, 1.6],
    [6, 0.8],
    [7, 1.2],
    [8, 2.6],
  ],
  [
    [9, 1.2],
    [8, 0.8],
    [7, 1.6],
    [6, 0.8],
    [5, 2.8],
  ],
  [
    [7, 1.0],
    [8, 1.0],
    [10, 2.2],
    [9, 0.9],
    [8, 2.6],
  ],
  [
    [6, 1.2],
    [5, 0.8],
    [3, 1.6],
    [5, 3.4],
  ],
];

/** Chords of the piano loop as scale steps: one bar each. */
const PIANO_BARS = [
  [0, 3, 6, 7],
  [-1, 2, 5, 8],
  [-2, 1, 4, 6],
  [0, 3, 5, 9],
  [0, 3, 6, 7],
  [-1, 2, 5, 8],
  [-3, 0, 3, 5],
  [-2, 1, 4, 7],
];

const breeze: WindSpec = {
  gusts: [
    [0.05, 1],
    [0.2, 0.4],
  ],
  lowHz: 200,
  highHz: 600,
  calm: 0.4,
  whistle: 0,
  rumble: 0.15,
};

export const RECIPES: Record<SoundscapeName | LoopName, Recipe> = {
  // --- Soundscapes ----------------------------------------------------------------------
  Ocean: scape((ctx, mix, rng) => shore(ctx, mix, rng, [8, 14], [0.55, 1])),
  caffe: scape((ctx, mix, rng) => {
    murmur(ctx, mix, rng.fork("people"), 16, 1, 0.7);
    tableware(ctx, mix, rng.fork("cups"), 0.7, 0.5, 0.3);
    mix.chans.forEach((c, i) => {
      withReverb(c, ctx.rate, 0.7, 0.25, 0.4, i * 2.1);
    });
  }),
  City: scape((ctx, mix, rng) => {
    const density = cityRumble(ctx, mix, rng.fork("rumble"), 0.7);
    const cr = rng.fork("cars");
    for (const at of poissonShaped(ctx, cr, 1 / 6, density)) {
      const near = cr.chance(0.2);
      const spec = {
        distance: near ? cr.range(10, 16) : cr.range(20, 40),
        speed: cr.range(10, 16),
        engine: cr.range(24, 45),
        tyres: cr.range(0.5, 0.8),
        dir: cr.chance(0.5) ? 1 : -1,
      };
      addPass(mix, ctx.rate, cr.fork(`c${at}`), spec, at, near ? 1.6 : 1.1);
    }
    wind(ctx, mix, rng.fork("air"), breeze, db(-12));
  }),
  Fire: scape((ctx, mix, rng) =>
    fire(ctx, mix, rng, { crackle: 14, pops: 0.25, roarDb: 4, roarHz: 220, room: 0.15 }),
  ),
  night: scape((ctx, mix, rng) => {
    const moods = Array.from({ length: 8 }, (_, i) =>
      mapRange(curve(ctx, rng.fork(`mood${i}`), 1 / 35), -0.6, 1.6),
    );
    crickets(ctx, mix, rng.fork("crickets"), 8, 0.3, (c, at) =>
      Math.max(0, Math.min(1, moods[c]?.[at] ?? 1)),
    );
    wind(ctx, mix, rng.fork("breeze"), { ...breeze, lowHz: 150, highHz: 480, calm: 0.3 }, db(-2));
  }),
  Waterfall: scape((ctx, mix, rng) => falls(ctx, mix, rng, { roarDb: -2, sprayDb: -8, tilt: 0.3 })),
  wind: scape((ctx, mix, rng) =>
    wind(ctx, mix, rng, {
      gusts: [
        [1 / 30, 1],
        [0.1, 0.6],
        [0.4, 0.25],
        [1.5, 0.08],
      ],
      lowHz: 180,
      highHz: 1000,
      calm: 0.12,
      whistle: 0.3,
      rumble: 0.4,
    }),
  ),
  Park: scape((ctx, mix, rng) => {
    const active = mapRange(curve(ctx, rng.fork("active"), 1 / 30), 0.4, 1);
    birds(ctx, mix, rng.fork("birds"), 9, { gain: 1, far: 1, activity: active });
    const gust = wind(ctx, mix, rng.fork("wind"), breeze, db(-14));
    leaves(ctx, mix, rng.fork("leaves"), gust, 300, db(-12));
  }),
  train: scape(
    (ctx, mix, rng) => {
      cabin(ctx, mix, rng.fork("cabin"), { rumbleHz: 200, roar: 0.3, sway: 0.12, gain: 0.9 });
      // Speed drifts between 20 and 27 m/s; joints are 25 m apart.
      const speed = mapRange(curve(ctx, rng.fork("speed"), 1 / 50), 20, 27);
      const joint = Float32Array.from(speed, (v) => 25 / v);
      rails(ctx, mix, rng.fork("rails"), {
        joint,
        axle: 0.11,
        bogie: 0.7,
        weight: 1,
        bright: 0.6,
        gain: 0.9,
      });
    },
    { ...SCAPE, quality: 2 },
  ),

  // --- City -----------------------------------------------------------------------------
  city_airplane: loop((ctx, mix, rng) => airliner(ctx, mix, rng), RUMBLE),
  city_car: loop((ctx, mix, rng) => carInterior(ctx, mix, rng), RUMBLE),
  city_fan: loop((ctx, mix, rng) => fan(ctx, mix, rng)),
  city_keyboard: loop((ctx, mix, rng) => typing(ctx, mix, rng, 1)),
  city_rails: loop((ctx, mix, rng) => {
    cabin(ctx, mix, rng.fork("cabin"), { rumbleHz: 180, roar: 0.25, sway: 0.1, gain: 0.5 });
    rails(ctx, mix, rng.fork("rails"), {
      joint: ctx.n / ctx.rate / 26,
      axle: 0.11,
      bogie: 0.72,
      weight: 1,
      bright: 1,
      gain: 1,
    });
  }, RUMBLE),
  city_restaurant: loop((ctx, mix, rng) => {
    murmur(ctx, mix, rng.fork("people"), 22, 1, 0.45);
    tableware(ctx, mix, rng.fork("plates"), 1.6, 0.7, 1);
    withReverb(mix.chans[0] as Buf, ctx.rate, 0.9, 0.3, 0.4);
  }),
  city_subway: loop((ctx, mix, rng) => {
    cabin(ctx, mix, rng.fork("tunnel"), { rumbleHz: 130, roar: 0.55, sway: 0.25, gain: 1 });
    rails(ctx, mix, rng.fork("rails"), {
      joint: ctx.n / ctx.rate / 36,
      axle: 0.09,
      bogie: 0.55,
      weight: 1.3,
      bright: 0.35,
      gain: 0.7,
    });
    // The traction motors' whine, rising and falling with the train's speed.
    const pitch = mapRange(curve(ctx, rng.fork("speed"), 1 / 10), 380, 620);
    const whine = toRms(
      addInto(
        tone(ctx, pitch),
        tone(
          ctx,
          Float32Array.from(pitch, (p) => p * 2),
        ),
        0.3,
      ),
      0.1,
    );
    mix.center(whine, db(-22));
    // Wheels squealing in a curve, now and then.
    mix.bed(
      rng.fork("squeal"),
      (r) => {
        const x = toRms(svf(white(ctx.n, r), 2900, ctx.rate, 40, "bp"), 0.1);
        const c = curve(ctx, r.fork("c"), 0.15);
        return Float32Array.from(x, (v, i) => v * Math.max(0, (c[i] as number) - 0.6) ** 2 * 6);
      },
      db(-20),
    );
  }, RUMBLE),
  city_traffic: loop((ctx, mix, rng) => {
    const density = cityRumble(ctx, mix, rng.fork("rumble"), 0.8);
    const cr = rng.fork("cars");
    for (const at of poissonShaped(ctx, cr, 0.8, density)) {
      const truck = cr.chance(0.15);
      const spec = {
        distance: cr.range(7, 22),
        speed: truck ? cr.range(9, 13) : cr.range(12, 18),
        engine: truck ? cr.range(16, 22) : cr.range(25, 45),
        tyres: truck ? 0.4 : cr.range(0.5, 0.8),
        dir: cr.chance(0.5) ? 1 : -1,
      };
      addPass(mix, ctx.rate, cr.fork(`c${at}`), spec, at, truck ? 0.9 : 0.6);
    }
  }, RUMBLE),
  city_washing_machine: loop((ctx, mix, rng) => washer(ctx, mix, rng), RUMBLE, 26),

  // --- Forest ---------------------------------------------------------------------------
  forest_fire: loop((ctx, mix, rng) =>
    fire(ctx, mix, rng, { crackle: 20, pops: 0.4, roarDb: 1, roarHz: 320, room: 0 }),
  ),
  forest_forest: loop((ctx, mix, rng) => {
    const gust = wind(
      ctx,
      mix,
      rng.fork("canopy"),
      {
        gusts: [
          [0.04, 1],
          [0.15, 0.5],
        ],
        lowHz: 300,
        highHz: 900,
        calm: 0.35,
        whistle: 0,
        rumble: 0.2,
      },
      db(-4),
    );
    leaves(ctx, mix, rng.fork("leaves"), gust, 250, db(-6));
    birds(ctx, mix, rng.fork("birds"), 3, { gain: 0.25, far: 1 });
    // A woodpecker far off, once per loop.
    const wr = rng.fork("woodpecker");
    const at = secs(ctx, wr.range(5, 20));
    for (let k = 0; k < 14; k++) {
      const x = band(white(secs(ctx, 0.02), wr), 600, 2500, ctx.rate, false);
      for (let i = 0; i < x.length; i++)
        x[i] = (x[i] as number) * Math.exp(-i / (0.003 * ctx.rate));
      mix.event(x, at + secs(ctx, k * 0.06), 0.06 * (1 - k / 20));
    }
  }),
  forest_frogs: loop((ctx, mix, rng) => {
    frogs(ctx, mix, rng.fork("frogs"), 1);
    mix.bed(rng.fork("pond"), (r) => toRms(lp(pink(ctx.n, r), 500, ctx.rate), 0.1), db(-26));
  }),
  forest_grasshoppers: loop((ctx, mix, rng) => {
    grasshoppers(ctx, mix, rng.fork("hoppers"), 4, 1);
    const gust = wind(ctx, mix, rng.fork("meadow"), breeze, db(-3));
    leaves(ctx, mix, rng.fork("grass"), gust, 200, db(-14));
  }),
  forest_leaves: loop((ctx, mix, rng) => {
    const gust = wind(
      ctx,
      mix,
      rng.fork("wind"),
      {
        gusts: [
          [0.12, 1],
          [0.5, 0.4],
        ],
        lowHz: 250,
        highHz: 700,
        calm: 0.2,
        whistle: 0,
        rumble: 0.1,
      },
      db(-12),
    );
    leaves(ctx, mix, rng.fork("leaves"), gust, 900, 1, 1);
  }),
  forest_creek: loop((ctx, mix, rng) => brook(ctx, mix, rng, 320)),
  forest_waterfall: loop((ctx, mix, rng) =>
    falls(ctx, mix, rng, { roarDb: -5, sprayDb: 2, tilt: 0.7 }),
  ),
  forest_wind: loop((ctx, mix, rng) => {
    const gust = wind(ctx, mix, rng.fork("wind"), {
      gusts: [
        [0.08, 1],
        [0.3, 0.5],
        [1, 0.15],
      ],
      lowHz: 200,
      highHz: 1100,
      calm: 0.2,
      whistle: 0.25,
      rumble: 0.35,
    });
    leaves(ctx, mix, rng.fork("leaves"), gust, 400, db(-10));
  }),
  forest_birds: loop((ctx, mix, rng) => {
    birds(ctx, mix, rng.fork("birds"), 6, { gain: 1, far: 0.7 });
    const gust = wind(ctx, mix, rng.fork("wind"), breeze, db(-20));
    leaves(ctx, mix, rng.fork("leaves"), gust, 150, db(-18));
  }),

  // --- Meditation -----------------------------------------------------------------------
  meditation_bells: loop(
    (ctx, mix, rng) => {
      const notes = [penta(3), penta(5), penta(7)];
      let t = rng.range(0, 1);
      let k = 0;
      while (t < ctx.n / ctx.rate - 3) {
        mix.event(
          bell(ctx.rate, rng.fork(`b${k}`), notes[k % 3] as number),
          secs(ctx, t),
          rng.range(0.6, 1),
        );
        t += rng.range(6.5, 9);
        k++;
      }
      withReverb(mix.chans[0] as Buf, ctx.rate, 3, 0.35, 0.3);
    },
    SPARSE,
    40,
  ),
  meditation_bowl: loop(
    (ctx, mix, rng) => {
      const strikes: [number, number, number][] = [
        [3, penta(3), 1],
        [14.2, penta(5), 0.8],
        [25.5, penta(3), 0.75],
        [36.7, penta(8), 0.6],
      ];
      for (const [t, f, g] of strikes)
        mix.event(bowl(ctx.rate, rng.fork(`s${t}`), f), secs(ctx, t), g);
      withReverb(mix.chans[0] as Buf, ctx.rate, 2.5, 0.25, 0.3);
    },
    TONAL,
    45,
  ),
  meditation_flute: loop(
    (ctx, mix, rng) => {
      const breath = mapRange(curve(ctx, rng.fork("drone"), 0.1), 0.6, 1);
      mix.center(drone(ctx, penta(0), 0.05, breath));
      const slot = ctx.n / FLUTE_PHRASES.length;
      FLUTE_PHRASES.forEach((p, i) => {
        const x = flutePhrase(ctx.rate, rng.fork(`p${i}`), p);
        mix.event(x, Math.round(i * slot + (slot - x.length) / 2), 0.5);
      });
      withReverb(mix.chans[0] as Buf, ctx.rate, 3.5, 0.6, 0.45);
    },
    TONAL,
    45,
  ),
  meditation_piano: loop(
    (ctx, mix, rng) => {
      const bar = ctx.n / ctx.rate / PIANO_BARS.length;
      PIANO_BARS.forEach((chord, b) => {
        const t0 = (b + 0.5) * bar;
        const pattern = [0, 0.5, 1.1, 1.8, 2.6].map((x) => (x * bar) / 4);
        chord.forEach((step, k) => {
          const f = penta(step);
          mix.event(
            pianoNote(ctx.rate, rng.fork(`n${b}.${k}`), f, k === 0 ? 0.5 : rng.range(0.3, 0.45)),
            secs(ctx, t0 + (pattern[k] as number)),
          );
        });
        const top = (chord[3] as number) + rng.pick([1, 2, 3]);
        mix.event(
          pianoNote(ctx.rate, rng.fork(`m${b}`), penta(top), 0.35),
          secs(ctx, t0 + (pattern[4] as number)),
        );
      });
      withReverb(mix.chans[0] as Buf, ctx.rate, 2.8, 0.4, 0.4);
    },
    TONAL,
    40,
  ),
  meditation_stones: loop(
    (ctx, mix, rng) => {
      brook(ctx, mix, rng.fork("trickle"), 70, 0.3);
      const sr = rng.fork("stones");
      for (const at of poisson(ctx, sr, 1 / 4, 2.5)) {
        const clicks = sr.int(1, 4);
        for (let k = 0; k < clicks; k++) {
          mix.event(
            stoneClick(ctx.rate, sr),
            at + secs(ctx, k * sr.range(0.15, 0.4)),
            sr.range(0.5, 1),
          );
        }
      }
      withReverb(mix.chans[0] as Buf, ctx.rate, 1.2, 0.25, 0.3);
    },
    SPARSE,
    32,
  ),
  meditation_wind_chimes: loop(
    (ctx, mix, rng) => {
      const gust = gustCurve(ctx, rng.fork("gust"), [
        [0.15, 1],
        [0.5, 0.4],
      ]);
      const density = Float32Array.from(gust, (g) => 0.05 + 0.95 * g * g);
      const tubes = [12, 13, 14, 15, 16].map(penta);
      const cr = rng.fork("strikes");
      for (const at of poissonShaped(ctx, cr, 5, density)) {
        mix.event(chime(ctx.rate, cr, cr.pick(tubes)), at, 0.3 * cr.range(0.3, 1));
      }
      wind(ctx, mix, rng.fork("breeze"), breeze, db(-22));
      withReverb(mix.chans[0] as Buf, ctx.rate, 1.8, 0.25, 0.3);
    },
    SPARSE,
    36,
  ),
  meditation_white_noise: noiseLoop(0),
  meditation_pink_noise: noiseLoop(-3),
  meditation_brown_noise: noiseLoop(-6),

  // --- Rain -----------------------------------------------------------------------------
  rain_light: rainLoop(RAIN.light as RainSurface),
  rain_normal: rainLoop(RAIN.normal as RainSurface),
  rain_ocean: rainLoop(
    { ...(RAIN.normal as RainSurface), hiss: { lo: 400, hi: 11000, gainDb: 0 } },
    (ctx, mix, rng) => shore(ctx, mix, rng, [7, 11], [0.7, 1.1]),
  ),
  rain_on_leaves: rainLoop(RAIN.leaves as RainSurface, (ctx, mix, rng) => {
    const gust = swell(ctx, rng.fork("gust"), 0.2);
    leaves(ctx, mix, rng.fork("leaves"), gust, 250, db(-10));
  }),
  rain_on_roof: rainLoop(RAIN.roof as RainSurface),
  rain_on_window: rainLoop(RAIN.window as RainSurface),
  rain_under_umbrella: rainLoop(RAIN.umbrella as RainSurface),
  rain_water: rainLoop(RAIN.water as RainSurface),
  rain_thunders: rainLoop(
    { ...(RAIN.normal as RainSurface), hiss: { lo: 500, hi: 7000, gainDb: 3 } },
    (ctx, mix, rng) => {
      // The storm's far grumble never quite stops between the claps.
      mix.bed(
        rng.fork("grumble"),
        (r) => toRms(lp(brown(ctx.n, r, ctx.rate, 25), 160, ctx.rate), 0.1),
        db(-3),
      );
      mix.event(thunder(ctx.rate, rng.fork("t1"), 0.3), secs(ctx, 4), 4);
      mix.event(thunder(ctx.rate, rng.fork("t2"), 0.9), secs(ctx, 24), 5.5);
    },
    40,
  ),
};
