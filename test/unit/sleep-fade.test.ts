/*
 * Checks how sounds fade out during the last minute of a sleep timer, on three screens that play
 * in different ways. Each builder starts its sounds and a timer on a fake platform and returns the
 * same shape: the players being faded and the user's own levels. The tests move the fake clock and
 * read each player's fadeLevel, a factor kept apart from its volume. That separation is what lets
 * a fade end by going back to 1 while volumes, sliders and stored mixes stay as they were.
 */
import { describe, expect, it } from "vitest";
import { CustomPage } from "../../src/app/custom/custom.page";
import { MIXER_VOLUME_TOPIC, SOUNDSCAPE_VOLUME_TOPIC } from "../../src/app/services/events.service";
import { Tab1Page } from "../../src/app/tab1/tab1.page";
import { storedMix, storedSound } from "../fakes/mixes";
import {
  type FakeContext,
  type FakeFilePlayer,
  type FakeLoopPlayer,
  fakeContext,
} from "../fakes/platform";

/**
 * Turns a level into decibels: 1 gives 0 dB, and about 0.316 gives −10 dB.
 */
const dB = (level: number) => 20 * Math.log10(level);
/**
 * Row and column in the mixer's grid, spread into the calls that take a tile's position.
 */
const RAIN_LIGHT = [8, 0] as const;
const BOWL = [6, 0] as const;

/** A screen playing something under a sleep timer of `min` minutes, and the players it fades. */
interface Scene {
  ctx: FakeContext;
  faded: () => { fading: { fadeLevel: number; fades: unknown[] } }[];
  /** The user's levels as the screen and the store hold them. */
  levels: () => unknown;
}

function soundscape(min = 5) {
  const ctx = fakeContext();
  const page = new Tab1Page(ctx);
  page.willShow();
  page.playMusic("Ocean.ogg", "Ocean");
  page.startSleepTimer({ min });
  const file = () => ctx.platform.filePlayers.last as FakeFilePlayer;
  return {
    ctx,
    page,
    faded: () => [file()],
    // The log of volume calls is included, so a fade that wrote to the volume and then put it back
    // would still be noticed.
    levels: () => [file().volume, file().calls.filter((c) => c.startsWith("volume"))],
  };
}

function customMix(min = 5) {
  const ctx = fakeContext();
  const stored = [
    storedMix("Rain", {
      sounds: [storedSound(), storedSound({ mediacusid: 19, volume: 0.3, name: "Bowl" })],
    }),
  ];
  // The mix has to be in storage before willShow, or there is nothing at index 0 to play.
  ctx.platform.storage.setItem("customSounds", JSON.stringify(stored));
  const page = new Tab1Page(ctx);
  page.willShow();
  page.playMusicCustom(0, "Rain");
  page.startSleepTimer({ min });
  const players = () => page.customSounds[0].sounds.map((s) => s.audio as FakeLoopPlayer);
  return {
    ctx,
    page,
    faded: players,
    // Both the players' volumes and the stored text are returned, so a fade that leaked into a
    // saved mix would show.
    levels: () => [players().map((p) => p.volume), ctx.platform.storage.getItem("customSounds")],
  };
}

function mixer(min = 5) {
  const ctx = fakeContext();
  const page = new CustomPage(ctx);
  page.changeRange(5, ...RAIN_LIGHT);
  page.playClick(...RAIN_LIGHT);
  page.playClick(...BOWL);
  page.startSleepTimer({ min });
  // The grid entries are picked once, but their audio is read anew on each call of faded() and
  // levels().
  const on = [RAIN_LIGHT, BOWL].map(([row, col]) => page.sonidos[row][col]);
  return {
    ctx,
    page,
    faded: () => on.map((entry) => entry.audio as FakeLoopPlayer),
    // The sliders draw volume × 10.
    levels: () => on.map((entry) => [entry.volume, (entry.audio as FakeLoopPlayer).volume]),
  };
}

const SCREENS: [string, (min?: number) => Scene][] = [
  ["the soundscape", soundscape],
  ["a custom mix", customMix],
  ["the mixer", mixer],
];

