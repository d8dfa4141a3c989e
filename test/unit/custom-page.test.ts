/*
 * Drives the mixer page on a fake platform and checks that three views of one mix agree: the tile
 * records on the page, the loop players, and the calls made to the now-playing controls. Each test
 * builds a fresh page through mixer(), acts by tapping tiles or calling the page, then reads all
 * sides back. Switching a tile on again gives it a new player, so a test that needs the old one
 * must hold it before tapping. Creations, dialogs and time move when the test completes, closes or
 * advances them, with settle letting pending promises run.
 */
import { describe, expect, it } from "vitest";
import { CustomPage } from "../../src/app/custom/custom.page";
import { MIXER_VOLUME_TOPIC } from "../../src/app/services/events.service";
import { mixerNowPlaying } from "../../src/app/services/now-playing";
import { type FakeLoopPlayer, fakeContext, settle } from "../fakes/platform";

// Tile positions used below.
const RAIN_LIGHT = [8, 0] as const;
const FOREST_BIRDS = [10, 0] as const;
const BOWL = [6, 0] as const;

/**
 * The helpers look a tile up by its position pair at call time, so player(at) is whichever player
 * the tile holds now. The cast hides undefined: a tile that was never on may have no audio, as
 * BOWL shows further down.
 */
function mixer() {
  const ctx = fakeContext();
  const page = new CustomPage(ctx);
  const players = ctx.platform.loopPlayers;
  const entry = (at: readonly [number, number]) => page.sonidos[at[0]][at[1]];
  const player = (at: readonly [number, number]) => entry(at).audio as FakeLoopPlayer;
  const tap = (at: readonly [number, number]) => page.playClick(at[0], at[1]);
  return { ctx, page, players, entry, player, tap, np: ctx.platform.nowPlaying };
}

