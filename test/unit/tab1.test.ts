/*
 * Drives the Sounds screen through its public methods and through what the platform reports back:
 * player states, timer ticks, lock-screen presses and changes to storage. Soundscapes play through
 * one file player and mixes through a set of looping players, but both share the bar, the lock
 * screen and the sleep timer, so many tests check that starting one silences the other. The fakes
 * record calls in order, and tests compare those records with the page's fields. Lock-screen
 * creation and mix storage finish later, hence the awaited complete() and settle() before their
 * results are read.
 */
import { describe, expect, it } from "vitest";
import { SOUNDSCAPE_VOLUME_TOPIC } from "../../src/app/services/events.service";
import { Tab1Page } from "../../src/app/tab1/tab1.page";
import {
  anotherTab,
  type FakeContext,
  type FakeLoopPlayer,
  fakeContext,
  settle,
} from "../fakes/platform";

const OCEAN = "http://127.0.0.1:8100/www/assets/raw/ogg/Ocean.ogg";

/**
 * Builds a page that is already on show. Without an argument nothing is stored; with one, the
 * value is written as JSON, well formed or not, so broken lists can be tried too.
 */
function sounds(stored?: unknown): { ctx: FakeContext; page: Tab1Page } {
  const ctx = fakeContext();
  // Storage is filled before the store is initialised and the page is built, because the page has
  // its mixes from creation on.
  if (stored !== undefined) ctx.platform.storage.setItem("customSounds", JSON.stringify(stored));
  ctx.store.initialise();
  const page = new Tab1Page(ctx);
  page.initialised();
  page.willShow();
  return { ctx, page };
}

/**
 * src and volume are typed unknown so that tests can store values the app would not expect, such
 * as a null source or a volume of "x".
 */
const sound = (id: number, src: unknown, volume: unknown) => ({
  mediacusid: id,
  src,
  img: `../../../assets/icon/${id}.png`,
  volume,
  div: "#22386A",
  audio: {},
  name: `Sound ${id}`,
  style: "saturate(5.2)",
});

/**
 * Each sound has its own source and the mixes differ in length, so a player's src or the shape of
 * a list tells which mix is meant.
 */
const TWO_MIXES = [
  {
    name: "Rain",
    src: "../../assets/Night.png",
    sounds: [sound(1, "../../../assets/raw/ogg/rain_light.ogg", 0.5), sound(2, "b.ogg", 1)],
  },
  { name: "Birds", src: "../../assets/Park.png", sounds: [sound(3, "c.ogg", 0.3)] },
];

/**
 * Use it after the mix has been played: the looping players are made at that point and then stay
 * on the sounds.
 */
const players = (page: Tab1Page, mix: number) =>
  page.customSounds[mix].sounds.map((s) => s.audio as FakeLoopPlayer);

