/*
 * Checks that the play bar and the lock screen agree while the system holds the sound back and
 * after it lets go. Three ways of playing, a soundscape, a stored mix and the mixer, are wrapped
 * in one `Scene`, so the same steps run against each. A scene arrives already playing; the test
 * then raises or ends an interruption on the fake sound session and compares both displays. What
 * the user last asked for decides whether the sound counts as playing afterwards.
 */
import { describe, expect, it } from "vitest";
import { CustomPage } from "../../src/app/custom/custom.page";
import { Tab1Page } from "../../src/app/tab1/tab1.page";
import { storedMix, storedSound } from "../fakes/mixes";
import { type FakeContext, type FakeFilePlayer, fakeContext } from "../fakes/platform";

/** One player playing, with its bar's Play/Pause as a flag, and the user's pause and play. */
interface Scene {
  ctx: FakeContext;
  /** 1 while the bar shows Pause. */
  shown(): number;
  pause(): void;
  play(): Promise<void>;
}

/**
 * Unlike the other two scenes, this one needs the file player to report 2 before it is playing.
 */
async function soundscape(): Promise<Scene> {
  const ctx = fakeContext();
  const page = new Tab1Page(ctx);
  page.willShow();
  page.playMusic("Ocean.ogg", "Ocean");
  // The lock-screen controls are set up asynchronously, so an interruption raised before this
  // could find none to update.
  await ctx.platform.nowPlaying.complete();
  (ctx.platform.filePlayers.last as FakeFilePlayer).report(2);
  return {
    ctx,
    shown: () => page.isplayerPlay,
    pause: () => page.stopMusic(),
    // A new player, with new lock-screen controls.
    play: async () => {
      page.playSameMusic();
      await ctx.platform.nowPlaying.complete();
    },
  };
}

async function customMix(): Promise<Scene> {
  const ctx = fakeContext();
  // Stored before the page is made, so that entry 0 exists when the page is asked to play it.
  ctx.platform.storage.setItem(
    "customSounds",
    JSON.stringify([storedMix("Rain", { sounds: [storedSound()] })]),
  );
  const page = new Tab1Page(ctx);
  page.willShow();
  page.playMusicCustom(0, "Rain");
  await ctx.platform.nowPlaying.complete();
  return {
    ctx,
    shown: () => page.isplayerPlayCustom,
    pause: () => page.stopMusicCustom(),
    play: async () => page.playSameMusicCustom(),
  };
}

async function mixer(): Promise<Scene> {
  const ctx = fakeContext();
  const page = new CustomPage(ctx);
  page.playClick(8, 0);
  await ctx.platform.nowPlaying.complete();
  return {
    ctx,
    shown: () => page.isplayerPlay,
    pause: () => page.stopMusic(),
    play: async () => page.playMusic(),
  };
}

/**
 * Functions and not ready scenes, so each test builds its own context and no interruption carries
 * over.
 */
const SCENES: [string, () => Promise<Scene>][] = [
  ["the soundscape", soundscape],
  ["a custom mix", customMix],
  ["the mixer", mixer],
];

/** What the lock screen shows: its last report of the playing state. */
const lockScreen = (ctx: FakeContext) => ctx.platform.nowPlaying.isPlaying;

describe("while the system holds the sound back (a call)", () => {
  it.each(SCENES)(
    "%s: Play and a paused lock screen, then Pause and playing again by itself",
    async (_, make) => {
      const scene = await make();
      const { ctx } = scene;
      ctx.platform.soundSession.interrupt(true);
      expect([scene.shown(), lockScreen(ctx)]).toEqual([0, false]);
      ctx.platform.soundSession.interrupt(false);
      expect([scene.shown(), lockScreen(ctx)]).toEqual([1, true]);
    },
  );

  it.each(SCENES)(
    "%s: a pause meanwhile stays a pause when the sound comes back",
    async (_, make) => {
      const scene = await make();
      const { ctx } = scene;
      ctx.platform.soundSession.interrupt(true);
      // The bar shows Play during the interruption, so the user has to press play before a pause
      // is possible. The pause is then the last wish, and the end of the interruption must not
      // override it.
      await scene.play();
      scene.pause();
      ctx.platform.soundSession.interrupt(false);
      expect([scene.shown(), lockScreen(ctx)]).toEqual([0, false]);
    },
  );

  it.each(SCENES)("%s: a play that cannot bring it back shows Play again", async (_, make) => {
    const scene = await make();
    const { ctx } = scene;
    ctx.platform.soundSession.interrupt(true);
    await scene.play();
    // The platform says again that the sound is held back.
    ctx.platform.soundSession.interrupt(true);
    expect([scene.shown(), lockScreen(ctx)]).toEqual([0, false]);
    ctx.platform.soundSession.interrupt(false);
    expect([scene.shown(), lockScreen(ctx)]).toEqual([1, true]);
  });

  it("the soundscape starting into a held context is not shown as playing until it sounds", async () => {
    const { ctx, shown } = await soundscape();
    ctx.platform.soundSession.interrupt(true);
    // A report of 2 normally shows the sound as playing; while the context is held it must not.
    (ctx.platform.filePlayers.last as FakeFilePlayer).report(2);
    expect(shown()).toBe(0);
    ctx.platform.soundSession.interrupt(false);
    expect(shown()).toBe(1);
  });

  it("nothing playing: the bars and the lock screen are left as they are", async () => {
    const scene = await mixer();
    scene.pause();
    // Counted after the pause, which may itself update the lock screen, so that only calls caused
    // by the interruption would show.
    const calls = scene.ctx.platform.nowPlaying.calls.length;
    scene.ctx.platform.soundSession.interrupt(true);
    scene.ctx.platform.soundSession.interrupt(false);
    expect(scene.shown()).toBe(0);
    expect(scene.ctx.platform.nowPlaying.calls).toHaveLength(calls);
  });
});
