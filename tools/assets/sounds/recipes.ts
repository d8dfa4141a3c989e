// What every sound is made of. Each recipe renders one period of its sound on a circular
// timeline (see dsp.ts), so loops join seamlessly and soundscapes end where they began.
import { gustCurve, leaves, rustle, type WindSpec, wind } from "./air";
import {
  addInto,
  type Buf,
  type Ctx,
  curve,
  db,
  hp,
  layeredCurve,
  lp,
  mapExp,
  mapRange,
  peak,
  pink,
  poisson,
  poissonShaped,
  secs,
  shelf,
  spectralNoise,
  svf,
  tone,
  toRms,
  white,
  withReverb,
} from "./dsp";
import { frogs } from "./life";
import {
  addPass,
  airliner,
  cabin,
  carInterior,
  cityRumble,
  rails,
  typing,
  washer,
} from "./machines";
import type { Encoding } from "./master";
import { Mix } from "./mix";
import type { LoopName, SoundscapeName } from "./names";
import { cutLoop, grown, leveled, place, repitched, spliced, swelling, take } from "./recorded";
import type { Rng } from "./rng";
import { widen } from "./texture";
import { bowl, chime, penta } from "./tonal";
import { steam, tableware } from "./voices";
import { brook, glassDrops, leafDrips, pond, type RainSurface, rain, umbrella } from "./water";

/**
 * One entry of the sound table: how long the period is, how it is encoded, and the function that
 * renders it. `render` hands back one buffer per channel. The builders in this module set
 * `channels` to 2, and Mix sizes itself from `ctx`, so the context given to `render` has to agree
 * with `seconds` and `channels` here.
 */
export interface Recipe {
  seconds: number;
  channels: 1 | 2;
  enc: Encoding;
  render(ctx: Ctx): Buf[];
  /** Ids of the recordings it is made from (sources.json); none for pure synthesis. */
  sources: readonly string[];
  /** What was done to make the shipped file, for the credits. */
  changes: string;
}

/** Every sound sits at one loudness, so a mix can be balanced with the sliders alone. */
const TARGET_LUFS = -20;
/** Sparse sounds (single strikes with quiet between) read lower on the meter at equal feel. */
const SPARSE_LUFS = -22.5;

// Opus at 96 kb/s keeps a stereo image whole up to its 20 kHz edge; AAC stays the fallback.
const SCAPE: Encoding = { kbps: 96, aacKbps: 80, lufs: TARGET_LUFS };
/**
 * Loops get more bits for the AAC fallback than soundscapes, 96 kb/s against 80. Their size stays
 * small all the same: 20.4 s at 96 kb/s is about 245 kB, while 302 s at 80 kb/s is about 3 MB.
 */
const LOOP: Encoding = { kbps: 96, aacKbps: 96, lufs: TARGET_LUFS };
/**
 * RUMBLE and TONAL are the same object as LOOP, not copies. To give one of them its own numbers,
 * spread LOOP into a new object as SPARSE does; writing to a field would change every loop that
 * shares it.
 */
const RUMBLE: Encoding = LOOP;
const TONAL: Encoding = LOOP;
/**
 * Only the loudness target differs from LOOP: -22.5 instead of -20, so 2.5 dB lower. The bit rates
 * follow LOOP if that changes.
 */
const SPARSE: Encoding = { ...LOOP, lufs: SPARSE_LUFS };

/**
 * Just over five minutes. At 48 kHz this is about 14.5 million samples a channel, so one stereo
 * float layer takes roughly 116 MB while rendering; recipes with several layers need a multiple of
 * that.
 */
const SCAPE_SECONDS = 302;
/**
 * Loops are stereo and a mix holds all of them decoded as 48 kHz float: 36 loops of about
 * 20 s make 280 MB, which a phone's tab can hold. Only a few sounds whose events would
 * recur too soon get longer.
 */
const LOOP_SECONDS = 20.4;
/** Typing, frogs: events of their own, 30 s so a listener does not learn their order. */
const EVENT_LOOP_SECONDS = 30;
/** Noise loops are a power of two long, so their spectrum can be set bin by bin. */
const NOISE_SECONDS = 2 ** 20 / 48000;

/**
 * Runs a builder against a fresh Mix and returns the mix's own channel buffers, not copies. Layers
 * are summed in the order the builder adds them, so a step that works on the whole mix, such as
 * `mix.reverb` or a shelf over `mix.chans`, affects only what was added before it. Moving such a
 * step up leaves the later layers untouched by it.
 */
const mixed = (ctx: Ctx, build: (mix: Mix, rng: Rng) => void): Buf[] => {
  const mix = new Mix(ctx);
  build(mix, ctx.rng);
  return mix.chans;
};

/** The credits line of a sound our own code synthesises. */
const SYNTHESISED = "Synthesised by Hushwell's own sound generator; loudness normalised.";

/**
 * Builds a stereo recipe for a mixer loop. The defaults also apply when an argument is passed as
 * `undefined`, and `loopOf` depends on this when a recording-based sound leaves out `enc` or
 * `seconds`.
 */
const loop = (
  build: (ctx: Ctx, mix: Mix, rng: Rng) => void,
  enc = LOOP,
  seconds = LOOP_SECONDS,
  changes = SYNTHESISED,
): Recipe => ({
  seconds,
  channels: 2,
  enc,
  // The builder receives the same `ctx` the Mix was made from, so buffers it renders with `ctx.n`
  // samples line up with the mix's channels.
  render: (ctx) => mixed(ctx, (m, r) => build(ctx, m, r)),
  sources: [],
  changes,
});

/**
 * The soundscape counterpart of `loop`: the length is fixed at SCAPE_SECONDS and only the encoding
 * can be replaced.
 */
const scape = (build: (ctx: Ctx, mix: Mix, rng: Rng) => void, enc = SCAPE): Recipe => ({
  seconds: SCAPE_SECONDS,
  channels: 2,
  enc,
  render: (ctx) => mixed(ctx, (m, r) => build(ctx, m, r)),
  sources: [],
  changes: SYNTHESISED,
});

/** A sound made (at least partly) from recordings: which ones, and what was done to them. */
interface FromRecordings {
  sources: readonly string[];
  /**
   * Shown as the credit for the sound, so it has to be edited together with `build`: grain
   * lengths, filter frequencies and crossfades are quoted in it as plain text, and nothing checks
   * that they still agree.
   */
  changes: string;
  build: (ctx: Ctx, mix: Mix, rng: Rng) => void;
  /**
   * Read by `loopOf` only. `scapeOf` does not pass it on, since soundscapes share one length.
   */
  seconds?: number;
  enc?: Encoding;
}

/**
 * The spread has to come first: `scape` fills in an empty source list and the credit for pure
 * synthesis, and the two fields after it replace those with the recording's own.
 */