describe("Sounds screen: soundscape player", () => {
  it("a tap plays the file at full volume and shows the controls, reporting not-playing first", async () => {
    const { ctx, page } = sounds();
    const p = ctx.platform;
    expect(p.ads.banner.calls).toEqual(["configure", "prepare"]);
    page.playMusic("Ocean.ogg", "Ocean");
    expect(p.filePlayers.created.map((f) => f.path)).toEqual([OCEAN]);
    expect(p.filePlayers.last?.calls).toEqual(["play", "volume:1"]);
    // The bar shows playing straight away, before the player has reported anything; the reports
    // below then correct it.
    expect([page.isclick, page.isclickCustom, page.isplayerPlay]).toEqual([1, 0, 1]);
    expect(page.loadingAudio).toBe("Ocean.ogg");
    expect(p.nowPlaying.calls).toEqual(["remove", "create:Ocean", "playing:false"]);
    // Until the control has been created, the lock screen is told that nothing plays. Completing
    // the creation subscribes to presses and then sends the real state.
    await p.nowPlaying.complete();
    expect(p.nowPlaying.calls.slice(3)).toEqual(["subscribe", "listen", "playing:true"]);
    expect(p.nowPlaying.shown).toMatchObject({ artist: "Hushwell Sounds", isPlaying: true });
    expect(p.nowPlaying.isPlaying).toBe(true);

    // Report 2 means the file is sounding, which ends the loading mark; report 4 means it has
    // stopped.
    p.filePlayers.last?.report(2);
    expect(page.loadingAudio).toBe("");
    p.filePlayers.last?.report(4);
    expect(page.isplayerPlay).toBe(0);
    // The log spans the fakes, so it shows order between them: the stop report comes first, and
    // the page then calls stop on the player, as no timer asks for a repeat.
    expect(p.log.firsts.slice(-3)).toEqual([2, 4, "stop"]);
  });

  it("replaying the same soundscape: the old player's stop report still counts (same path)", () => {
    const { ctx, page } = sounds();
    page.playMusic("Ocean.ogg", "Ocean");
    const [first] = ctx.platform.filePlayers.created;
    page.playMusic("Ocean.ogg", "Ocean");
    const second = ctx.platform.filePlayers.last;
    expect(first.calls).toEqual(["play", "volume:1", "stop", "release"]);
    // The page matches reports by path, and both players have the same one. The late stop from the
    // first therefore shows Play until the second reports that it is sounding.
    first.report(4);
    expect(page.isplayerPlay).toBe(0);
    second?.report(2);
    expect(page.isplayerPlay).toBe(1);
  });

  it("a second soundscape drops the first player's reports", () => {
    const { ctx, page } = sounds();
    page.playMusic("Ocean.ogg", "Ocean");
    const [first] = ctx.platform.filePlayers.created;
    page.playMusic("caffe.ogg", "Cafe");
    expect(ctx.platform.filePlayers.last?.path).toBe(
      "http://127.0.0.1:8100/www/assets/raw/ogg/caffe.ogg",
    );
    // Cleared so that the empty log below proves the stale report was dropped before it was even
    // logged.
    ctx.platform.log.clear();
    first.report(4);
    expect(page.isplayerPlay).toBe(1);
    expect(ctx.platform.log.entries).toEqual([]);
  });

  it("a file ending while the timer counts starts it again; pausing ends the timer for good", () => {
    const { ctx, page } = sounds();
    const p = ctx.platform;
    page.playMusic("Ocean.ogg", "Ocean");
    page.startSleepTimer({ hours: 0, min: 30 });
    // The countdown is redrawn on the one-second tick: 30 minutes less one second is 0:29:59.
    p.ticks.advance(1000);
    expect(page.countdown).toBe("0:29:59");
    const player = p.filePlayers.last;
    player?.report(4);
    // The same player is started again rather than replaced, because a counting timer means the
    // sound should last until the deadline.
    expect(player?.calls.at(-1)).toBe("play");
    expect(p.log.firsts.slice(-2)).toEqual([4, "play"]);

    page.stopMusic();
    expect([page.isloop, page.isplayerPlay, p.ticks.live]).toEqual([0, 0, 0]);
    expect(page.countdown).toBeNull();
    page.playSameMusic();
    // Five seconds with no countdown show that playing again does not revive the timer that the
    // pause ended.
    p.ticks.advance(5000);
    expect(page.countdown).toBeNull();
    // The record holds just these two calls, so playing again made a new player instead of
    // restarting the stopped one.
    expect(p.filePlayers.last?.calls).toEqual(["play", "volume:1"]);
  });

  it("a mix that cannot sound shows Play and says why; a paused one is left as it is", () => {
    const { ctx, page } = sounds(TWO_MIXES);
    const p = ctx.platform;
    page.playMusicCustom(0, "Rain");
    p.loopPlayers.loseOutput();
    expect(page.isplayerPlayCustom).toBe(0);
    expect(p.loopPlayers.playing).toEqual([]);
    expect(p.nowPlaying.calls.at(-1)).toBe("playing:false");
    expect(p.toasts.shown.map((t) => t.message)).toEqual(["Sound output is not available"]);
    // Counted after the first loss, so that the second loss, which finds the mix already paused,
    // can be shown to add neither a lock-screen call nor a toast.
    const calls = p.nowPlaying.calls.length;
    p.loopPlayers.loseOutput();
    expect([p.nowPlaying.calls.length, p.toasts.shown.length]).toEqual([calls, 1]);
  });

  it("at the deadline the countdown hides, the soundscape stops and the tick ends", () => {
    const { ctx, page } = sounds(TWO_MIXES);
    const p = ctx.platform;
    page.playMusic("Ocean.ogg", "Ocean");
    page.startSleepTimer({ hours: 0, min: 0 });
    // Empties the record in place, so the check below sees just what the deadline sends.
    p.nowPlaying.calls.length = 0;
    // A timer of zero minutes is due at once, but the deadline is checked on the tick: nothing
    // happens at 999 ms, and the sound stops at 1000 ms.
    p.ticks.advance(999);
    expect(page.isplayerPlay).toBe(1);
    p.ticks.advance(1);
    expect(page.countdown).toBeNull();
    expect([page.isloop, page.isplayerPlay, page.hoursToDday, page.secondsToDday]).toEqual([
      0,
      0,
      "",
      "",
    ]);
    expect(p.nowPlaying.calls).toEqual(["playing:false"]);
    expect(p.filePlayers.last?.calls.at(-1)).toBe("stop");
    expect(p.ticks.live).toBe(0);
    // The stop report comes after isloop became 0: it does not start the file again.
    p.filePlayers.last?.report(4);
    expect(p.filePlayers.last?.calls.at(-1)).toBe("stop");
  });

  it("the volume dialog's slider sets this player's volume; the next play is at full volume", () => {
    const { ctx, page } = sounds();
    // Reads the volume handed to the dialog opened last, which is where its slider will stand.
    const opensAt = () => ctx.platform.dialogs.opened.at(-1)?.options.componentProps?.volume;
    page.playMusic("Ocean.ogg", "Ocean");
    page.SelectAudio();
    expect(ctx.platform.dialogs.opened[0]).toMatchObject({
      name: "volume",
      options: { componentProps: { page: "homepage", volume: 1 }, cssClass: "VolumePage-class" },
    });
    // The slider does not touch the player itself: it publishes on this topic, and the page passes
    // the value on.
    ctx.events.publish(SOUNDSCAPE_VOLUME_TOPIC, { volume: 0.3 });
    expect(ctx.platform.filePlayers.last?.volume).toBe(0.3);
    expect(ctx.platform.log.firsts.at(-1)).toEqual({ volume: 0.3 });
    // Opened again, the dialog stands where the soundscape plays, not at full volume.
    page.SelectAudio();
    expect(opensAt()).toBe(0.3);
    // Plays through a new player, so the 0.3 set on the old one is lost and the dialog must open
    // at 1 again.
    page.playSameMusic();
    expect(ctx.platform.filePlayers.last?.volume).toBe(1);
    page.SelectAudio();
    expect(opensAt()).toBe(1);
  });

  it("leaving stops and releases the player and nothing else; the timer goes on", () => {
    const { ctx, page } = sounds();
    page.playMusic("Ocean.ogg", "Ocean");
    page.startSleepTimer({ min: 5 });
    page.willLeave();
    expect(ctx.platform.filePlayers.last?.calls.slice(-2)).toEqual(["stop", "release"]);
    // The flags still say playing although the player is released: leaving does not reset the bar,
    // and the next showing hides it.
    expect([page.isclick, page.isplayerPlay]).toEqual([1, 1]);
    expect(ctx.platform.ticks.live).toBe(1);
    page.willShow();
    expect(page.isclick).toBe(0);
  });

  it.each([
    [
      "a lock-screen stop",
      (_page: Tab1Page, p: FakeContext["platform"]) =>
        p.nowPlaying.press({ message: "music-controls-destroy" }),
    ],
    [
      "the file's end without a timer",
      (_: Tab1Page, p: FakeContext["platform"]) => p.filePlayers.last?.end(),
    ],
    ["leaving the screen", (page: Tab1Page) => page.willLeave()],
  ])("%s: the lock screen is told nothing plays", async (_, silence) => {
    const { ctx, page } = sounds();
    const np = ctx.platform.nowPlaying;
    page.playMusic("Ocean.ogg", "Ocean");
    // Creation has to finish first, so that the lock screen really shows Ocean as playing before
    // the sound is silenced.
    await np.complete();
    ctx.platform.filePlayers.last?.report(2);
    silence(page, ctx.platform);
    // The control keeps its title and just changes state, so the track is still Ocean while
    // isPlaying is false.
    expect([np.shown?.track, np.isPlaying]).toEqual(["Ocean", false]);
  });

  it("the file's end while a timer counts starts it again and leaves the lock screen playing", async () => {
    const { ctx, page } = sounds();
    const np = ctx.platform.nowPlaying;
    page.playMusic("Ocean.ogg", "Ocean");
    await np.complete();
    page.startSleepTimer({ min: 5 });
    // Lets one tick pass so that the countdown is under way when the file ends.
    ctx.platform.ticks.advance(1000);
    ctx.platform.filePlayers.last?.end();
    expect(ctx.platform.filePlayers.last?.calls.at(-1)).toBe("play");
    // The end of the file must not reach the lock screen as a pause, or it would show a stopped
    // sound while the repeat plays.
    expect(np.isPlaying).toBe(true);
  });

  it.each([
    ["offline", "Not available offline yet: play it once while online"],
    ["output", "Sound output is not available"],
    ["unplayable", "Could not play Ocean"],
  ] as const)(
    "a soundscape that cannot load (%s): Play shows, the toast says why",
    async (failure, text) => {
      const { ctx, page } = sounds();
      page.playMusic("Ocean.ogg", "Ocean");
      await ctx.platform.nowPlaying.complete();
      // The failure arrives after the bar and the lock screen already show playing, so the loading
      // mark and both states have to be taken back.
      ctx.platform.filePlayers.last?.fail(failure);
      expect([page.isplayerPlay, page.loadingAudio, ctx.platform.nowPlaying.isPlaying]).toEqual([
        0,
        "",
        false,
      ]);
      expect(ctx.platform.toasts.shown.map((t) => t.message)).toEqual([text]);
    },
  );

  it("a failure of a soundscape already stopped for a mix says nothing and leaves the mix alone", async () => {
    const { ctx, page } = sounds(TWO_MIXES);
    page.playMusic("Ocean.ogg", "Ocean");
    // Held because the failure is sent later, when this player is no longer the one that matters.
    const ocean = ctx.platform.filePlayers.last;
    page.playMusicCustom(0, "Rain");
    await ctx.platform.nowPlaying.complete();
    ocean?.fail("unplayable");
    // The late failure belongs to a soundscape that is not playing now, so neither the mix's state
    // nor the lock screen may change.
    expect([page.isplayerPlayCustom, ctx.platform.nowPlaying.isPlaying]).toEqual([1, true]);
    expect(ctx.platform.toasts.shown).toEqual([]);
  });

  it("lock-screen presses: pause stops, play starts anew, destroy releases, seek moves the position", async () => {
    const { ctx, page } = sounds();
    const np = ctx.platform.nowPlaying;
    page.playMusic("Ocean.ogg", "Ocean");
    await np.complete();
    page.startSleepTimer({ min: 10 });
    np.press({ message: "music-controls-pause" });
    // A pause from the lock screen ends the sleep timer too, just as the page's own pause does.
    expect([page.isplayerPlay, ctx.platform.ticks.live]).toEqual([0, 0]);
    expect(ctx.platform.filePlayers.last?.calls.at(-1)).toBe("stop");

    np.press({ message: "music-controls-play" });
    // Two players in all: playing from the lock screen makes a new one, since a soundscape starts
    // anew instead of resuming.
    expect(ctx.platform.filePlayers.created).toHaveLength(2);
    expect(np.calls.at(-1)).toBe("playing:false");
    await np.complete();

    np.press({ message: "music-controls-seek-to", position: 42 });
    // The call carries the new position and the playing state, so the lock screen goes on counting
    // from 42.
    expect(np.calls.at(-1)).toBe("elapsed:42:true");
    np.press({ message: "music-controls-destroy" });
    expect(ctx.platform.filePlayers.last?.calls.slice(-2)).toEqual(["stop", "release"]);
    expect(page.isclick).toBe(0);
  });

  it("malformed or unknown messages are logged as received and ignored", async () => {
    const { ctx, page } = sounds();
    const np = ctx.platform.nowPlaying;
    page.playMusic("Ocean.ogg", "Ocean");
    await np.complete();
    // The screen's own state, without its context (the log grows).
    const state = () => JSON.stringify({ ...page, ctx: undefined });
    const before = state();
    const calls = np.calls.length;
    // Covers text that does not parse, JSON that is no object, objects with a missing or unknown
    // message, and a seek without a position.
    const messages = [
      "not json",
      "null",
      "[]",
      '"music-controls-pause"',
      "{}",
      '{"message":"music-controls-next"}',
      '{"message":"music-controls-toggle-play-pause"}',
      '{"message":"music-controls-seek-to"}',
    ];
    ctx.platform.log.clear();
    for (const message of messages) np.press(message);
    // The raw strings are compared, so a message has to be logged before any parsing could change
    // or reject it.
    expect(ctx.platform.log.firsts).toEqual(messages);
    expect(np.calls.length).toBe(calls);
    expect(state()).toBe(before);
    expect(ctx.platform.filePlayers.created).toHaveLength(1);
  });
});

