// Long runs and load: many taps, toggles, saves and timers, checked exactly after every step.
import { describe, expect, it } from "vitest";
import { AppComponent } from "../../src/app/app.component";
import { CustomPage } from "../../src/app/custom/custom.page";
import { CATALOGUE_COLUMNS } from "../../src/app/data/catalogue";
import { SOUNDSCAPES } from "../../src/app/data/soundscapes";
import { VolumePage } from "../../src/app/modal/volume/volume.page";
import { STORE_KEY } from "../../src/app/services/custom-mix-store";
import type { SleepTimerScreen } from "../../src/app/services/sleep-timer";
import { SAVED_TOAST } from "../../src/app/services/store-messages";
import { Tab1Page } from "../../src/app/tab1/tab1.page";
import { RAMP_SECONDS, RELEASE_AFTER_MS } from "../../src/platform/web/audio/audio-engine";
import { fakeLoopEngine } from "../fakes/audio";
import { type FakeContext, fakeContext, settle } from "../fakes/platform";
import { sequence } from "../fakes/random";

const TILES = 36;
/**
 * Turns a flat index into the row and column that playClick takes: index CATALOGUE_COLUMNS gives
 * [1, 0].
 */
const tile = (n: number) => [Math.floor(n / CATALOGUE_COLUMNS), n % CATALOGUE_COLUMNS] as const;

