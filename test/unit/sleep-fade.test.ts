/*
 * Runs the three screens that offer a sleep timer on a fake clock and reads the fade from the
 * single sound bus that each of them creates. A builder for each screen starts playback and then
 * the timer, and returns a Scene, so the same checks can run on all three. The first group follows
 * the level down to the deadline, also with the ticks stopped, and looks at the order of stop and
 * restore at expiry. The second performs user actions in the middle of a fade and expects full
 * level at once, while the timer itself goes on unless it is replaced.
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
  type FakeSoundBus,
  fakeContext,
} from "../fakes/platform";

/**
 * Level 1 gives 0 dB and 0.5 about -6 dB. Level 0 gives minus infinity, so silence is checked on
 * the level itself and not through this function.
 */
const dB = (level: number) => 20 * Math.log10(level);
/**
 * A row and a column in the mixer's grid. "as const" makes it a tuple of fixed length, which
 * TypeScript needs in order to spread it into playClick and changeRange.
 */
const RAIN_LIGHT = [8, 0] as const;
const BOWL = [6, 0] as const;

/** A screen playing something under a sleep timer of `min` minutes, and the bus it fades. */
interface Scene {
  ctx: FakeContext;
  /** The players the timer will stop; each must sound through the bus. */
  players: () => { bus?: unknown }[];
  /** The user's levels as the screen and the store hold them. */
  levels: () => unknown;
}

/** The sleep timer's bus of the one screen a scene makes. */
const busOf = (scene: { ctx: FakeContext }): FakeSoundBus => {
  // A context is used for one screen only, so the first bus created is that screen's.
  const [bus] = scene.ctx.platform.soundBuses.created;
  if (!bus) throw new Error("the screen made no bus");
  return bus;
};

function soundscape(min = 5) {
  const ctx = fakeContext();
  const page = new Tab1Page(ctx);
  page.willShow();
  page.playMusic("Ocean.ogg", "Ocean");
  page.startSleepTimer({ min });
  // Looked up at each call, so that the scene speaks of the player in use at that moment.
  const file = () => ctx.platform.filePlayers.last as FakeFilePlayer;
  return {
    ctx,
    page,
    players: () => [file()],
    // The recorded volume calls are included as well as the volume, so a fade that lowered the
    // player and put it back would still show.
    levels: () => [file().volume, file().calls.filter((c) => c.startsWith("volume"))],
  };
}

function customMix(min = 5) {
  const ctx = fakeContext();
  // The two sounds differ in volume, so a fade that wrote one common level to the players could
  // not pass unnoticed.
  const stored = [
    storedMix("Rain", {
      sounds: [storedSound(), storedSound({ mediacusid: 19, volume: 0.3, name: "Bowl" })],
    }),
  ];
  ctx.platform.storage.setItem("customSounds", JSON.stringify(stored));
  const page = new Tab1Page(ctx);
  page.willShow();
  page.playMusicCustom(0, "Rain");
  page.startSleepTimer({ min });
  // The players are taken from the stored sounds' audio, so this has to be called after
  // playMusicCustom has started the mix.
  const players = () => page.customSounds[0].sounds.map((s) => s.audio as FakeLoopPlayer);
  return {
    ctx,
    page,
    players,
    levels: () => [players().map((p) => p.volume), ctx.platform.storage.getItem("customSounds")],
  };
}

function mixer(min = 5) {
  const ctx = fakeContext();
  const page = new CustomPage(ctx);
  // Slider position 5 means a volume of 0.5. It is moved before the tile is switched on, so the
  // two playing sounds have different levels.
  page.changeRange(5, ...RAIN_LIGHT);
  page.playClick(...RAIN_LIGHT);
  page.playClick(...BOWL);
  page.startSleepTimer({ min });
  const on = [RAIN_LIGHT, BOWL].map(([row, col]) => page.sonidos[row][col]);
  return {
    ctx,
    page,
    players: () => on.map((entry) => entry.audio as FakeLoopPlayer),
    // The sliders draw volume × 10.
    levels: () => on.map((entry) => [entry.volume, (entry.audio as FakeLoopPlayer).volume]),
  };
}

const SCREENS: [string, (min?: number) => Scene][] = [
  ["the soundscape", soundscape],
  ["a custom mix", customMix],
  ["the mixer", mixer],
];