describe("Sounds screen: custom mix player", () => {
  it("loads every mix at creation and at each showing; a mix's looping players are made as it first plays", () => {
    const { ctx, page } = sounds(TWO_MIXES);
    // This is the fake's own array, so it grows as players are made and needs no second reading.
    const { created } = ctx.platform.loopPlayers;
    expect(page.customSounds.map((m) => m.name)).toEqual(["Rain", "Birds"]);
    expect(created).toEqual([]);
    page.playMusicCustom(0, "Rain");
    page.stopMusicCustom();
    // Playing the same mix again must reuse its players: the list below still has two, not four.
    page.playMusicCustom(0, "Rain");
    expect(created.map((p) => [p.src, p.volume, p.loop])).toEqual([
      ["../../../assets/raw/ogg/rain_light.ogg", 0.5, true],
      ["b.ogg", 1, true],
    ]);
    expect(players(page, 0)).toEqual(created);
    page.playMusicCustom(1, "Birds");
    // The first two players belong to Rain, so slicing from 2 leaves the one made for Birds.
    expect(created.slice(2).map((p) => [p.src, p.volume, p.loop])).toEqual([["c.ogg", 0.3, true]]);
    expect(ctx.platform.loopPlayers.playing).toEqual(players(page, 1));
  });

  it("a mix tap plays its sounds, stops the soundscape and cancels the timer; another mix pauses it", async () => {
    const { ctx, page } = sounds(TWO_MIXES);
    const p = ctx.platform;
    page.playMusic("Ocean.ogg", "Ocean");
    page.startSleepTimer({ min: 30 });
    p.ticks.advance(1000);
    p.nowPlaying.calls.length = 0;
    page.playMusicCustom(0, "Rain");
    // The four flags are: bar shown, bar belongs to a mix, mix playing, soundscape playing.
    expect([page.isclick, page.isclickCustom, page.isplayerPlayCustom, page.isplayerPlay]).toEqual([
      1, 1, 1, 0,
    ]);
    expect(p.filePlayers.last?.calls.at(-1)).toBe("stop");
    expect([page.isloop, p.ticks.live, page.countdown]).toEqual([0, 0, null]);
    expect(p.nowPlaying.calls).toEqual(["remove", "create:Rain", "playing:false"]);
    await p.nowPlaying.complete();
    expect(p.nowPlaying.calls.slice(-3)).toEqual(["subscribe", "listen", "playing:true"]);
    expect(p.loopPlayers.playing).toEqual(players(page, 0));

    page.playMusicCustom(1, "Birds");
    expect(p.loopPlayers.playing).toEqual(players(page, 1));
    // Each sound carries its own playing flag; switching to the second mix sets both flags of the
    // first to 0.
    expect(page.customSounds.map((m) => m.sounds.map((s) => s.playing))).toEqual([[0, 0], [1]]);

    page.playMusic("Ocean.ogg", "Ocean");
    expect(p.loopPlayers.playing).toEqual([]);
    expect(page.isclickCustom).toBe(0);
  });

  it("pause and play resume the same sounds; presses reach the mix handler", async () => {
    const { ctx, page } = sounds(TWO_MIXES);
    const np = ctx.platform.nowPlaying;
    page.playMusicCustom(0, "Rain");
    await np.complete();
    np.press({ message: "music-controls-pause" });
    expect(page.isplayerPlayCustom).toBe(0);
    expect(ctx.platform.loopPlayers.playing).toEqual([]);
    page.playSameMusicCustom();
    // One record per sound holds all three calls, so the players were paused and resumed, not made
    // anew as happens for a soundscape.
    expect(players(page, 0).map((pl) => pl.calls)).toEqual([
      ["play", "pause", "play"],
      ["play", "pause", "play"],
    ]);
    expect(np.calls.at(-1)).toBe("playing:true");
    np.press({ message: "music-controls-destroy" });
    // The state goes out before the control is removed; the other way round there would be no
    // control left to tell.
    expect(np.calls.slice(-2)).toEqual(["playing:false", "remove"]);
    expect(page.isclick).toBe(0);
  });

  it("the trash icon deletes its own mix once; further taps remove nothing, not even a neighbour", async () => {
    // Third has the same sounds and picture as Birds, so a delete that matched on those instead of
    // on the mix itself could take the wrong one.
    const { ctx, page } = sounds([...TWO_MIXES, { ...TWO_MIXES[1], name: "Third" }]);
    const stored = () => ctx.platform.storage.getItem("customSounds");
    page.playMusicCustom(1, "Birds");
    page.deleteCustom();
    // The delete finishes asynchronously, so the list and the storage are read after it has
    // settled.
    await settle();
    const afterDelete = stored();
    expect(page.customSounds.map((m) => m.name)).toEqual(["Rain", "Third"]);
    expect(JSON.parse(afterDelete ?? "").map((m: { name: string }) => m.name)).toEqual([
      "Rain",
      "Third",
    ]);
    // The bar stays on the screen without a mix of its own, which is why further taps on its trash
    // icon are possible at all.
    expect([page.isclick, page.isplayerPlayCustom]).toEqual([1, 0]);
    page.deleteCustom();
    page.deleteCustom();
    await settle();
    expect(page.customSounds.map((m) => m.name)).toEqual(["Rain", "Third"]);
    // Compared as text: the two extra taps must not remove Third, which has moved into the deleted
    // mix's place.
    expect(stored()).toBe(afterDelete);
    expect(ctx.platform.toasts.shown.map((t) => [t.message, t.duration, t.action?.text])).toEqual([
      ["Mix deleted", 6000, "Undo"],
    ]);
  });

  it("Play after the bar's mix is deleted plays nothing and shows nothing playing, on the bar or the lock screen", async () => {
    const { ctx, page } = sounds(TWO_MIXES);
    const np = ctx.platform.nowPlaying;
    page.playMusicCustom(0, "Rain");
    await np.complete();
    page.deleteCustom();
    await settle();
    // Marks where the calls after the delete begin, since the earlier ones rightly include
    // "playing:true".
    const afterDelete = np.calls.length;
    page.playSameMusicCustom();
    np.press({ message: "music-controls-play" });
    expect(ctx.platform.loopPlayers.playing).toEqual([]);
    expect([page.isclick, page.isplayerPlayCustom, np.isPlaying]).toEqual([1, 0, false]);
    expect(np.calls.slice(afterDelete)).not.toContain("playing:true");
  });

  it("Undo puts the mix back at its place, as stored, and the bar is its own again", async () => {
    const { ctx, page } = sounds(TWO_MIXES);
    const before = ctx.platform.storage.getItem("customSounds") ?? "";
    page.playMusicCustom(0, "Rain");
    // Kept from before the delete, to show that the restored mix sounds through the players it
    // already had.
    const sounding = players(page, 0);
    page.deleteCustom();
    await settle();
    ctx.platform.toasts.shown[0].action?.handler();
    await settle();
    expect(page.customSounds.map((m) => m.name)).toEqual(["Rain", "Birds"]);
    const [rain] = JSON.parse(before);
    // The restored entry must equal the one first stored, so nothing gained while playing, such as
    // a playing flag, may be written back with it.
    expect(JSON.parse(ctx.platform.storage.getItem("customSounds") ?? "")[0]).toEqual(rain);
    page.playSameMusicCustom();
    expect(ctx.platform.loopPlayers.playing).toEqual(sounding);
    // The bar points at the restored mix again, so its trash icon works once more and takes Rain,
    // not Birds.
    page.deleteCustom();
    await settle();
    expect(page.customSounds.map((m) => m.name)).toEqual(["Birds"]);
  });

  it("Undo after another mix took the bar: the bar's trash icon still takes that other mix", async () => {
    const { ctx, page } = sounds(TWO_MIXES);
    page.playMusicCustom(0, "Rain");
    page.deleteCustom();
    await settle();
    // With Rain gone, Birds is at index 0. The Undo below puts Rain back in front and moves Birds
    // to 1, so a bar that kept the bare index would then act on Rain.
    page.playMusicCustom(0, "Birds");
    ctx.platform.toasts.shown[0].action?.handler();
    await settle();
    expect(page.customSounds.map((m) => m.name)).toEqual(["Rain", "Birds"]);
    page.playSameMusicCustom();
    expect(ctx.platform.loopPlayers.playing.map((p) => p.src)).toEqual(["c.ogg"]);
    page.deleteCustom();
    await settle();
    expect(page.customSounds.map((m) => m.name)).toEqual(["Rain"]);
  });

  it("Undo when storage has filled up since the delete: the toast says why and stays, and a later Undo puts it back", async () => {
    const { ctx, page } = sounds(TWO_MIXES);
    const { toasts, storage } = ctx.platform;
    const before = storage.getItem("customSounds");
    page.playMusicCustom(0, "Rain");
    page.deleteCustom();
    await settle();
    const afterDelete = storage.getItem("customSounds");
    // A quota this small makes the fake storage refuse the write that would put the mix back.
    storage.quota = 1;
    toasts.shown.at(-1)?.action?.handler();
    await settle();
    // The first toast, the one that offered Undo, is skipped. Its follower has no time limit, as
    // the mix would be lost if the offer ran out.
    expect(toasts.shown.slice(1).map((t) => [t.message, t.duration, t.action?.text])).toEqual([
      [
        "Could not restore the mix: storage is full. Free some space, then tap Undo.",
        Infinity,
        "Undo",
      ],
    ]);
    expect(storage.getItem("customSounds")).toBe(afterDelete);
    toasts.shown.at(-1)?.action?.handler();
    await settle();
    // A second refused attempt gives a third toast with a working Undo, so the mix can still be
    // restored after repeated failures.
    expect(toasts.shown).toHaveLength(3);
    storage.quota = null;
    toasts.shown.at(-1)?.action?.handler();
    await settle();
    expect(page.customSounds.map((m) => m.name)).toEqual(["Rain", "Birds"]);
    expect(JSON.parse(storage.getItem("customSounds") ?? "")[0]).toEqual(
      JSON.parse(before ?? "")[0],
    );
    // Put back: the toast that offered it ended with the tap, and nothing more is said.
    expect(toasts.shown).toHaveLength(3);
  });

  it("another tab's saves and deletes show at once; the bar follows its mix, and stops when that one goes", async () => {
    const { ctx, page } = sounds([...TWO_MIXES, { ...TWO_MIXES[1], name: "Third" }]);
    const other = anotherTab(ctx);
    const names = () => page.customSounds.map((m) => m.name);
    // A copy of the number, taken before the change: an update from another tab comes without any
    // tap here, so the page has to ask for a redraw itself.
    const redraws = ctx.platform.redraws;
    await other.store.append("Later", "../../assets/Fire.png", []);
    await settle();
    expect(names()).toEqual(["Rain", "Birds", "Third", "Later"]);
    expect(ctx.platform.redraws).toBeGreaterThan(redraws);

    page.playMusicCustom(1, "Birds");
    const birds = players(page, 1);
    // Removes Rain, so the playing mix moves from index 1 to 0. The bar's index must follow, and
    // the sound goes on through the same player.
    await other.store.removeAt(other.store.loadAll(), 0);
    await settle();
    expect([names(), page.selectedIndex]).toEqual([["Birds", "Third", "Later"], 0]);
    expect(ctx.platform.loopPlayers.playing).toEqual(birds);

    // Now index 0 is Birds itself, the mix that is playing, so its sound must stop while the bar
    // stays on the screen.
    await other.store.removeAt(other.store.loadAll(), 0);
    await settle();
    expect(names()).toEqual(["Third", "Later"]);
    expect([page.isclick, page.isplayerPlayCustom, ctx.platform.loopPlayers.playing]).toEqual([
      1,
      0,
      [],
    ]);
    expect(ctx.platform.nowPlaying.calls.at(-1)).toBe("playing:false");
    // With its mix gone the bar has nothing to act on: playing makes no sound, and deleting must
    // not take Third, which now stands at index 0.
    page.playSameMusicCustom();
    page.deleteCustom();
    await settle();
    expect([names(), ctx.platform.loopPlayers.playing]).toEqual([["Third", "Later"], []]);
  });

  it("a delete of a mix another tab deleted first removes nothing more and says so", async () => {
    const { ctx, page } = sounds(TWO_MIXES);
    page.playMusicCustom(1, "Birds");
    // Written there a moment ago; this tab has not heard of it yet.
    ctx.platform.storage.values.set("customSounds", JSON.stringify([TWO_MIXES[0]]));
    page.deleteCustom();
    await settle();
    expect(ctx.platform.toasts.shown.map((t) => t.message)).toEqual([
      "This mix was already deleted in another tab or window.",
    ]);
    // The failed delete also brings the page up to date with what the other tab stored.
    expect(page.customSounds.map((m) => m.name)).toEqual(["Rain"]);
    expect(JSON.parse(ctx.platform.storage.getItem("customSounds") ?? "")).toEqual([TWO_MIXES[0]]);
  });

  it.each([
    ["storage refuses the write", (p: FakeContext["platform"]) => (p.storage.quota = 1), "full"],
    [
      // Damaged in another tab or by hand since this tab read it.
      "the list cannot be read any more",
      (p: FakeContext["platform"]) => p.storage.values.set("customSounds", "[{broken"),
      "unwritable",
    ],
  ])("%s: the card stays, an error is shown, nothing stored changes", async (_, refuse, reason) => {
    const { ctx, page } = sounds(TWO_MIXES);
    refuse(ctx.platform);
    // Read after the refusal is set up, so in the damaged case it is the broken text that must
    // stay untouched, not the original list.
    const before = ctx.platform.storage.getItem("customSounds");
    page.playMusicCustom(1, "Birds");
    page.playMusicCustom(0, "Rain");
    page.deleteCustom();
    await settle();
    expect(ctx.platform.storage.getItem("customSounds")).toBe(before);
    // The delete was for the mix at index 0, so its name there shows that the card was not taken
    // away before the write had succeeded.
    expect(page.customSounds[0].name).toBe("Rain");
    expect(ctx.platform.toasts.shown.map((t) => t.message)).toEqual([
      reason === "full"
        ? "Could not delete the mix: storage is full."
        : "Could not delete the mix: the saved mixes are damaged.",
    ]);
  });

  it("sounds of the playing mix that cannot load: told each time; Play shows once none is left", () => {
    const { ctx, page } = sounds(TWO_MIXES);
    page.playMusicCustom(1, "Birds");
    page.playMusicCustom(0, "Rain");
    const [first, second] = players(page, 0);
    first.fail("offline");
    // One of the two sounds can still play, so the mix counts as playing; it stops when the second
    // one fails as well.
    expect(page.isplayerPlayCustom).toBe(1);
    players(page, 1)[0].fail("unplayable"); // not the playing mix: nothing to say
    second.fail("unplayable");
    expect(ctx.platform.toasts.shown.map((t) => t.message)).toEqual([
      "Not available offline yet: play it once while online",
      "Could not play Sound 2",
    ]);
    expect(page.isplayerPlayCustom).toBe(0);
    expect(ctx.platform.nowPlaying.calls.at(-1)).toBe("playing:false");
    page.playSameMusicCustom();
    first.fail("offline");
    // Playing again forgets the earlier failures. If they still counted, this single failure would
    // leave no sound and show Play at once.
    expect(page.isplayerPlayCustom).toBe(1);
  });

  it("a reload while a mix plays keeps it playing and under every control", async () => {
    const { ctx, page } = sounds(TWO_MIXES);
    const p = ctx.platform;
    page.playMusicCustom(0, "Rain");
    await p.nowPlaying.complete();
    const sounding = players(page, 0);
    page.willLeave();
    await ctx.store.append("Later", "../../assets/Fire.png", []);
    page.willShow();
    expect(page.customSounds.map((m) => m.name)).toEqual(["Rain", "Birds", "Later"]);
    // The reload reads new mix objects from storage, so the running players have to be carried
    // over to them; otherwise pause and the timer could not reach the sound.
    expect(players(page, 0)).toEqual(sounding);
    expect(p.loopPlayers.playing).toEqual(sounding);

    p.nowPlaying.press({ message: "music-controls-pause" });
    expect(p.loopPlayers.playing).toEqual([]);
    p.nowPlaying.press({ message: "music-controls-play" });
    expect(p.loopPlayers.playing).toEqual(sounding);
    page.startSleepTimer({ min: 1 });
    // One minute of ticks reaches the deadline, which shows that the timer also stops the players
    // carried over.
    p.ticks.advance(60_000);
    expect(p.loopPlayers.playing).toEqual([]);
  });

  it("a reload that no longer finds the mix that played pauses it: nothing sounds out of reach", () => {
    const { ctx, page } = sounds(TWO_MIXES);
    page.playMusicCustom(0, "Rain");
    // Edited by hand: the mix that plays is another one now.
    const renamed = { ...TWO_MIXES[0], name: "Rain 2" };
    // The playing mix was Rain at index 0. Now Birds stands there, and the mix with Rain's sounds
    // has another name, so neither counts as the one that played.
    ctx.platform.storage.setItem("customSounds", JSON.stringify([TWO_MIXES[1], renamed]));
    page.willShow();
    expect(ctx.platform.loopPlayers.playing).toEqual([]);
    // One sound of Birds, then two of Rain 2. Just the mix at the index that had been playing gets
    // a 0; the others have had no flag set.
    expect(page.customSounds.flatMap((m) => m.sounds.map((s) => s.playing))).toEqual([
      0,
      undefined,
      undefined,
    ]);
    expect(page.isplayerPlayCustom).toBe(0);
  });

  it("hostile stored mixes: no list plays nothing, no src gets no player, volumes clamp for the player only", async () => {
    const hostile = [
      { name: "Odd", src: 7, sounds: "none" },
      {
        name: "Loud",
        src: "../../assets/Fire.png",
        sounds: [
          sound(1, "a.ogg", 7),
          sound(2, "b.ogg", "x"),
          sound(3, null, 0.5),
          sound(4, "d.ogg", -1),
          null,
        ],
      },
    ];
    const { ctx, page } = sounds(hostile);
    const { created } = ctx.platform.loopPlayers;
    page.playMusicCustom(0, "Odd");
    expect(ctx.platform.loopPlayers.playing).toEqual([]);
    page.playMusicCustom(1, "Loud");
    // For the player 7 becomes 1, "x" becomes 1 and -1 becomes 0. The sound with a null source and
    // the null entry get no player, so three are made.
    expect(created.map((p) => [p.src, p.volume])).toEqual([
      ["a.ogg", 1],
      ["b.ogg", 1],
      ["d.ogg", 0],
    ]);
    expect(ctx.platform.loopPlayers.playing).toEqual(created);
    page.playMusicCustom(0, "Odd");
    page.deleteCustom();
    await settle();
    // A copy through JSON, so that adding flags to the expected value leaves the hostile list
    // itself alone.
    const kept = JSON.parse(JSON.stringify(hostile.slice(1)));
    // Pausing the mix marked its sounds, and that mark is written along with the delete. The null
    // entry is skipped here, as it must have been by the page.
    for (const s of kept[0].sounds) if (s) s.playing = 0;
    // Compared as text, so the odd volumes 7, "x" and -1 must be stored unchanged: the limits
    // apply to the players and not to the saved mix.
    expect(ctx.platform.storage.getItem("customSounds")).toBe(JSON.stringify(kept));
  });
});