/** Runs the clock to `seconds` before the deadline of a timer started at the scene's start. */
function toRemaining(scene: Scene, min: number, seconds: number, started: number) {
  // With a 5-minute timer and 30 seconds to go, the target is 300,000 − 30,000 = 270,000 ms after
  // the start. The clock moves by the difference from now, so successive calls must ask for ever
  // fewer seconds.
  const target = started + min * 60_000 - seconds * 1000;
  scene.ctx.platform.ticks.advance(target - scene.ctx.platform.ticks.now());
}

describe("the fade into a sleep timer's deadline", () => {
  it.each(SCREENS)(
    "%s: full level until a minute is left, then an even fall in loudness",
    (_, make) => {
      const scene = make(5);
      const started = scene.ctx.platform.ticks.now();
      const before = JSON.stringify(scene.levels());
      const levelAt = (seconds: number) => {
        toRemaining(scene, 5, seconds, started);
        const levels = scene.faded().map((p) => p.fading.fadeLevel);
        // All sounds of a mix must share one level, or the balance between them would shift during
        // the fade.
        expect(new Set(levels).size).toBe(1);
        return levels[0];
      };
      expect(levelAt(61)).toBe(1);
      // Until the last minute the players are not asked to fade at all, not even to level 1.
      expect(scene.faded()[0].fading.fades).toEqual([]);
      expect(levelAt(60)).toBe(1);
      // Half the fade left sounds half as loud: 10 dB down; then −26 dB and −59 dB.
      expect(dB(levelAt(30))).toBeCloseTo(-10, 5);
      // These values fit 10 × log2(seconds left / 60): ten seconds give 10 × −2.585 = −25.85 dB,
      // and one second gives 10 × −5.907 = −59.07 dB.
      expect(dB(levelAt(10))).toBeCloseTo(-25.85, 1);
      expect(dB(levelAt(1))).toBeCloseTo(-59.07, 1);
      // Each step glides over the tick's second, so the fall has no steps in it.
      expect(scene.faded()[0].fading.fades.at(-1)).toMatchObject({ glideMs: 1000 });
      // Volumes, sliders and the stored mixes are the user's, untouched.
      expect(JSON.stringify(scene.levels())).toBe(before);
    },
  );

  it.each(SCREENS)(
    "%s: the expiry stops the sounds at the faded level, then restores it",
    (_, make) => {
      const scene = make(1);
      const atStop: number[] = [];
      for (const player of scene.faded()) {
        const fake = player as unknown as FakeLoopPlayer & FakeFilePlayer;
        // Some players are halted by pause and others by stop, so whichever exists is wrapped. The
        // bind keeps the player as this when the original runs later.
        const stop = (fake.pause ?? fake.stop).bind(fake);
        const record = () => {
          // The level is noted before the real call, because restoring it first would let the
          // sound jump to full volume just before it falls silent.
          atStop.push(fake.fading.fadeLevel);
          stop();
        };
        if (fake.pause) fake.pause = record;
        else fake.stop = record;
      }
      scene.ctx.platform.ticks.advance(60_000);
      expect(atStop.length).toBeGreaterThan(0);
      // The last step, with one second left, is about −59 dB, so −55 leaves a little room.
      for (const level of atStop) expect(dB(level)).toBeLessThan(-55);
      for (const player of scene.faded()) expect(player.fading.fadeLevel).toBe(1);
    },
  );

  it("a timer of a minute fades over all of it; one of no time at all does not fade", () => {
    const short = soundscape(1);
    short.ctx.platform.ticks.advance(30_000);
    expect(dB(short.faded()[0].fading.fadeLevel)).toBeCloseTo(-10, 5);
    // With no minutes the deadline is the start itself, so the first tick already ends the timer
    // and no fade step comes before it.
    const none = soundscape(0);
    none.ctx.platform.ticks.advance(1000);
    expect(none.faded()[0].fading.fades).toEqual([]);
  });
});