/** Runs the clock to `seconds` before the deadline of a timer started at `started`. */
function toRemaining(scene: Scene, min: number, seconds: number, started: number) {
  // With min 5 and seconds 30, the target is started + 300,000 - 30,000, that is 270 seconds in.
  // The clock is moved by the difference from now, so successive calls must ask for fewer and
  // fewer seconds.
  const target = started + min * 60_000 - seconds * 1000;
  scene.ctx.platform.ticks.advance(target - scene.ctx.platform.ticks.now());
}

describe("the fade into a sleep timer's deadline", () => {
  it.each(SCREENS)(
    "%s: full level until a minute is left, then an even fall in loudness",
    (_, make) => {
      const scene = make(5);
      const bus = busOf(scene);
      const started = scene.ctx.platform.ticks.now();
      // Kept as text, so that the later comparison is with the values at this moment and not with
      // objects that may have changed since.
      const before = JSON.stringify(scene.levels());
      // What the timer stops sounds through its bus, whose fade is laid out at once.
      for (const player of scene.players()) expect(player.bus).toBe(bus);
      // A single call, made when the timer starts and not when the last minute begins, holds the
      // deadline in milliseconds and a span of 60,000.
      expect(bus.calls).toEqual([`fadeOut:${started + 5 * 60_000}:60000`]);
      const levelAt = (seconds: number) => {
        toRemaining(scene, 5, seconds, started);
        return bus.level;
      };
      expect(levelAt(61)).toBe(1);
      expect(levelAt(60)).toBe(1);
      // Half the fade left sounds half as loud: 10 dB down; then −26 dB and −59 dB.
      expect(dB(levelAt(30))).toBeCloseTo(-10, 5);
      // Each halving of the time left takes off 10 dB. Ten of 60 seconds is a sixth, about 2.585
      // halvings, hence -25.85 dB; one second is a sixtieth, about 5.907 halvings, hence -59.07
      // dB.
      expect(dB(levelAt(10))).toBeCloseTo(-25.85, 1);
      expect(dB(levelAt(1))).toBeCloseTo(-59.07, 1);
      // Volumes, sliders and the stored mixes are the user's, untouched.
      expect(JSON.stringify(scene.levels())).toBe(before);
    },
  );

  it.each(SCREENS)(
    "%s: with the ticks stopped, the laid-out fade still ends in silence",
    (_, make) => {
      const scene = make(5);
      const bus = busOf(scene);
      const { ticks } = scene.ctx.platform;
      const deadline = ticks.now() + 5 * 60_000;
      // The clock moves on, but no tick runs (a frozen page).
      ticks.setTime(deadline - 30_000);
      // The level follows from the time alone: it was laid out in advance, so no tick is needed to
      // bring it down.
      expect(dB(bus.level)).toBeCloseTo(-10, 5);
      ticks.setTime(deadline);
      expect(bus.level).toBe(0);
      // An hour after the deadline nothing has stopped the sounds, as no tick ran, and the bus
      // must still keep them silent.
      ticks.setTime(deadline + 3_600_000);
      expect(bus.level).toBe(0);
    },
  );

  it.each(SCREENS)(
    "%s: the expiry stops the sounds while silent, then restores the level",
    (_, make) => {
      const scene = make(1);
      const bus = busOf(scene);
      const atStop: number[] = [];
      for (const player of scene.players()) {
        const fake = player as unknown as FakeLoopPlayer & FakeFilePlayer;
        // The screens silence their players through different methods, so pause is watched where
        // the player has one and stop otherwise. The original is bound because it is called later
        // without its object.
        const stop = (fake.pause ?? fake.stop).bind(fake);
        const record = () => {
          // The level is noted before the player actually stops. If the bus were restored first,
          // this would record 1, and the user would hear a burst of full sound at the deadline.
          atStop.push(bus.level);
          stop();
        };
        if (fake.pause) fake.pause = record;
        else fake.stop = record;
      }
      scene.ctx.platform.ticks.advance(60_000);
      // Without this check the loop below would pass on an empty list, that is, if no player had
      // been stopped at all.
      expect(atStop.length).toBeGreaterThan(0);
      for (const level of atStop) expect(level).toBe(0);
      expect(bus.calls.at(-1)).toBe("restore");
      // Left at 0, the bus would make whatever is played next inaudible.
      expect(bus.level).toBe(1);
    },
  );

  // With one minute the fade's span equals the whole timer, so 30 seconds in is the halfway point
  // at -10 dB. With zero minutes the deadline is now: the bus is silent at once, and the player is
  // stopped by the next tick, a second later.
  it("a timer of a minute fades over all of it; one of no time at all falls silent at once", () => {
    const short = soundscape(1);
    short.ctx.platform.ticks.advance(30_000);
    expect(dB(busOf(short).level)).toBeCloseTo(-10, 5);
    const none = soundscape(0);
    expect(busOf(none).level).toBe(0);
    none.ctx.platform.ticks.advance(1000);
    expect(none.ctx.platform.filePlayers.last?.calls.at(-1)).toBe("stop");
  });
});