const scapeOf = (r: FromRecordings): Recipe => ({
  ...scape(r.build, r.enc),
  sources: r.sources,
  changes: r.changes,
});

/**
 * Same order as in `scapeOf`, with the length passed on as well. A missing `seconds` becomes
 * LOOP_SECONDS and a missing `enc` becomes LOOP through the default parameters of `loop`.
 */
const loopOf = (r: FromRecordings): Recipe => ({
  ...loop(r.build, r.enc, r.seconds),
  sources: r.sources,
  changes: r.changes,
});

/** Noise of an exact colour: amplitude ∝ f^(slope/6 dB), rolled off below 20 Hz. */
const noiseLoop = (slopeDbPerOctave: number): Recipe => ({
  seconds: NOISE_SECONDS,
  channels: 2,
  sources: [],
  changes: SYNTHESISED,
  enc: slopeDbPerOctave < -4 ? RUMBLE : LOOP,
  // Works without a Mix, because the spectrum is set for the whole buffer at once. The length is a
  // power of two only at a 48 kHz context, where NOISE_SECONDS gives 2^20 samples.
  render: (ctx) => {
    // Doubling the frequency multiplies the amplitude by 2^exponent, which is slope / 20·log10(2)
    // turned round. A slope of 0 gives 0, a flat spectrum; -3 gives about -0.498 and -6 about
    // -0.997, so amplitude falls roughly as 1/f for the brown noise.
    const exponent = slopeDbPerOctave / (20 * Math.log10(2));
    const shape = (f: number): number => {
      // Falls to 0 at 0 Hz, which keeps a constant offset out of the noise. At 20 Hz it is 400 /
      // 800 = 0.5, or -6 dB, and at 200 Hz it is already about 0.99.
      const lowCut = (f * f) / (f * f + 20 * 20);
      // The floor of 1 Hz matters for negative exponents: 0 to a negative power is Infinity, and
      // multiplied by a `lowCut` of 0 it would put NaN in the 0 Hz bin.
      return lowCut * Math.max(f, 1) ** exponent;
    };
    // Two independent noises of the same colour, half shared: wide, yet centred.
    const left = spectralNoise(ctx.n, ctx.rate, ctx.rng.fork("l"), shape);
    const other = spectralNoise(ctx.n, ctx.rate, ctx.rng.fork("r"), shape);
    return widen(left, other, 0.5);
  },
});

// ---------------------------------------------------------------------------------------
// Rain
// ---------------------------------------------------------------------------------------