describe("what ends the fade: the user's levels at once, and no more fading for that timer", () => {
  /** Back at once, and the ticks still to come before the deadline lower nothing again. */
  function expectRestored(scene: { ctx: FakeContext; lowered: ReturnType<Scene["faded"]> }) {
    for (const player of scene.lowered) expect(player.fading.fadeLevel).toBe(1);
    // Five of the remaining thirty seconds pass. A fade that was only reset, and not ended, would
    // lower the players again here.
    scene.ctx.platform.ticks.advance(5000);
    for (const player of scene.lowered) expect(player.fading.fadeLevel).toBe(1);
  }

  function fadingScene<S extends Scene>(make: (min?: number) => S) {
    const scene = make(5);
    // After 4 min 30 s of 5 minutes half the fade is left, a level of about 0.316 and so below
    // 0.5.
    scene.ctx.platform.ticks.advance(4 * 60_000 + 30_000);
    // The players are taken before the action under test. Asking faded() afterwards could return
    // another player, since the soundscape looks up the last one made.
    const lowered = scene.faded();
    for (const player of lowered) expect(player.fading.fadeLevel).toBeLessThan(0.5);
    return { ...scene, lowered };
  }

  const sounds: [string, (s: { page: Tab1Page; ctx: FakeContext }) => void][] = [
    ["pause", (s) => s.page.stopMusic()],
    ["play", (s) => s.page.playSameMusic()],
    ["a new timer", (s) => s.page.startSleepTimer({ min: 30 })],
    ["a volume change", (s) => s.ctx.events.publish(SOUNDSCAPE_VOLUME_TOPIC, { volume: 0.4 })],
  ];
  it.each(sounds)("the soundscape: %s", (_, act) => {
    const scene = fadingScene(soundscape);
    act(scene);
    expectRestored(scene);
  });

  const mixes: [string, (s: { page: Tab1Page }) => void][] = [
    ["pause", (s) => s.page.stopMusicCustom()],
    ["play", (s) => s.page.playSameMusicCustom()],
    ["a tap on the mix", (s) => s.page.playMusicCustom(0, "Rain")],
    ["a new timer", (s) => s.page.startSleepTimer({ min: 30 })],
  ];
  it.each(mixes)("a custom mix: %s", (_, act) => {
    const scene = fadingScene(customMix);
    act(scene);
    expectRestored(scene);
  });

  // Touching a single tile ends the fade for the whole mix: the slider row moves only the bowl,
  // and the tapped tile is neither of the two playing, yet both players must be back at 1.
  const mixer_: [string, (s: { page: CustomPage; ctx: FakeContext }) => void][] = [
    ["pause", (s) => s.page.stopMusic()],
    ["play", (s) => s.page.playMusic()],
    ["a tile's slider", (s) => s.page.changeRange(7, ...BOWL)],
    [
      "the volume dialog",
      (s) => s.ctx.events.publish(MIXER_VOLUME_TOPIC, { volume: 0.2, mediaId: 25 }),
    ],
    ["a tap on a tile", (s) => s.page.playClick(0, 1)],
    ["a new timer", (s) => s.page.startSleepTimer({ min: 30 })],
  ];
  it.each(mixer_)("the mixer: %s", (_, act) => {
    const scene = fadingScene(mixer);
    act(scene);
    expectRestored(scene);
  });

  it("a paused custom mix resumed during the last minute plays on at its own level to the deadline", () => {
    const scene = fadingScene(customMix);
    scene.page.stopMusicCustom();
    scene.page.playSameMusicCustom();
    // Of the thirty seconds left when the scene was made, 29 pass, so the countdown stands at one
    // second and the deadline is still ahead.
    scene.ctx.platform.ticks.advance(29_000);
    expect(scene.page.countdown).toBe("0:0:1");
    for (const player of scene.lowered) expect(player.fading.fadeLevel).toBe(1);
    // The timer still counts: at its deadline the mix stops as before.
    scene.ctx.platform.ticks.advance(1000);
    expect(scene.lowered.every((p) => !(p as FakeLoopPlayer).playing)).toBe(true);
  });

  // Ending a fade counts for that timer alone; the one-minute timer started here is halfway
  // through its own fade after 30 seconds.
  it("a new timer's last minute fades again", () => {
    const scene = fadingScene(mixer);
    scene.page.startSleepTimer({ min: 1 });
    scene.ctx.platform.ticks.advance(30_000);
    for (const player of scene.lowered) expect(dB(player.fading.fadeLevel)).toBeCloseTo(-10, 5);
  });
});