/**
 * A label, what is done to the page, and the expected pair: the soundscape's file name and the
 * mix's index, of which at most one is set.
 */
type BarCase = [string, (page: Tab1Page) => void, [string | undefined, number | undefined]];

describe("what the player bar plays, for its card", () => {
  it.each<BarCase>([
    ["nothing yet", () => {}, [undefined, undefined]],
    ["a soundscape", (p: Tab1Page) => p.playMusic("Ocean.ogg", "Ocean"), ["Ocean.ogg", undefined]],
    [
      "a soundscape, paused",
      (p: Tab1Page) => {
        // Pausing keeps the card marked: the soundscape is still what the bar would play next.
        p.playMusic("Ocean.ogg", "Ocean");
        p.stopMusic();
      },
      ["Ocean.ogg", undefined],
    ],
    ["the second mix", (p: Tab1Page) => p.playMusicCustom(1, "B"), [undefined, 1]],
    [
      "a mix, then deleted",
      (p: Tab1Page) => {
        // Nothing is awaited after the delete, so the mark has to be gone as soon as the call
        // returns.
        p.playMusicCustom(1, "B");
        p.deleteCustom();
      },
      [undefined, undefined],
    ],
    [
      "a mix, then the screen shown again",
      (p: Tab1Page) => {
        // Showing the screen again hides the bar, so no card is marked, although the stored mixes
        // have not changed.
        p.playMusicCustom(0, "A");
        p.willShow();
      },
      [undefined, undefined],
    ],
  ])("%s", (_, act, [soundscape, mix]) => {
    const { page } = sounds(TWO_MIXES);
    act(page);
    expect([page.currentSoundscape, page.currentMix]).toEqual([soundscape, mix]);
  });
});