describe("what ends the fade: the user's levels at once, and no more fading for that timer", () => {
  /** Back at once, and the ticks still to come before the old deadline lower nothing again. */
  function expectRestored(scene: { ctx: FakeContext }) {
    const bus = busOf(scene);
    expect(bus.calls).toContain("restore");
    expect(bus.level).toBe(1);
    // Thirty seconds were left when the action came, so these five seconds of ticks stay clear of
    // the old deadline. They would lower the level again if the timer still asked for its fade.
    scene.ctx.platform.ticks.advance(5000);
    expect(bus.level).toBe(1);
  }

  function fadingScene<S extends Scene>(make: (min?: number) => S) {
    const scene = make(5);
    // Four and a half of five minutes leave 30 seconds, where the level is about 0.32, so a return
    // to 1 afterwards can only come from the action under test.
    scene.ctx.platform.ticks.advance(4 * 60_000 + 30_000);
    expect(busOf(scene).level).toBeLessThan(0.5);
    return scene;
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

  // "play" is tried on a mix that is already playing; pause followed by play has a test of its own
  // further down.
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

  // These actions come three minutes before the deadline, when the level is still full. They must
  // not cancel a fade that has not begun: 2:00 plus 2:30 leaves 30 seconds, so -10 dB is expected.
  it.each([
    [
      "a custom mix paused and played",
      customMix,
      (page: Tab1Page) => {
        page.stopMusicCustom();
        page.playSameMusicCustom();
      },
    ],
    ["the mixer's slider", mixer, (page: CustomPage) => page.changeRange(7, ...BOWL)],
  ] as const)("%s minutes before the fade: the fade still comes", (_, make, act) => {
    const scene = make(5);
    scene.ctx.platform.ticks.advance(2 * 60_000);
    // The rows take different page types, and TypeScript would accept only an argument that fits
    // both, hence the cast.
    act(scene.page as never);
    scene.ctx.platform.ticks.advance(2 * 60_000 + 30_000);
    expect(dB(busOf(scene).level)).toBeCloseTo(-10, 5);
  });

  // Pausing in the last minute gives up the fade for this timer, and playing again does not bring
  // it back. The 30 seconds left less 29 make the countdown "0:0:1", with the level still at 1.
  it("a paused custom mix resumed during the last minute plays on at its own level to the deadline", () => {
    const scene = fadingScene(customMix);
    scene.page.stopMusicCustom();
    scene.page.playSameMusicCustom();
    scene.ctx.platform.ticks.advance(29_000);
    expect(scene.page.countdown).toBe("0:0:1");
    expect(busOf(scene).level).toBe(1);
    // The timer still counts: at its deadline the mix stops as before.
    scene.ctx.platform.ticks.advance(1000);
    // Giving up the fade does not give up the timer: the mix is still stopped on time, only from
    // full level.
    expect(scene.players().every((p) => !(p as FakeLoopPlayer).playing)).toBe(true);
  });

  const renewed: [string, () => Scene & { page: CustomPage | Tab1Page }][] = [
    ["the mixer", mixer],
    ["a custom mix", customMix],
  ];
  it.each(renewed)("%s: a new timer's last minute fades again", (_, make) => {
    const scene = fadingScene(make);
    // One minute is all fade, so the level is 1 now and -10 dB after 30 seconds. The fade given up
    // with the old timer must not keep the new one from fading.
    scene.page.startSleepTimer({ min: 1 });
    expect(busOf(scene).level).toBe(1);
    scene.ctx.platform.ticks.advance(30_000);
    expect(dB(busOf(scene).level)).toBeCloseTo(-10, 5);
  });
});