describe("long runs", () => {
  it("10 000 taps across the screens: the counter and 1 000 interstitial requests, exact", async () => {
    const ctx = fakeContext();
    const app = new AppComponent(ctx);
    const sounds = new Tab1Page(ctx);
    sounds.initialised();
    const mixer = new CustomPage(ctx);
    const random = sequence(1);
    // One of the seven is picked for each tap, so starting, stopping, leaving and showing meet in
    // changing orders.
    const actions = [
      () => sounds.playMusic(SOUNDSCAPES[Math.floor(random() * 9)].file, "Ocean"),
      () => sounds.stopMusic(),
      () => mixer.playClick(...tile(Math.floor(random() * TILES))),
      () => mixer.stopMusic(),
      () => sounds.willLeave(),
      () => sounds.willShow(),
      () => undefined, // a tap on no control
    ];
    const interstitial = ctx.platform.ads.interstitial;
    for (let tap = 1; tap <= 10_000; tap += 1) {
      actions[Math.floor(random() * actions.length)]();
      // Runs after every action, even the empty one, since each tap counts: after tap 13 the
      // counter reads 3, after tap 20 it reads 0.
      app.onDocumentClick();
      expect(app.checKclIKC).toBe(tap % 10);
      // Each tenth tap asks for one interstitial, whose preparation stays pending until it is
      // resolved here. 10 000 taps therefore make 1 000 requests.
      if (tap % 10 === 0) interstitial.preparations.at(-1)?.resolve();
      // Promise callbacks run only here, so up to 100 resolved preparations wait together and none
      // of them may be lost or shown twice.
      if (tap % 1000 === 0) await settle();
    }
    await settle();
    expect(interstitial.calls.filter((c) => c === "prepare")).toHaveLength(1000);
    expect(interstitial.calls.filter((c) => c === "show")).toHaveLength(1000);
    // Nothing piles up: every soundscape player but the current one is released, no tick runs.
    const files = ctx.platform.filePlayers.created;
    // The last player made is left out because it may still be the current one.
    expect(files.slice(0, -1).every((player) => player.released)).toBe(true);
    expect(ctx.platform.ticks.live).toBe(0);
    expect(ctx.platform.loopPlayers.playing.length).toBeLessThanOrEqual(TILES);
  });

  it("1 000 mixer toggles: voices and audio nodes follow the sounds on, one decode per file", async () => {
    const loops = fakeLoopEngine();
    const ctx = fakeContext();
    // Replaced before the page is built, so the page plays through the engine whenever it reads
    // the platform.
    ctx.platform.loopPlayers = loops.players as typeof ctx.platform.loopPlayers;
    const mixer = new CustomPage(ctx);
    const random = sequence(2);
    // The test's own model of which tiles are on; the voices and nodes are compared with it after
    // every toggle.
    const on = new Set<number>();
    let answered = 0;
    for (let toggle = 0; toggle < 1000; toggle += 1) {
      const n = Math.floor(random() * TILES);
      mixer.playClick(...tile(n));
      if (on.has(n)) on.delete(n);
      else on.add(n);
      // Every sound asked for arrives (a cached one too, a moment later); 20 ms pass between taps.
      while (answered < loops.fetches.length) await loops.answer(answered++);
      // The index runs on across toggles, so each fetch is answered once. A toggle that fetches
      // nothing skips the loop, and settle then lets a cached sound start.
      await settle();
      const context = loops.contexts[0];
      // The audio clock counts seconds and the ticks count milliseconds; both move by the same 20
      // ms so that fades and timers stay in step.
      context.advance(0.02);
      loops.ticks.advance(20);
      // A voice being stopped has a stop time scheduled already, so an empty list of stops marks
      // one that sounds on.
      const voices = context.sources.filter((s) => s.stops.length === 0);
      expect(voices.length).toBe(on.size);
      // A stopped voice lets go of its source and gain once its fade has ended.
      const fading = context.sources.filter((s) => s.stops.length > 0 && !s.ended).length;
      // A fade must be over before two steps of 20 ms have passed, or two stops in a row would be
      // counted together.
      expect(fading).toBeLessThanOrEqual(1);
      // Each voice has two nodes, its source and its gain: 5 sounds on and 1 fading make 12.
      expect(context.connectedNodes).toBe(2 * (on.size + fading));
    }
    const context = loops.contexts[0];
    const urls = new Set(loops.fetches.map((f) => f.url));
    // Equal counts mean that no URL was fetched twice. The run lasts 1000 × 20 ms = 20 s of ticks,
    // so switching a tile off and on in that time must reuse its decoded sound.
    expect(loops.fetches.length).toBe(urls.size);
    expect(context.decoded.length).toBe(urls.size);
    expect(loops.audio.buffers.urls.length).toBeLessThanOrEqual(TILES);

    // Switches off what is still on. The nodes go when the fades end on the audio clock, the
    // decoded sounds when the release delay has run on the ticks, so both clocks have to move.
    for (const n of [...on]) mixer.playClick(...tile(n));
    context.advance(RAMP_SECONDS * 2);
    loops.ticks.advance(RELEASE_AFTER_MS);
    expect([context.connectedNodes, loops.audio.buffers.urls]).toEqual([0, []]);
    expect(loops.keepAlive.at(-1)).toBe("stop");
  });

  it("500 saves and deletes through the store: valid text after every step, order kept", async () => {
    const ctx = fakeContext();
    new AppComponent(ctx);
    const mixer = new CustomPage(ctx);
    const sounds = new Tab1Page(ctx);
    const random = sequence(3);
    const expected: string[] = [];
    // Quotes, backslashes, a line separator, half a surrogate pair and an emoji must all come back
    // unchanged from the stored JSON. The step number added below keeps each name unique.
    const names = ["Rain", 'Say "hi"', "back\\slash", "line\u2028sep", "lone \ud800", "🌧 nuit"];
    for (let step = 0; step < 500; step += 1) {
      // An empty list forces a save, as there is nothing to delete; otherwise about 60 % of the
      // steps save, so the list tends to grow.
      if (expected.length === 0 || random() < 0.6) {
        const name = `${names[step % names.length]} ${step}`;
        mixer.playClick(...tile(Math.floor(random() * TILES)));
        mixer.SelectAudio();
        // Built by hand from the properties the open dialog was given. stack[0] is the right one
        // only because every step closes its dialogs, which the last assertion confirms.
        const volume = new VolumePage(ctx, ctx.platform.dialogs.stack[0].options.componentProps);
        volume.saveCustom();
        ctx.platform.dialogs.close({ name, selectedimage: "../../assets/Ocean.png" });
        await settle();
        expected.push(name);
        expect(ctx.platform.toasts.shown.at(-1)?.message).toBe(SAVED_TOAST);
      } else {
        const index = Math.floor(random() * expected.length);
        sounds.willShow();
        // deleteCustom takes no argument, so the mix to delete has to be chosen first by playing
        // it.
        sounds.playMusicCustom(index, expected[index]);
        sounds.deleteCustom();
        await settle();
        expected.splice(index, 1);
      }
      // A missing key becomes an empty text, on which JSON.parse throws, so the test fails instead
      // of passing over it.
      const text = ctx.platform.storage.getItem(STORE_KEY) ?? "";
      const list = JSON.parse(text) as { name: string; sounds: unknown[] }[];
      expect(list.map((mix) => mix.name)).toEqual(expected);
      expect(list.every((mix) => Array.isArray(mix.sounds) && mix.sounds.length > 0)).toBe(true);
    }
    expect(ctx.platform.dialogs.stack).toEqual([]);
  });

  it.each<[string, (ctx: FakeContext) => SleepTimerScreen]>([
    ["Sounds", (ctx) => new Tab1Page(ctx)],
    ["Custom Sounds", (ctx) => new CustomPage(ctx)],
  ])(
    "%s: a sleep timer replaced 1 000 times leaves one tick, ending at the last deadline",
    async (_, make) => {
      const ctx = fakeContext();
      const page = make(ctx);
      const ticks = ctx.platform.ticks;
      const random = sequence(4);
      let minutes = 0;
      for (let replaced = 0; replaced < 1000; replaced += 1) {
        minutes = 1 + Math.floor(random() * 60);
        // Alternates the two ways to set a timer, the direct call and the answer of the dialog, so
        // each replaces a timer set by the other.
        if (replaced % 2 === 0) {
          page.startSleepTimer({ min: minutes });
        } else {
          page.SelectTimer();
          ctx.platform.dialogs.close({ hours: 0, min: minutes });
          await settle();
        }
        // Less than 3 s pass, while the shortest timer lasts 1 minute, so each timer is replaced
        // before it can end.
        ticks.advance(Math.floor(random() * 3000));
        expect(ticks.live).toBe(1);
      }
      // One more replacement, measured from here. With 5 minutes, the clock moves 299 000 ms to
      // show one second left, then 1 000 ms to the end.
      const started = ticks.now();
      page.startSleepTimer({ min: minutes });
      ticks.advance(minutes * 60_000 - 1000);
      expect(page.countdown).toBe("0:0:1");
      ticks.advance(1000);
      expect([page.countdown, ticks.live, ticks.now() - started]).toEqual([
        null,
        0,
        minutes * 60_000,
      ]);
    },
  );
});