/** Rain on the surfaces no recording here covers. */
const RAIN: Record<"roof" | "window", RainSurface> = {
  roof: {
    hiss: { lo: 120, hi: 1600, gainDb: -1 },
    ticks: { perSecond: 250, tau: [0.001, 0.004], lo: 400, hi: 4000, spreadDb: 20, gainDb: -6 },
    rings: {
      perSecond: 260,
      hz: [350, 1100],
      // The roof's boards ring at a few modes of their own, each blurred a little.
      modes: [240, 370, 520, 690, 900],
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
};

/**
 * Makes a loop from a RainSurface, with an optional second layer of single events on top. Rain and
 * extra each get a fork of their own under a fixed label, so the two layers do not draw from one
 * shared stream.
 */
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

/** Chords of the piano loop as scale steps: one bar each. */
const PIANO_BARS = [
  [0, 3, 6, 7],
  [-1, 2, 5, 8],
  [-2, 1, 4, 6],
  [-3, 0, 3, 5],
];

/**
 * Shared by four sounds: Park, forest_grasshoppers, meditation_bells and meditation_wind_chimes. A
 * change here is heard in all of them; each sets only its own level, from -12 dB under the insects
 * down to -30 dB behind the bells.
 */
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

/** A campfire: two recorded fires grown into the loop, each at its own level (dB). */
function campfire(ctx: Ctx, mix: Mix, rng: Rng, dobroideDb: number, dynamicellDb: number): void {
  const a = grown(
    ctx,
    rng.fork("a"),
    take(ctx, "openclonk/Fire"),
    { grain: [0.5, 1.5], levelDb: 2 },
    0.25,
  );
  const b = grown(
    ctx,
    rng.fork("b"),
    take(ctx, "minetest/fire_large"),
    { grain: [0.5, 1.5], levelDb: 2 },
    0.25,
  );
  // The first level belongs to openclonk/Fire, the second to minetest/fire_large. The Fire
  // soundscape passes 0 and -5, so the first recording leads; forest_fire passes -6 and 0, so the
  // second does. Both are levelled before the offset is applied, which lets the two numbers be
  // compared directly.
  mix.layer(leveled(a, db(dobroideDb)));
  mix.layer(leveled(b, db(dynamicellDb)));
  // Less of the roar below 150 Hz, which a phone's speaker cannot play anyway.
  for (const c of mix.chans) shelf(c, "lowshelf", 150, ctx.rate, -4);
}

/** Surf: whole breakers as long grains at uneven times over a wash of short grains. */
function surf(ctx: Ctx, mix: Mix, rng: Rng, gain: number): void {
  // The rocky take is used twice: for the breakers as long grains, and again further down for the
  // wash, so both share one character.
  const rocky = take(ctx, "0ad/waverocky_21");
  const crash = take(ctx, "0ad/wavecrash_21");
  // Grains this long have to work in the shortest sound that uses them. In the 20.4 s rain_ocean
  // loop only about two to four of them fit end to end, against 33 to 60 in the Ocean soundscape,
  // so the loop's rhythm of waves rests on very few random choices.
  mix.layer(
    leveled(grown(ctx, rng.fork("rocky"), rocky, { grain: [5, 9], levelDb: 2.5 }, 0.3), gain),
  );
  mix.layer(
    leveled(grown(ctx, rng.fork("crash"), crash, { grain: [5, 9], levelDb: 2.5 }), gain * db(-2)),
  );
  // Cut from the same recording but into pieces too short to hold a whole breaker, so the swell
  // averages out to a steady hiss. Lying 7 dB under the rocky breakers, it fills the moments when
  // the long grains are between waves.
  const wash = grown(ctx, rng.fork("wash"), rocky, { grain: [0.4, 1] }, 0.2);
  mix.layer(leveled(wash, gain * db(-7)));
}

/**
 * Distant traffic recorded in a city, grown into the loop, without the steady 4.55 kHz
 * whine (and its overtones) the recording carries.
 */
function cityBed(ctx: Ctx, mix: Mix, rng: Rng, gain: number): void {
  const bed = grown(
    ctx,
    rng,
    take(ctx, "redeclipse/distant_cars"),
    { grain: [3, 6], levelDb: 1 },
    0.3,
  );
  // The narrow cut at 4549 Hz removes the whine itself, and the low-pass deals with its overtones,
  // the first of which lies near 9.1 kHz. Running the low-pass twice doubles its slope in dB,
  // which is what pushes those overtones far down.
  const clean = (c: Buf): Buf =>
    lp(lp(peak(c, 4549, ctx.rate, 30, -30), 4000, ctx.rate), 4000, ctx.rate);
  // Levelled after the filtering, so the whine and the lost highs do not count towards the
  // loudness that `gain` refers to.
  mix.layer(leveled(bed.map(clean), gain));
}

/** The rain recording of 0 A.D. (its second take), without its steady 12.5 kHz line. */
const softRain = (ctx: Ctx, start: number, fade: number): Buf[] =>
  cutLoop(ctx, take(ctx, "0ad/rain_12"), start, fade).map((c) => peak(c, 12500, ctx.rate, 30, -30));

/** The piano's recorded notes: id and MIDI note number, a minor third apart. */
const PIANO_SAMPLES: [string, number][] = [
  ["piano/A2", 45],
  ["piano/C3", 48],
  ["piano/D#3", 51],
  ["piano/F#3", 54],
  ["piano/A3", 57],
  ["piano/C4", 60],
  ["piano/D#4", 63],
  ["piano/F#4", 66],
  ["piano/A4", 69],
  ["piano/C5", 72],
  ["piano/D#5", 75],
  ["piano/F#5", 78],
  ["piano/A5", 81],
  ["piano/C6", 84],
];

/** A piano note of `hz` from the nearest sample, held `hold` samples, then damped. */
function pianoSample(ctx: Ctx, hz: number, hold: number): Buf[] {
  // Converts the frequency to a fractional MIDI number, with 440 Hz as 69 and 12 per octave.
  // 261.63 Hz comes out as about 60.
  const midi = 69 + 12 * Math.log2(hz / 440);
  // Picks the sample with the smallest distance in semitones; on a tie the strict comparison keeps
  // the earlier, lower one. A note at 62 is 2 from C4 (60) but 1 from D#4 (63), so D#4 is played a
  // semitone down. Within the table's range of 45 to 84 the shift stays at or below 1.5 semitones;
  // a note outside it is stretched from the end sample by as much as it takes.
  const [id, root] = PIANO_SAMPLES.reduce((a, b) =>
    Math.abs(b[1] - midi) < Math.abs(a[1] - midi) ? b : a,
  );
  const damp = secs(ctx, 0.6);
  return take(ctx, id).map((c) => {
    // `slice` makes a copy, so the fade below writes to this note only. It also drops everything
    // after the damping, and yields less when the recording is shorter than `hold + damp`.
    const x = repitched(c, midi - root).slice(0, hold + damp);
    // A straight fade from full level to almost nothing over 0.6 s. The second condition covers
    // recordings that end early: the fade stops at the last sample, and does not run at all if the
    // note has died away before `hold`.
    for (let i = 0; i < damp && hold + i < x.length; i++)
      x[hold + i] = (x[hold + i] as number) * (1 - i / damp);
    return x;
  });
}

/** Birds near and far over the quiet life of a town park. */
function parkLife(ctx: Ctx, mix: Mix, rng: Rng, gain: number): void {
  // Recording, level in dB, and grain length in seconds. The order counts: the first row is the
  // near bird that gets a higher floor below, and the index is part of each row's fork label, so
  // reordering rows also changes their random streams.
  const birds: [string, number, [number, number]][] = [
    ["openclonk/BirdsLoop", 0, [2, 4]],
    ["redeclipse/forest3", -4, [3, 5]],
    ["redeclipse/forest1", -7, [3, 5]],
    ["redeclipse/forest2", -8, [3, 5]],
  ];
  birds.forEach(([id, level, grain], k) => {
    const r = rng.fork(`birds${k}`);
    const layer = grown(ctx, r, take(ctx, id), { grain, levelDb: 2 }, 0.2);
    // The first bird layer swells between 0.5 and 1, so it is present throughout; the others sink
    // to 0.15 and seem to come and go.
    const come = mapRange(curve(ctx, r.fork("swell"), 1 / 25), k === 0 ? 0.5 : 0.15, 1);
    mix.layer(swelling(leveled(layer, gain * db(level)), come));
  });
  // Life further off: heard through distance, which takes its highs.
  const far = (
    label: string,
    clip: Buf[],
    grain: [number, number],
    rho: number,
    hz: number,
    level: number,
  ): void => {
    // Filters before levelling, so `level` describes how loud the dulled sound is. The other way
    // round, a clip with much treble would end up quieter than asked, because the low-pass would
    // remove energy after it had been measured.
    const layer = grown(ctx, rng.fork(label), clip, { grain }, rho);
    mix.layer(
      leveled(
        layer.map((c) => lp(lp(c, hz, ctx.rate), hz, ctx.rate)),
        gain * db(level),
      ),
    );
  };
  far("cars", take(ctx, "redeclipse/distant_cars"), [3, 6], 0.4, 1800, -15);
  const room = restaurantRoom(ctx);
  far("voices", [room], [2, 4], 0.2, 1400, -22);
  // `wind` mixes in the breeze and returns its gust curve, which `leaves` then follows. It
  // therefore has to run first, and the leaves stir when the wind is heard to rise.
  const gust = wind(ctx, mix, rng.fork("wind"), breeze, gain * db(-20));
  leaves(ctx, mix, rng.fork("leaves"), gust, 200, gain * db(-20));
}

/** The CC0 restaurant recording without its one dish clatter (5.0-6.5 s). */
function restaurantRoom(ctx: Ctx): Buf {
  // Takes the first channel only, so the result is mono. Callers wrap it in an array, since
  // `grown` expects a list of channels and builds the stereo image itself.
  return spliced(take(ctx, "stk/lenautile_restaurant")[0] as Buf, ctx.rate, [[5.0, 6.5]]);
}

/**
 * The key type ties this table to names.ts: a name without a recipe, or a recipe without a name,
 * fails to compile. SILENCE is not part of that type, so looking it up here is a type error too.
 */
export const RECIPES: Record<SoundscapeName | LoopName, Recipe> = {
  // --- Soundscapes ----------------------------------------------------------------------
  Ocean: scapeOf({
    sources: ["0ad/waverocky_21", "0ad/wavecrash_21"],
    changes:
      "Two surf recordings grown into 5 minutes by granular re-synthesis: long grains " +
      "(5-9 s, each a whole breaker) overlapping at uneven times, over a continuous wash of " +
      "short grains (0.4-1 s) of the same surf; loudness normalised; Opus and AAC.",
    build: (ctx, mix, rng) => surf(ctx, mix, rng, 1),
  }),
  caffe: scapeOf({
    sources: ["stk/lenautile_restaurant"],
    changes:
      "A dish clatter cut out; grown into 5 minutes of stereo room by granular re-synthesis " +
      "(overlapping 1.4-3 s grains read at random); sparse synthesised cups, spoons and an " +
      "espresso machine's steam added; loudness normalised; Opus and AAC.",
    build: (ctx, mix, rng) => {
      // One cleaned room recording serves as the whole bed; the cups and the steam are laid on top
      // of it dry, with no reverberation added afterwards.
      const room = restaurantRoom(ctx);
      mix.layer(grown(ctx, rng.fork("room"), [room], { grain: [1.4, 3], levelDb: 1.5 }, 0.3));
      tableware(ctx, mix, rng.fork("cups"), 0.14, 0.05, 0.3);
      steam(ctx, mix, rng.fork("steam"), 1 / 70, db(-30));
    },
  }),
  City: scapeOf({
    sources: ["redeclipse/distant_cars"],
    changes:
      "A distant city traffic recording (low-passed at 4 kHz) grown into 5 minutes by granular " +
      "re-synthesis (3-6 s grains), with synthesised cars passing near and far; loudness " +
      "normalised; Opus and AAC.",
    build: (ctx, mix, rng) => {
      cityBed(ctx, mix, rng.fork("bed"), 1);
      // `cityRumble` adds its layer and returns the curve that shapes the car arrivals below, so
      // cars cluster where the rumble swells. That is why it runs before the loop.
      const density = cityRumble(ctx, mix, rng.fork("rumble"), 0.35);
      const cr = rng.fork("cars");
      for (const at of poissonShaped(ctx, cr, 1 / 6, density)) {
        // One car in five passes near, at 10 to 16, the rest at 20 to 40. The gap between the
        // ranges keeps two distinct groups, and the gain (1.2 or 0.8) widens the difference. All
        // draws come from `cr` in sequence, so adding or removing one changes the cars after it.
        const near = cr.chance(0.2);
        const spec = {
          distance: near ? cr.range(10, 16) : cr.range(20, 40),
          speed: cr.range(10, 16),
          engine: cr.range(24, 45),
          tyres: cr.range(0.5, 0.8),
          dir: cr.chance(0.5) ? 1 : -1,
        };
        // The fork is labelled with the car's start position, which gives each pass its own noise
        // without a counter.
        addPass(mix, ctx.rate, cr.fork(`c${at}`), spec, at, near ? 1.2 : 0.8);
      }
    },
  }),
  Fire: scapeOf({
    sources: ["openclonk/Fire", "minetest/fire_large"],
    changes:
      "Two campfire recordings grown into 5 minutes of stereo fire by granular re-synthesis " +
      "(0.5-1.5 s grains read at random, two streams each), the roar of one under the crackle " +
      "of the other, the roar 4 dB lower below 150 Hz; loudness normalised; Opus and AAC.",
    build: (ctx, mix, rng) => campfire(ctx, mix, rng, 0, -5),
  }),
  night: scapeOf({
    sources: ["megaglest/fernland_night", "megaglest/mediterran_night"],
    changes:
      "Two night recordings (an insect and frog chorus, a single cricket over soft wind) grown " +
      "into 5 minutes by granular re-synthesis (3-6 s grains) and layered with slow swells; " +
      "low-passed at 13 kHz, where the recordings end; loudness normalised; Opus and AAC.",
    build: (ctx, mix, rng) => {
      const chorus = grown(ctx, rng.fork("chorus"), take(ctx, "megaglest/fernland_night"), {
        grain: [3, 6],
        levelDb: 1.5,
      });
      mix.layer(leveled(chorus));
      const cricket = grown(ctx, rng.fork("cricket"), take(ctx, "megaglest/mediterran_night"), {
        grain: [3, 6],
        levelDb: 2,
      });
      // The cricket is levelled first and swelled afterwards. As the curve tops out at 1, -4 dB is
      // its loudest state, and in quiet spells it drops to a fifth of that without disappearing.
      const come = mapRange(curve(ctx, rng.fork("swell"), 1 / 40), 0.2, 1);
      mix.layer(swelling(leveled(cricket, db(-4)), come));
      // Above 13 kHz the recordings hold only their encoder's noise.
      for (const c of mix.chans) lp(lp(c, 13000, ctx.rate), 13000, ctx.rate);
    },
  }),
  Waterfall: scapeOf({
    sources: ["stk/waterfall_loop_2"],
    changes:
      "Grown into 5 minutes of stereo falls by granular re-synthesis (1-3 s grains read at " +
      "random by two independent streams) with slow surges of 2-3 dB; loudness normalised; " +
      "Opus and AAC.",
    build: (ctx, mix, rng) => {
      const falls = grown(
        ctx,
        rng,
        take(ctx, "stk/waterfall_loop_2"),
        { grain: [1, 3], levelDb: 1 },
        0.25,
      );
      // A slow movement with a smaller, quicker one on top. The range runs from -3 dB up to 1, so
      // the surge only lowers the falls and cannot push them above the level they were grown at.
      const surge = mapExp(
        layeredCurve(ctx, rng.fork("surge"), [
          [1 / 40, 1],
          [1 / 8, 0.4],
        ]),
        db(-3),
        1,
      );
      mix.layer(swelling(falls, surge));
    },
  }),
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
  Park: scapeOf({
    sources: [
      "openclonk/BirdsLoop",
      "redeclipse/forest1",
      "redeclipse/forest2",
      "redeclipse/forest3",
      "redeclipse/distant_cars",
      "stk/lenautile_restaurant",
    ],
    changes:
      "Birdsong recordings grown into 5 minutes by granular re-synthesis (2-5 s grains read " +
      "at random), layered near and far with slow swells; distant traffic (low-passed) and " +
      "far-off voices (the restaurant recording, low-passed and quiet) under them; a " +
      "synthesised breeze in the leaves; loudness normalised; Opus and AAC.",
    build: (ctx, mix, rng) => parkLife(ctx, mix, rng, 1),
  }),
  train: scape((ctx, mix, rng) => {
    cabin(ctx, mix, rng.fork("cabin"), { rumbleHz: 200, roar: 0.3, sway: 0.12, gain: 0.9 });
    // Speed drifts between 20 and 27 m/s; joints are 25 m apart.
    const speed = mapRange(curve(ctx, rng.fork("speed"), 1 / 50), 20, 27);
    // Seconds between rail joints at each sample: 25 / 20 = 1.25 s at the slowest and 25 / 27 =
    // 0.93 s at the fastest.
    const joint = Float32Array.from(speed, (v) => 25 / v);
    // `joint` may be a curve, as here, or a plain number, as in city_rails and city_subway. Only
    // this recipe lets the rhythm drift; its `axle` and `bogie` values stay fixed while the speed
    // changes.
    rails(ctx, mix, rng.fork("rails"), {
      joint,
      axle: 0.11,
      bogie: 0.7,
      weight: 1,
      bright: 2500,
      gain: 0.9,
      irregular: 0.05,
    });
  }, SCAPE),

  // --- City -----------------------------------------------------------------------------
  city_airplane: loop((ctx, mix, rng) => airliner(ctx, mix, rng), RUMBLE),
  city_car: loop((ctx, mix, rng) => carInterior(ctx, mix, rng), RUMBLE),
  city_fan: loopOf({
    sources: ["openclonk/FanLoop"],
    changes:
      "The 2.2 s fan recording grown into a 20 s stereo loop by granular re-synthesis (0.4-0.9 s " +
      "grains, two independent streams); loudness normalised; Opus and AAC.",
    // Grains stay well below the 2.2 s of the recording: even the longest, 0.9 s, leaves 1.3 s of
    // different starting points, so the short source does not repeat audibly as a whole.
    build: (ctx, mix, rng) =>
      mix.layer(
        grown(ctx, rng, take(ctx, "openclonk/FanLoop"), { grain: [0.4, 0.9], levelDb: 0.5 }, 0.5),
      ),
  }),
  city_keyboard: loop((ctx, mix, rng) => typing(ctx, mix, rng, 1), LOOP, EVENT_LOOP_SECONDS),
  city_rails: loop((ctx, mix, rng) => {
    cabin(ctx, mix, rng.fork("cabin"), { rumbleHz: 180, roar: 0.25, sway: 0.1, gain: 0.5 });
    rails(ctx, mix, rng.fork("rails"), {
      joint: 1.15,
      axle: 0.11,
      bogie: 0.72,
      weight: 1,
      bright: 3000,
      gain: 1,
      irregular: 0.08,
    });
  }, RUMBLE),
  city_restaurant: loopOf({
    sources: ["stk/lenautile_restaurant"],
    changes:
      "A dish clatter cut out; two granular re-syntheses of the recording (1.5-3 s grains) " +
      "layered for a fuller room, in stereo; a few synthesised plates and cutlery; loudness " +
      "normalised; Opus and AAC.",
    build: (ctx, mix, rng) => {
      const room = restaurantRoom(ctx);
      mix.layer(grown(ctx, rng.fork("near"), [room], { grain: [1.5, 3], levelDb: 1.5 }, 0.35));
      // The same clip grown a second time under another label, so its grains fall elsewhere and
      // the voices thicken without doubling. The 4 dB cut keeps the first layer in front.
      mix.layer(
        grown(ctx, rng.fork("far"), [room], { grain: [1.5, 3], levelDb: 1.5 }, 0.1),
        db(-4),
      );
      tableware(ctx, mix, rng.fork("plates"), 0.25, 0.06, 1);
      // A bigger, softer room than the café's.
      for (const c of mix.chans) {
        // These shelves work on the finished mix, so the synthesised plates are coloured along
        // with the recorded voices and sit in the same room.
        shelf(c, "lowshelf", 250, ctx.rate, 3);
        shelf(c, "highshelf", 5000, ctx.rate, -2.5);
      }
    },
  }),
  city_subway: loop((ctx, mix, rng) => {
    cabin(ctx, mix, rng.fork("tunnel"), { rumbleHz: 130, roar: 0.75, sway: 0.25, gain: 1 });
    rails(ctx, mix, rng.fork("rails"), {
      joint: 0.85,
      axle: 0.09,
      bogie: 0.55,
      weight: 1.3,
      bright: 2000,
      gain: 0.7,
      irregular: 0.12,
    });
    // The traction motors' whine, rising and falling with the train's speed.
    const pitch = mapRange(curve(ctx, rng.fork("speed"), 1 / 10), 380, 620);
    // A sine at the motor's pitch plus its octave at 0.3 of the strength, then brought to an RMS
    // of 0.1. With that fixed reference, which is -20 dB from full scale, the -22 dB below puts
    // the whine at about -42 dB whatever the tones add up to.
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
        // `mix.bed` calls this function twice with different forks, so each render has its own
        // envelope and the squeals do not start in both channels at the same instant.
        const c = curve(ctx, r.fork("c"), 0.15);
        // The curve works as a gate: below 0.6 the squeal is silent, and above it rises with the
        // square. At 0.8 the gain is 0.2² × 6 = 0.24 and at 1 it is 0.4² × 6 = 0.96, so the factor
        // 6 brings the top back to about full level.
        return Float32Array.from(x, (v, i) => v * Math.max(0, (c[i] as number) - 0.6) ** 2 * 6);
      },
      db(-20),
    );
    // The tunnel walls close around the train.
    mix.reverb(1.4, 0.3, 0.5);
  }, RUMBLE),
  city_traffic: loopOf({
    sources: ["redeclipse/distant_cars"],
    changes:
      "Synthesised cars and trucks passing near, over a distant city traffic recording " +
      "(low-passed at 4 kHz) grown into the 20 s loop by granular re-synthesis; loudness " +
      "normalised; Opus and AAC.",
    build: (ctx, mix, rng) => {
      cityBed(ctx, mix, rng.fork("bed"), db(-10));
      const density = cityRumble(ctx, mix, rng.fork("rumble"), 0.6);
      const cr = rng.fork("cars");
      for (const at of poissonShaped(ctx, cr, 0.8, density)) {
        // About one vehicle in seven is a truck: slower, with a lower `engine` value and a fixed
        // `tyres` share. The fixed value means a truck takes one draw fewer from `cr`, so altering
        // the odds also reshuffles the vehicles that follow.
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
    },
  }),
  city_washing_machine: loop((ctx, mix, rng) => washer(ctx, mix, rng), RUMBLE, 20.8),

  // --- Forest ---------------------------------------------------------------------------
  forest_fire: loopOf({
    sources: ["openclonk/Fire", "minetest/fire_large"],
    changes:
      "Two campfire recordings grown into a 20 s stereo loop by granular re-synthesis " +
      "(0.5-1.5 s grains), the dense crackle of one over the other, the roar 4 dB lower below " +
      "150 Hz; loudness normalised; Opus and AAC.",
    build: (ctx, mix, rng) => campfire(ctx, mix, rng, -6, 0),
  }),
  forest_forest: loopOf({
    sources: ["megaglest/spring_day"],
    changes:
      "A 20 s stretch of the spring forest recording cut into a seamless loop (4 s crossfade), " +
      "its microphone rumble below 100 Hz filtered out; loudness normalised; Opus and AAC.",
    // Below 100 Hz the recording holds only a rumble of the microphone.
    build: (ctx, mix) =>
      mix.layer(
        cutLoop(ctx, take(ctx, "megaglest/spring_day"), 8, 4).map((c) =>
          hp(hp(c, 100, ctx.rate), 100, ctx.rate),
        ),
      ),
  }),
  forest_frogs: loop(
    (ctx, mix, rng) => {
      frogs(ctx, mix, rng.fork("frogs"), 1);
      mix.bed(rng.fork("pond"), (r) => toRms(lp(pink(ctx.n, r), 500, ctx.rate), 0.1), db(-26));
      mix.reverb(1.2, 0.15, 0.5, 1.9);
    },
    LOOP,
    EVENT_LOOP_SECONDS,
  ),
  forest_grasshoppers: loopOf({
    sources: ["redeclipse/cycadas"],
    changes:
      "The insect chorus grown into a 20 s stereo loop by granular re-synthesis (0.8-2 s " +
      "grains, two independent streams) over a synthesised meadow breeze; loudness " +
      "normalised; Opus and AAC.",
    build: (ctx, mix, rng) => {
      mix.layer(
        grown(
          ctx,
          rng.fork("insects"),
          take(ctx, "redeclipse/cycadas"),
          { grain: [0.8, 2], levelDb: 2 },
          0.2,
        ),
      );
      wind(ctx, mix, rng.fork("meadow"), breeze, db(-12));
    },
  }),
  forest_leaves: loop((ctx, mix, rng) => {
    // The wind is kept low at -14 dB, because here it mainly supplies the returned gust curve;
    // `rustle` follows that curve and carries the sound at full gain.
    const gust = wind(
      ctx,
      mix,
      rng.fork("wind"),
      {
        gusts: [
          [0.25, 1],
          [0.7, 0.4],
        ],
        lowHz: 250,
        highHz: 700,
        calm: 0.25,
        whistle: 0,
        rumble: 0.1,
      },
      db(-14),
    );
    rustle(ctx, mix, rng.fork("rustle"), gust, 40, 1);
  }),
  forest_creek: loopOf({
    sources: ["stk/river_loop"],
    changes:
      "Grown into a 20 s stereo loop by granular re-synthesis (1-2.5 s grains read at random " +
      "by two independent streams); loudness normalised; Opus and AAC.",
    build: (ctx, mix, rng) =>
      mix.layer(grown(ctx, rng, take(ctx, "stk/river_loop"), { grain: [1, 2.5], levelDb: 1 }, 0.3)),
  }),
  forest_waterfall: loopOf({
    sources: ["0ad/waterfall_31"],
    changes:
      "Grown into a 20 s loop by granular re-synthesis of the stereo recording (1.5-3 s " +
      "grains), its heavy low end lowered 6 dB below 200 Hz; loudness normalised; Opus and AAC.",
    build: (ctx, mix, rng) =>
      mix.layer(
        grown(ctx, rng, take(ctx, "0ad/waterfall_31"), { grain: [1.5, 3], levelDb: 1 }).map((c) =>
          shelf(c, "lowshelf", 200, ctx.rate, -6),
        ),
      ),
  }),
  forest_wind: loopOf({
    sources: ["openclonk/WindLoop"],
    changes:
      "20 s of the recording's middle (its quieter ends left out) cut into a seamless loop " +
      "with its gusts (4 s crossfade); its 20 kHz whine filtered out; loudness " +
      "normalised; Opus and AAC.",
    // The recording has a faint steady whine at 20 kHz: everything of it is below 8 kHz.
    build: (ctx, mix) =>
      mix.layer(
        cutLoop(ctx, take(ctx, "openclonk/WindLoop"), 20, 4).map((c) =>
          lp(lp(c, 12000, ctx.rate), 12000, ctx.rate),
        ),
      ),
  }),
  forest_birds: loopOf({
    sources: ["redeclipse/forest3", "openclonk/BirdsLoop"],
    changes:
      "A 20 s stretch of the forest recording crossfaded into a seamless loop, with the " +
      "stereo birdsong recording grown over it by granular re-synthesis; loudness " +
      "normalised; Opus and AAC.",
    build: (ctx, mix, rng) => {
      const wood = cutLoop(ctx, take(ctx, "redeclipse/forest3"), 0.2, 3.5);
      // Both layers go through `leveled`, so the -3 dB on the birdsong is relative to this one and
      // does not depend on how loudly either was recorded.
      mix.layer(leveled(wood, 1));
      const near = grown(ctx, rng.fork("near"), take(ctx, "openclonk/BirdsLoop"), {
        grain: [2, 4],
      });
      mix.layer(leveled(near, db(-3)));
    },
  }),
  // --- Meditation -----------------------------------------------------------------------
  meditation_bells: loopOf({
    sources: ["sonic-pi/perc_bell"],
    enc: SPARSE,
    changes:
      "One recorded bell strike, played at three pitches of a pentatonic scale (resampled), " +
      "struck at uneven moments and strengths in a 20 s loop with a room's reverberation " +
      "over a faint synthesised breeze; loudness normalised; Opus and AAC.",
    build: (ctx, mix, rng) => {
      const bell = take(ctx, "sonic-pi/perc_bell");
      // Three strikes a loop, each a different note, at uneven moments; they wrap round.
      const notes = [0, -5, -3, -8];
      // Picks where in the list the loop starts. The three strikes take consecutive entries,
      // wrapping at the end, so three of the four notes sound and none repeats: a start of 2 gives
      // -3, -8, 0.
      const first = rng.int(0, notes.length - 1);
      for (let k = 0; k < 3; k++) {
        const semis = notes[(first + k) % notes.length] as number;
        // A third of the 20.4 s loop is 6.8 s, and each strike moves by up to 0.8 s either way, so
        // neighbours are 5.2 to 8.4 s apart. The first can land before 0, which is why the
        // position has to wrap.
        const at = (k * ctx.n) / 3 + secs(ctx, rng.range(-0.8, 0.8));
        place(
          mix,
          bell.map((c) => repitched(c, semis)),
          at,
          rng.range(0.6, 1),
        );
      }
      // The air of the room the bell hangs in.
      wind(ctx, mix, rng.fork("air"), breeze, db(-30));
      mix.reverb(3, 0.3, 0.3, 2.2);
    },
  }),
  meditation_bowl: loop((ctx, mix, rng) => {
    // Two strikes a loop, at uneven moments, of two notes, the second softer.
    // Small bowls, singing around 440-590 Hz, which a phone's speaker still carries.
    const notes = rng.chance(0.5) ? [penta(8), penta(10)] : [penta(10), penta(8)];
    notes.forEach((f, k) => {
      // The strikes sit half a loop apart, 10.2 s, plus an offset between -0.5 and 3 s drawn
      // separately for each. The gap therefore varies from 6.7 to 13.7 s, and a first strike with
      // a negative position wraps to the loop's end.
      const at = secs(ctx, rng.range(0.5, 2)) + (k * ctx.n) / 2 + secs(ctx, rng.range(-1, 1));
      mix.event(bowl(ctx.rate, rng.fork(`s${k}`), f), at, k === 0 ? 1 : rng.range(0.65, 0.85));
    });
    mix.reverb(2.5, 0.25, 0.3);
  }, TONAL),
  meditation_flute: loopOf({
    sources: ["stk/gnu_flute"],
    seconds: 23.2,
    changes:
      "The performed melody (0-22.3 s) with its 7.9 kHz hum line notched out, in a 23 s loop " +
      "whose room reverberation carries the last notes over into the first; loudness " +
      "normalised; Opus and AAC.",
    build: (ctx, mix) => {
      const take22 = take(ctx, "stk/gnu_flute").map((c) => {
        // A copy, cut at 22.3 s. The notch and the fade below change samples in place, and this
        // keeps them off the buffer that `take` returned.
        const x = c.slice(0, secs(ctx, 22.3));
        peak(x, 7867, ctx.rate, 20, -30);
        // Fades out the last half second, walking backwards from the end: the final sample is
        // multiplied by 0, the one half a second earlier by almost 1. Without it the cut would
        // click.
        for (let i = 0; i < secs(ctx, 0.5); i++) {
          const j = x.length - 1 - i;
          x[j] = (x[j] as number) * (i / secs(ctx, 0.5));
        }
        return x;
      });
      mix.layer(
        take22.map((c) => {
          // Places the melody 0.3 s into the loop. It then ends at 22.6 s of 23.2 s, leaving 0.6 s
          // for the room to ring across the seam. `set` throws a RangeError if the melody and its
          // offset no longer fit, so `seconds`, the cut and the offset have to be changed
          // together.
          const out = new Float32Array(ctx.n);
          out.set(c, secs(ctx, 0.3));
          return out;
        }),
      );
      mix.reverb(3.5, 0.45, 0.45, 2.3);
    },
  }),
  meditation_piano: loopOf({
    sources: PIANO_SAMPLES.map(([id]) => id),
    changes:
      "Salamander Grand Piano notes (velocity layer 10 of 16) arranged into four slow " +
      "arpeggiated chords, each note from the nearest recorded note resampled by at most a " +
      "semitone and a half, damped as the next chord comes; soft room reverberation; " +
      "loudness normalised; Opus and AAC.",
    build: (ctx, mix, rng) => {
      // The loop length divided among the chords: 20.4 s over four gives 5.1 s a bar. Adding a
      // chord shortens all bars unless the recipe also gets a longer `seconds`.
      const bar = ctx.n / ctx.rate / PIANO_BARS.length;
      // Notes ring for 1.6 bars, 8.16 s, before damping, so each chord still sounds while the next
      // begins.
      const hold = secs(ctx, bar * 1.6);
      PIANO_BARS.forEach((chord, b) => {
        // Bars start half a bar in, the first at 2.55 s. The last starts at 17.85 s and its top
        // note comes near 21.2 s, past the loop's end, so it wraps to about 0.8 s and bridges the
        // seam.
        const t0 = (b + 0.5) * bar;
        // Onsets within the bar, in quarters of it, with widening gaps so the arpeggio slows down:
        // 0, 0.64, 1.40, 2.30 and 3.32 s at a 5.1 s bar. There is one entry for each of the four
        // chord tones and one for the added top note; a longer chord would read past the end and
        // get NaN as its time.
        const pattern = [0, 0.5, 1.1, 1.8, 2.6].map((x) => (x * bar) / 4);
        const top = (chord[3] as number) + rng.pick([1, 2, 3]);
        [...chord, top].forEach((step, k) => {
          const note = pianoSample(ctx, penta(step), hold);
          // The bass note is struck hardest and the added top note gets a fixed 0.7; the inner
          // notes vary, so the repeated pattern does not sound mechanical.
          const v = k === 0 ? 1 : k === 4 ? 0.7 : rng.range(0.55, 0.8);
          place(mix, note, secs(ctx, t0 + (pattern[k] as number) + rng.range(-0.02, 0.02)), v);
        });
      });
      mix.reverb(2.4, 0.25, 0.4, 1.9);
    },
  }),
  meditation_stones: loopOf({
    sources: ["openclonk/RockHit1", "openclonk/RockHit2", "openclonk/RockHit3"],
    enc: SPARSE,
    changes:
      "Three recorded stone knocks, each click one of them at its own pitch (resampled by up " +
      "to 5 semitones) and strength, in small clusters at uneven moments, over a synthesised " +
      "trickle of water, with reverberation; loudness normalised; Opus and AAC.",
    build: (ctx, mix, rng) => {
      brook(ctx, mix, rng.fork("trickle"), 50, 0.15);
      // Only the first channel of each knock is used, because `mix.event` takes a mono sound and
      // places it by panning.
      const hits = ["openclonk/RockHit1", "openclonk/RockHit2", "openclonk/RockHit3"].map(
        (id) => take(ctx, id)[0] as Buf,
      );
      const sr = rng.fork("stones");
      for (const at of poisson(ctx, sr, 1 / 4, 2.5)) {
        const clicks = sr.int(1, 4);
        for (let k = 0; k < clicks; k++) {
          const hit = repitched(sr.pick(hits), sr.range(-3, 5));
          // The spacing is drawn anew for each click and multiplied by its index: the second falls
          // 0.15 to 0.4 s after the first, the third 0.3 to 0.8 s. The ranges overlap, so clicks
          // can nearly coincide or swap order, which keeps a cluster from sounding like a steady
          // beat.
          mix.event(
            hit,
            at + secs(ctx, k * sr.range(0.15, 0.4)),
            5 * sr.range(0.4, 1),
            sr.range(-0.6, 0.6),
          );
        }
      }
      mix.reverb(1.2, 0.25, 0.3, 1.7);
    },
  }),
  meditation_wind_chimes: loop((ctx, mix, rng) => {
    const gust = gustCurve(ctx, rng.fork("gust"), [
      [0.15, 1],
      [0.5, 0.4],
    ]);
    // Squaring gathers the strikes into the gusts: a gust of 0.5 gives 0.29 of the full rate, a
    // gust of 1 all of it. The floor of 0.05 lets a stray strike through in calm air.
    const density = Float32Array.from(gust, (g) => 0.05 + 0.95 * g * g);
    const tubes = [12, 13, 14, 15, 16].map(penta);
    const cr = rng.fork("strikes");
    for (const at of poissonShaped(ctx, cr, 5, density)) {
      // Each tube hangs in its own place on the ring.
      const tube = cr.int(0, tubes.length - 1);
      // Spreads the five tubes evenly from -0.6 to 0.6, with the middle one at 0. The position
      // depends on the tube and not on the strike, so a given note is heard from the same side
      // each time.
      const pan = -0.6 + (1.2 * tube) / (tubes.length - 1);
      mix.event(chime(ctx.rate, cr, tubes[tube] as number), at, 0.3 * cr.range(0.3, 1), pan);
    }
    wind(ctx, mix, rng.fork("breeze"), breeze, db(-22));
    mix.reverb(1.8, 0.25, 0.3);
  }, SPARSE),
  meditation_white_noise: noiseLoop(0),
  meditation_pink_noise: noiseLoop(-3),
  meditation_brown_noise: noiseLoop(-6),

  // --- Rain -----------------------------------------------------------------------------
  rain_light: loopOf({
    sources: ["0ad/rain_12"],
    changes:
      "A 20 s stretch cut into a seamless loop (3 s crossfade), its faint 12.5 kHz line " +
      "notched out; loudness normalised; Opus and AAC.",
    build: (ctx, mix) => mix.layer(softRain(ctx, 30, 3)),
  }),
  rain_normal: loopOf({
    sources: ["openclonk/StereoRain"],
    changes: "Cut into a seamless 20 s loop (3 s crossfade); loudness normalised; Opus and AAC.",
    // Three loops draw on this recording from different starting points: 0.5 s here, 12 s for the
    // umbrella and 20 s for rain_water. Played together in a mix, they do not run in step as
    // copies of one signal.
    build: (ctx, mix) => mix.layer(cutLoop(ctx, take(ctx, "openclonk/StereoRain"), 0.5, 3)),
  }),
  rain_ocean: loopOf({
    sources: ["0ad/waverocky_21", "0ad/wavecrash_21", "flare/rain"],
    changes:
      "Surf recordings grown into a 20 s loop by granular re-synthesis (whole breakers as " +
      "5-9 s grains over a wash of short ones), with a quiet rain recording grown over them " +
      "(1.5-3 s grains); loudness normalised; Opus and AAC.",
    build: (ctx, mix, rng) => {
      surf(ctx, mix, rng.fork("sea"), 1);
      // Uses the first channel and at most its first 40 s as grain material. The name hides the
      // imported `rain` generator inside this builder.
      const rain = [take(ctx, "flare/rain")[0]?.slice(0, secs(ctx, 40)) as Buf];
      mix.layer(leveled(grown(ctx, rng.fork("rain"), rain, { grain: [1.5, 3] }, 0.2), db(-5)));
    },
  }),
  rain_on_leaves: loopOf({
    sources: ["megaglest/birch_forest_rain"],
    changes:
      "A recording of rain in a birch forest grown into a 20 s loop by granular re-synthesis " +
      "(2-4 s grains), with synthesised big drips falling from the leaves; loudness " +
      "normalised; Opus and AAC.",
    build: (ctx, mix, rng) => {
      mix.layer(
        leveled(
          grown(ctx, rng.fork("rain"), take(ctx, "megaglest/birch_forest_rain"), {
            grain: [2, 4],
            levelDb: 1,
          }),
        ),
      );
      leafDrips(ctx, mix, rng.fork("drips"), 2.5, db(-8));
    },
  }),
  rain_on_roof: rainLoop(RAIN.roof, (ctx, mix, rng) =>
    // A gutter overflowing into a puddle below.
    pond(ctx, mix, rng.fork("gutter"), 1.2, db(-8)),
  ),
  rain_on_window: rainLoop(RAIN.window, (ctx, mix, rng) =>
    glassDrops(ctx, mix, rng.fork("drops"), 1.5, db(-6)),
  ),
  rain_under_umbrella: loopOf({
    sources: ["openclonk/StereoRain"],
    changes:
      "The rain recording, cut into a seamless 20 s loop and darkened as the canopy shades " +
      "it, under synthesised drops on the umbrella's taut fabric (separate taps on its " +
      "membrane modes, drips from the rim); loudness normalised; Opus and AAC.",
    build: (ctx, mix, rng) => {
      const around = cutLoop(ctx, take(ctx, "openclonk/StereoRain"), 12, 3);
      // The rain is darkened first and then set 12 dB down, so it stays a backdrop for the drops
      // on the canopy, which are the main sound here.
      mix.layer(
        leveled(
          around.map((c) => shelf(c, "highshelf", 3000, ctx.rate, -5)),
          db(-12),
        ),
      );
      umbrella(ctx, mix, rng.fork("canopy"));
    },
  }),
  rain_water: loopOf({
    sources: ["openclonk/StereoRain"],
    changes:
      "A 20 s stretch of the rain recording cut into a seamless loop and lowered, under " +
      "synthesised drops into water (bubbles of nearly steady pitch on a soft-edged spread of " +
      "sizes, splash crowns); loudness normalised; Opus and AAC.",
    build: (ctx, mix, rng) => {
      mix.layer(leveled(cutLoop(ctx, take(ctx, "openclonk/StereoRain"), 20, 3), db(-12)));
      pond(ctx, mix, rng.fork("pond"), 40, 1);
    },
  }),
  rain_thunders: loopOf({
    sources: ["0ad/rain_11", "0ad/thunder_10", "0ad/thunder_11", "openclonk/Thunder3"],
    seconds: 36,
    changes:
      "The rain recording (its 12.9 kHz line notched) cut into a seamless 36 s loop; two " +
      "different recorded thunder rolls " +
      "and a near crack placed at uneven points, lengthened by a long reverberation; loudness " +
      "normalised; Opus and AAC.",
    build: (ctx, mix) => {
      // The recording carries a faint steady line at 12.9 kHz: notched out.
      const rain = cutLoop(ctx, take(ctx, "0ad/rain_11"), 20, 3);
      mix.layer(leveled(rain.map((c) => peak(c, 12935, ctx.rate, 30, -30))));
      // The thunder gets channels of its own so that the long reverberation below reaches it
      // alone; `mix.reverb` would blur the rain as well. The two buffers match the two channels
      // that `loop` sets.
      const storm = { chans: [new Float32Array(ctx.n), new Float32Array(ctx.n)] };
      place(storm, take(ctx, "0ad/thunder_10"), secs(ctx, 7.5), 1.5);
      // The near crack comes 0.8 s before the second roll, so the two are heard as one stroke.
      // That roll starts 4 s before the loop's end, and whatever rings past 36 s has to wrap to
      // the start, over the quiet before the first thunder at 7.5 s.
      place(storm, take(ctx, "openclonk/Thunder3"), secs(ctx, 31.2), 0.35);
      place(storm, take(ctx, "0ad/thunder_11"), secs(ctx, 32), 0.9);
      storm.chans.forEach((c, i) => {
        // The same scheme as `Mix.reverb`: the reverberator changes the buffer in place, and the
        // second channel's comb lengths are set 2.7 ms apart from the first, so the tail is wide.
        withReverb(c, ctx.rate, 5, 0.45, 0.6, i * 2.7);
      });
      // Levelled as a whole once the tail is in, so the gains 1.5, 0.35 and 0.9 only balance the
      // strokes against each other. How far the storm stands out from the rain is set by the 6 dB
      // here.
      mix.layer(leveled(storm.chans, db(6)));
    },
  }),
};