describe("CustomPage", () => {
  it("starts with City Airplane prepared, off and never started", () => {
    const { page, players, tap } = mixer();
    const first = page.sonidos[0][0];
    expect(page.selectedAudios).toEqual([first]);
    // toEqual compares content; toBe requires the catalogue record itself, so later changes to the
    // record show in the selection too.
    expect(page.selectedAudios[0]).toBe(first);
    expect(players.created).toHaveLength(1);
    expect(players.created[0]).toMatchObject({ src: first.src, volume: 1, loop: true, calls: [] });
    expect(first).toMatchObject({ div: "transparent", style: "" });
    expect([page.isplayerPlay, page.isloop]).toEqual([0, 0]);

    tap([0, 0]);
    expect(players.created).toHaveLength(2);
    // The tap leaves the prepared player at index 0 untouched. A second one, at index 1, receives
    // the play and becomes the tile's audio.
    expect(players.created[0].calls).toEqual([]);
    expect(players.created[1].calls).toEqual(["play"]);
    expect(first).toMatchObject({
      audio: players.created[1],
      div: "#22386A",
      style: "saturate(5.2)",
    });
  });

  it("plays every sound that is on, in catalogue order, and selects them", () => {
    const { page, entry, player, tap, ctx } = mixer();
    tap(FOREST_BIRDS);
    tap(RAIN_LIGHT);
    tap(BOWL);
    // The taps went rows 10, 8, 6 and the selection reads 6, 8, 10, so position in sonidos decides
    // the order. City Airplane, selected at the start, is gone because its tile is off.
    expect(page.selectedAudios).toEqual([entry(BOWL), entry(RAIN_LIGHT), entry(FOREST_BIRDS)]);
    for (const at of [BOWL, RAIN_LIGHT, FOREST_BIRDS]) expect(player(at).playing).toBe(true);
    // Already playing players are left undisturbed (play is a no-op for them).
    expect(ctx.platform.loopPlayers.playing).toHaveLength(3);
    expect(page.isplayerPlay).toBe(1);
  });

  it("off and on again: a fresh player at the slider's volume; a volume set while off is kept", () => {
    const { page, player, tap } = mixer();
    // Slider positions are tenths: 4 becomes 0.4. The tile is still off, so the record keeps the
    // value until the tap creates a player with it.
    page.changeRange(4, ...RAIN_LIGHT);
    tap(RAIN_LIGHT);
    expect(player(RAIN_LIGHT)).toMatchObject({ volume: 0.4, playing: true });

    page.changeRange(3, ...RAIN_LIGHT);
    const first = player(RAIN_LIGHT);
    expect(first.volume).toBe(0.3);
    tap(RAIN_LIGHT);
    expect(first.playing).toBe(false);
    tap(RAIN_LIGHT);
    const second = player(RAIN_LIGHT);
    // The old player ends at play, pause and is not resumed; its successor starts at 0.3, the last
    // slider value.
    expect(second).not.toBe(first);
    expect(second).toMatchObject({ volume: 0.3, playing: true, calls: ["play"] });
    expect(first.calls).toEqual(["play", "pause"]);
  });

  it("a sound that cannot load: its tile goes off and the toast says why; the others play on", () => {
    const { ctx, page, entry, player, tap, np } = mixer();
    tap(RAIN_LIGHT);
    tap(FOREST_BIRDS);
    // The reason passed to fail selects the toast text checked at the end: offline gives the first
    // message, unplayable the one naming the sound.
    player(FOREST_BIRDS).fail("offline");
    expect(entry(FOREST_BIRDS)).toMatchObject({ div: "transparent", style: "" });
    expect(page.selectedAudios).toEqual([entry(RAIN_LIGHT)]);
    expect([page.isplayerPlay, ctx.platform.loopPlayers.playing]).toEqual([
      1,
      [player(RAIN_LIGHT)],
    ]);
    // One sound is still on, so the controls must stay; removal comes with the second failure.
    expect(np.calls).not.toContain("remove");

    // The last sound on: the bar shows Play and the controls go, as after tapping it off.
    player(RAIN_LIGHT).fail("unplayable");
    expect([page.isplayerPlay, page.selectedAudios, np.calls.at(-1)]).toEqual([0, [], "remove"]);
    expect(ctx.platform.toasts.shown.map((t) => t.message)).toEqual([
      "Not available offline yet: play it once while online",
      "Could not play Rain Light",
    ]);
  });

  it("a late failure of a player the tile has replaced changes nothing", () => {
    const { ctx, entry, player, tap } = mixer();
    tap(RAIN_LIGHT);
    const dropped = player(RAIN_LIGHT);
    tap(RAIN_LIGHT);
    tap(RAIN_LIGHT);
    dropped.fail("unplayable");
    // A failure has to be matched to the player the tile holds now. Applied by tile alone, it
    // would clear the highlight of a sound that is playing and raise a toast about it.
    expect(entry(RAIN_LIGHT).div).toBe("#22386A");
    expect(ctx.platform.toasts.shown).toEqual([]);
  });

  it("a slider never switches a sound or starts playback", () => {
    const { page, entry, players } = mixer();
    page.changeRange(2, ...BOWL);
    expect(entry(BOWL)).toMatchObject({ volume: 0.2, div: "transparent", audio: undefined });
    expect(players.playing).toEqual([]);
    expect(page.isplayerPlay).toBe(0);
  });

  it("pause, then switching another sound on resumes the whole mix", () => {
    const { page, player, tap } = mixer();
    tap(RAIN_LIGHT);
    page.stopMusic();
    expect(player(RAIN_LIGHT).playing).toBe(false);
    expect(page.isplayerPlay).toBe(0);
    // Pausing leaves the tile on and selected, which is what lets the next tap bring Rain Light
    // back together with the bowl.
    expect(page.selectedAudios.map((e) => e.name)).toEqual(["Rain Light"]);
    tap(BOWL);
    expect([player(RAIN_LIGHT).playing, player(BOWL).playing, page.isplayerPlay]).toEqual([
      true,
      true,
      1,
    ]);
  });

  it("switching the last sound off removes the controls and keeps the pause icon", () => {
    const { page, tap, np, players } = mixer();
    tap(RAIN_LIGHT);
    tap(RAIN_LIGHT);
    expect(players.playing).toEqual([]);
    // A tap that switches the last sound off leaves the flag at 1, whereas a load failure of the
    // last sound sets it to 0. stopMusic clears it even with nothing on.
    expect(page.isplayerPlay).toBe(1);
    expect(page.selectedAudios).toEqual([]);
    expect(np.calls.at(-1)).toBe("remove");
    page.stopMusic();
    expect(page.isplayerPlay).toBe(0);
  });

  it("paused, switching the only sound off leaves the play icon", () => {
    const { page, tap, np } = mixer();
    tap(RAIN_LIGHT);
    page.stopMusic();
    tap(RAIN_LIGHT);
    expect(page.isplayerPlay).toBe(0);
    expect(np.calls.at(-1)).toBe("remove");
  });

  it("the play icon with no sound on sets the pause icon and plays nothing", () => {
    const { page, players, np } = mixer();
    page.playMusic();
    expect(page.isplayerPlay).toBe(1);
    // City Airplane is in the selection from the start yet stays silent: a sound needs its tile
    // on, not just a place in selectedAudios.
    expect(players.playing).toEqual([]);
    expect(np.calls).toEqual(["playing:true"]);
  });

  it("now-playing: created without removal on every tap, reported at once and on completion", async () => {
    const { tap, np, ctx } = mixer();
    tap(RAIN_LIGHT);
    expect(np.calls).toEqual(["create:Hushwell & Relaxing", "playing:true"]);
    expect(np.creations[0]?.settings).toEqual(mixerNowPlaying());
    tap(BOWL);
    // Completions go by creation index, 0 for Rain Light and 1 for the bowl. Both add subscribe,
    // listen and a repeated playing:true, since the first report went out before the controls
    // existed.
    await np.complete(0);
    await np.complete(1);
    expect(np.calls).toEqual([
      "create:Hushwell & Relaxing",
      "playing:true",
      "create:Hushwell & Relaxing",
      "playing:true",
      "subscribe",
      "listen",
      "playing:true",
      "subscribe",
      "listen",
      "playing:true",
    ]);
    // A failed creation registers nothing.
    tap(FOREST_BIRDS);
    // Counted after the tap, so its create and immediate report are included and the comparison
    // covers the failed completion alone.
    const before = np.calls.length;
    await np.complete(2, new Error("refused"));
    expect(np.calls.length).toBe(before);
    expect(ctx.platform.loopPlayers.playing).toHaveLength(3);
  });

  // The columns are the message, the expected isplayerPlay, whether Rain Light sounds, and the
  // reports the press causes. From music-controls-next on, the rows must change nothing, be they
  // commands without effect here, broken JSON, a JSON string or an object with no message.
  it.each([
    ["music-controls-pause", 0, false, ["playing:false"]],
    ["music-controls-destroy", 0, false, ["playing:false"]],
    ["music-controls-play", 1, true, ["playing:true"]],
    ['{"message":"music-controls-seek-to","position":42}', 1, true, ["elapsed:42:true"]],
    ["music-controls-next", 1, true, []],
    ["music-controls-toggle-play-pause", 1, true, []],
    ["not json", 1, true, []],
    ['"a string"', 1, true, []],
    ["{}", 1, true, []],
  ])("control message %s", async (message, flag, sounding, reports) => {
    const { page, player, tap, np, ctx } = mixer();
    tap(RAIN_LIGHT);
    await np.complete();
    // The play row needs a paused mix to have something to change.
    if (message === "music-controls-play") page.stopMusic();
    np.calls.length = 0;
    ctx.platform.log.clear();
    // Bare command names are wrapped into a JSON object with a message field. Text starting with a
    // brace, or not starting with music, goes through as written so that malformed input reaches
    // the handler raw.
    const text =
      message.startsWith("{") || !message.startsWith("music")
        ? message
        : JSON.stringify({ message });
    np.press(text);
    expect(ctx.platform.log.firsts[0]).toBe(text);
    expect(page.isplayerPlay).toBe(flag);
    expect(player(RAIN_LIGHT).playing).toBe(sounding);
    expect(np.calls).toEqual(reports);
  });

  it("volumes from the volume dialog reach the record and its player; unknown ids change nothing", () => {
    const { page, ctx, entry, player, tap } = mixer();
    tap(RAIN_LIGHT);
    ctx.platform.log.clear();
    // Here the volume is already a fraction, unlike the slider position changeRange takes; 25 is
    // Rain Light's id.
    ctx.events.publish(MIXER_VOLUME_TOPIC, { volume: 0.7, mediaId: 25 });
    expect([entry(RAIN_LIGHT).volume, player(RAIN_LIGHT).volume]).toEqual([0.7, 0.7]);
    expect(ctx.platform.log.firsts).toEqual([{ volume: 0.7, mediaId: 25 }, page.sonidos]);
    const before = JSON.stringify(page.sonidos);
    ctx.events.publish(MIXER_VOLUME_TOPIC, { volume: 0.1, mediaId: 99 });
    expect(JSON.stringify(page.sonidos)).toBe(before);
  });

  it("opens the volume dialog over its very selection", () => {
    const { page, ctx, tap } = mixer();
    tap(RAIN_LIGHT);
    page.SelectAudio();
    const opened = ctx.platform.dialogs.opened[0];
    expect(opened.name).toBe("volume");
    expect(opened.options).toEqual({
      componentProps: { page: "custompage", selectedAudios: page.selectedAudios },
      cssClass: "VolumePage-class",
      backdropDismiss: false,
    });
    expect(opened.options.componentProps?.selectedAudios).toBe(page.selectedAudios);
  });

  it("sleep timer: logs each tick, then pauses the mix in order and leaves other players alone", async () => {
    const { page, ctx, tap, player, entry } = mixer();
    // Two players the page did not create, there to show that expiry pauses the mix and nothing
    // else.
    const soundsScreenLoop = ctx.platform.loopPlayers.create({ src: "x", volume: 1, loop: true });
    soundsScreenLoop.play();
    const soundscape = ctx.platform.filePlayers.create("Ocean.ogg", {});
    tap(RAIN_LIGHT);
    page.SelectTimer();
    expect(ctx.platform.dialogs.opened[0]).toMatchObject({
      name: "timer",
      options: { cssClass: "TimerPage-class", backdropDismiss: false },
    });
    // The closing result starts the countdown: 1 minute is 60000 ms, so the first one-second tick
    // logs 59000.
    ctx.platform.dialogs.close({ hours: 0, min: 1 });
    await settle();
    ctx.platform.log.clear();
    ctx.platform.ticks.advance(1000);
    expect(ctx.platform.log.firsts).toEqual([59000]);
    expect([page.isloop, page.countdown]).toEqual([1, "0:0:59"]);

    ctx.platform.ticks.advance(58_000);
    expect(page.countdown).toBe("0:0:1");
    // What the expiry's redraw (from stopMusic) sees: isloop already 0, fields not yet cleared.
    const seen: unknown[] = [];
    // Wrapped only now, so redraws from earlier ticks stay out of seen; the kept function is still
    // called.
    const redraw = ctx.platform.redraw;
    ctx.platform.redraw = () => {
      seen.push([page.isloop, page.isplayerPlay, page.secondsToDday]);
      redraw();
    };
    ctx.platform.ticks.advance(1000);
    expect(ctx.platform.log.firsts.at(-1)).toBe(0);
    // The first redraw still shows the last second, 1, and the second comes after the fields are
    // blanked. isloop is 0 in both, so neither draws a running countdown.
    expect(seen).toEqual([
      [0, 0, 1],
      [0, 0, ""],
    ]);
    expect([page.hoursToDday, page.minutesToDday, page.secondsToDday]).toEqual(["", "", ""]);
    expect(page.countdown).toBeNull();
    expect(player(RAIN_LIGHT).playing).toBe(false);
    // Expiry pauses without switching tiles off, so playMusic below can resume the mix.
    expect(entry(RAIN_LIGHT).div).toBe("#22386A");
    expect(ctx.platform.ticks.live).toBe(0);
    expect(soundsScreenLoop).toMatchObject({ playing: true });
    expect(ctx.platform.filePlayers.last).toBe(soundscape);
    expect(ctx.platform.filePlayers.last?.calls).toEqual([]);
    page.playMusic();
    expect(player(RAIN_LIGHT).playing).toBe(true);
  });
});
