// Broken input from outside the app: lock-screen messages, the quotation service, audio files,
// storage. Each row says what the user gets; the app keeps working and loses nothing stored.
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppComponent } from "../../src/app/app.component";
import { CustomPage } from "../../src/app/custom/custom.page";
import { VolumePage } from "../../src/app/modal/volume/volume.page";
import { CustomMixStore, STORE_KEY } from "../../src/app/services/custom-mix-store";
import { SAVED_TOAST, STORAGE_FULL_TOAST } from "../../src/app/services/store-messages";
import { Tab1Page } from "../../src/app/tab1/tab1.page";
import { Tab3Page } from "../../src/app/tab3/tab3.page";
import type { KeyValueStorage } from "../../src/platform/ports";
import { webFilePlayers } from "../../src/platform/web/audio/file-player";
import { webNowPlaying } from "../../src/platform/web/audio/media-session";
import { webHttp } from "../../src/platform/web/device/device";
import { webStorage } from "../../src/platform/web/device/storage";
import { CORRUPT_BYTES, FakeAudio, FakeSession, fakeLoopEngine } from "../fakes/audio";
import { answering, hungFetch } from "../fakes/fetch";
import { storedMix } from "../fakes/mixes";
import { type FakeContext, fakeContext, MemoryStorage, settle } from "../fakes/platform";

/**
 * Serves both as the stored text and as the exact text that must still be there after a refused
 * save.
 */
const RAIN = JSON.stringify([storedMix("Rain")]);

/** The screens that play, each started the way a user starts it. */
const SITES: { name: string; start(ctx: FakeContext): Promise<object> }[] = [
  {
    name: "soundscape",
    // Each start waits for the now-playing controls to be complete, so that the messages pressed
    // afterwards reach a page that is ready for them.
    async start(ctx) {
      const page = new Tab1Page(ctx);
      page.playMusic("Ocean.ogg", "Ocean");
      await ctx.platform.nowPlaying.complete();
      return page;
    },
  },
  {
    name: "saved mix",
    async start(ctx) {
      // The mix has to be stored before it is played: index 0 below picks the only entry of this
      // list.
      ctx.platform.storage.setItem(STORE_KEY, RAIN);
      const page = new Tab1Page(ctx);
      page.playMusicCustom(0, "Rain");
      await ctx.platform.nowPlaying.complete();
      return page;
    },
  },
  {
    name: "mixer",
    async start(ctx) {
      const page = new CustomPage(ctx);
      page.playClick(8, 0);
      await ctx.platform.nowPlaying.complete();
      return page;
    },
  },
];

describe("now-playing messages that mean nothing to the app", () => {
  it.each([
    ["not JSON", "{message: music-controls-pause"],
    ["the empty text", ""],
    ["a JSON text, not an object", '"music-controls-pause"'],
    ["a list", '[{"message":"music-controls-pause"}]'],
    ['JSON without "message"', '{"msg":"music-controls-pause"}'],
    ["an unknown name", '{"message":"music-controls-next"}'],
    ["a name in other letters", '{"message":"MUSIC-CONTROLS-PAUSE"}'],
    ["a name that is no text", '{"message":{"toString":"music-controls-pause"}}'],
    ["a seek without a position (ignored, not taken as 0)", '{"message":"music-controls-seek-to"}'],
    [
      "a seek to a text (ignored, not read as a number)",
      '{"message":"music-controls-seek-to","position":"12"}',
    ],
    ["a seek to null (ignored)", '{"message":"music-controls-seek-to","position":null}'],
    ["a seek past any number (ignored)", '{"message":"music-controls-seek-to","position":1e999}'],
  ])("%s: ignored at every site, nothing stops, plays or moves", async (_, message) => {
    // A fresh context for each site keeps the players and calls of one screen out of the counts of
    // the next.
    for (const site of SITES) {
      const ctx = fakeContext();
      const page = await site.start(ctx);
      const np = ctx.platform.nowPlaying;
      // Compares the page by its own data fields. The context and the message handler are set to
      // undefined, which JSON.stringify leaves out, as they are not state the message could change
      // by itself.
      const state = () => JSON.stringify({ ...page, ctx: undefined, onControlMessage: undefined });
      // Three views of the same moment: the page's fields, the number of now-playing calls and the
      // number of sounding loops. A message that is half obeyed shows up in at least one of them.
      const before = [state(), np.calls.length, ctx.platform.loopPlayers.playing.length];
      np.press(message);
      expect([state(), np.calls.length, ctx.platform.loopPlayers.playing.length]).toEqual(before);
      // The controls still work.
      np.press({ message: "music-controls-pause" });
      // Shows that the silence above was a choice: the same page still obeys a valid message after
      // the bad one.
      expect(np.calls.at(-1)).toBe("playing:false");
    }
  });

  it("a lock-screen seek without a time moves nothing; one with a time moves the position within the file", async () => {
    const session = new FakeSession();
    const ctx = fakeContext();
    ctx.platform.nowPlaying = webNowPlaying({
      root: "http://127.0.0.1:8100/",
      session: session as unknown as MediaSession,
      // The file's length is fixed at 60 s, which gives the seeks below a known upper end.
      duration: () => 60,
    }) as typeof ctx.platform.nowPlaying;
    new Tab1Page(ctx).playMusic("Ocean.ogg", "Ocean");
    await settle();
    session.press("seekto", {});
    session.press("seekto", { seekTime: Number.NaN });
    session.press("seekto", { seekTime: 90 });
    // Of the three seeks only the last leaves a position, and 90 is held to the duration, giving
    // 60. The empty one and NaN must leave no entry, not even one at 0.
    expect(session.positions).toEqual([{ duration: 60, position: 60, playbackRate: 1 }]);
  });
});

describe("quotation service answers the card cannot show", () => {
  // The largest answer below is 10 of these, filled with spaces. That is no valid JSON either, so
  // the expected "larger than" shows that the size is judged before the text is parsed.
  const MiB = 1024 * 1024;

  it.each([
    [
      "an error status",
      answering(() => Response.json({ content: "x" }, { status: 500 })),
      /HTTP 500/,
    ],
    [
      "HTML instead of JSON",
      answering(() => new Response("<!doctype html><script>window.__pwned=1</script>")),
      /not JSON/,
    ],
    ["a time-out", hungFetch, /timed out/],
    [
      "a 10 MB answer",
      answering(() => new Response(new Uint8Array(10 * MiB).fill(0x20))),
      /larger than/,
    ],
  ])(
    "%s: logged once, no quotation, no retry by itself, no toast; the card says why",
    async (_, fetch, error) => {
      const ctx = fakeContext();
      // The short time-out lets the row whose fetch never answers finish in a fraction of a
      // second.
      ctx.platform.http = webHttp({ fetch, timeoutMs: 50 }) as typeof ctx.platform.http;
      const page = new Tab3Page(ctx);
      page.initialised();
      // Loading runs on after initialised returns, so the test waits for the log entry before it
      // looks at the page.
      await vi.waitFor(() => expect(ctx.platform.log.entries).toHaveLength(1));
      const [entry] = ctx.platform.log.entries;
      expect(entry.level).toBe("error");
      // The cause is the last part of the entry, whatever text is logged before it.
      expect(String(entry.parts.at(-1))).toMatch(error);
      expect([page.content, page.author, ctx.platform.toasts.shown]).toEqual([
        undefined,
        undefined,
        [],
      ]);
      // Waited for separately, since the card's state may follow the log entry rather than come
      // with it.
      await vi.waitFor(() => expect(page.needsConnection).toBe(true));
    },
  );
});

describe("audio files that cannot play", () => {
  /** The Sounds screen on the browser's file players over fake elements, the mixer beside it. */
  function soundscapes() {
    // The mixer's loop runs on the fake loop players, apart from the file elements, so it can be
    // checked that a failing soundscape does not stop it.
    const ctx = fakeContext();
    const elements: FakeAudio[] = [];
    ctx.platform.filePlayers = webFilePlayers({
      createAudio: () => {
        const element = new FakeAudio("probably");
        // Kept in order of creation: the first element belongs to the first play, and a second one
        // appears only when the user tries again.
        elements.push(element);
        return element as unknown as HTMLAudioElement;
      },
    }) as unknown as typeof ctx.platform.filePlayers;
    const mixer = new CustomPage(ctx);
    mixer.playClick(8, 0);
    return { ctx, elements, page: new Tab1Page(ctx), mixer };
  }

  it.each([
    ["a missing file", (e: FakeAudio) => [e.fails(4), e.fails(4)], /missing/],
    ["a corrupt file", (e: FakeAudio) => [e.fails(3), e.fails(3)], /could not be decoded/],
    ["a file cut off mid-play", (e: FakeAudio) => [e.starts(), e.fails(2)], /network error/],
    [
      "a file undecodable mid-play (logged, not silently swapped)",
      (e: FakeAudio) => [e.starts(), e.fails(3)],
      /could not be decoded/,
    ],
  ])(
    "soundscape, %s: logged and told, the mix plays on, the bar shows Play, which tries again",
    async (_, fail, error) => {
      const { ctx, elements, page } = soundscapes();
      const { log, loopPlayers } = ctx.platform;
      page.playMusic("Ocean.ogg", "Ocean");
      fail(elements[0]);
      await settle();
      // Only entries marked as errors are counted: two failures before the sound starts must still
      // give one error, and other notes in the log do not matter here.
      const logged = log.entries.filter((e) => e.parts[0] === "Error!");
      expect(logged).toHaveLength(1);
      expect(String(logged[0].parts[1])).toMatch(error);
      expect(loopPlayers.playing.map((p) => p.src)).toEqual([
        "../../../assets/raw/ogg/rain_light.ogg",
      ]);
      // Loading has ended, the player bar stays, and it stands at paused, so the button offers a
      // new try.
      expect([page.loadingAudio, page.isclick, page.isplayerPlay]).toEqual(["", 1, 0]);
      expect(ctx.platform.toasts.shown.map((t) => t.message)).toEqual(["Could not play Ocean"]);
      expect(ctx.platform.nowPlaying.calls.at(-1)).toBe("playing:false");
      page.playSameMusic();
      // Trying again makes a new element instead of reusing the failed one. The count of 2 also
      // shows that both failures of the first rows fell on a single element.
      expect(elements).toHaveLength(2);
      expect(elements[1].paused).toBe(false);
    },
  );

  it.each([
    [
      "a missing file",
      (answer: { reject(e: unknown): void }) => answer.reject(new Error("404 Not Found")),
    ],
    [
      "a corrupt file",
      (answer: { resolve(b: ArrayBuffer): void }) => answer.resolve(CORRUPT_BYTES),
    ],
    [
      "a file cut off mid-download",
      (answer: { reject(e: unknown): void }) => answer.reject(new TypeError("network error")),
    ],
  ])(
    "mixer, %s: logged and told, the tile goes off, the other sounds play on, a tap tries again",
    async (_, fail) => {
      // The loops here run on the engine with fake fetches, so each row can make the download
      // itself go wrong. Fetches are numbered in the order of the taps: 0 arrives, 1 fails, 2 is
      // the new try.
      const loops = fakeLoopEngine();
      const ctx = fakeContext();
      ctx.platform.loopPlayers = loops.players as typeof ctx.platform.loopPlayers;
      const mixer = new CustomPage(ctx);
      mixer.playClick(8, 0); // Rain Light: arrives
      await loops.answer(0);
      mixer.playClick(8, 1); // Rain Normal: fails
      // The rows take differently typed answers, one to reject and one to resolve, and the cast
      // lets one call serve them all.
      fail(loops.fetches[1].answer as never);
      await settle();
      const context = loops.contexts[0];
      // A source counts as sounding until it has been given a stop, so a replaced or ended loop
      // drops out of the number.
      const sounding = () => context.sources.filter((s) => s.stops.length === 0).length;
      expect(loops.log.entries.map((e) => [e.level, e.parts[0], e.parts[1]])).toEqual([
        ["error", "Error!", "http://h/assets/raw/ogg/rain_normal.ogg"],
      ]);
      // One sound is left, the mixer still shows as playing, and the keep-alive has no "stop": the
      // failure of one tile must not end what the other needs.
      expect([sounding(), mixer.isplayerPlay, loops.keepAlive]).toEqual([1, 1, ["start"]]);
      expect(mixer.sonidos[8][1]).toMatchObject({ div: "transparent", style: "" });
      expect(mixer.selectedAudios.map((e) => e.name)).toEqual(["Rain Light"]);
      expect(ctx.platform.toasts.shown.map((t) => t.message)).toEqual([
        "Could not play Rain Normal",
      ]);
      mixer.playClick(8, 1);
      await loops.answer(2);
      // The failed download is not remembered: the tap fetches again, and both loops sound.
      expect(sounding()).toBe(2);
    },
  );
});

describe("storage that refuses or is not there", () => {
  /** A storage holding `stored`, with room for a few bytes more unless told otherwise. */
  const full = (stored: string, quota = stored.length + 5) => {
    const storage = new MemoryStorage();
    // Put straight into the values before the quota is set, so that the starting text is there
    // even with a quota of 0.
    storage.values.set(STORE_KEY, stored);
    storage.quota = quota;
    return storage;
  };
  /** localStorage as a browser that denies it hands it out. */
  const denied = (how: "access" | "read"): KeyValueStorage => {
    // Both kinds of denial throw the same SecurityError; they differ only in the moment, on
    // touching localStorage or on calling its methods.
    const refuse = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
    // Has to be in place before webStorage is called below, which may look at window at once.
    vi.stubGlobal("window", {
      get localStorage() {
        if (how === "access") refuse();
        return { getItem: refuse, setItem: refuse };
      },
    });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    return webStorage();
  };
  // The stub and the console spy are made inside a test. Left standing, they would give later
  // tests a window that refuses storage and a silent console.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Each row gives a function that makes the storage, the mixes shown after saving, the toast, and
  // the text that must remain. The storage is made inside the test because a denied one stubs
  // window, and building it in the table would do so for every row.
  it.each([
    ["quota exceeded on save", () => full(RAIN), ["Rain"], STORAGE_FULL_TOAST, RAIN],
    [
      "a storage refusing every write, with an unreadable text",
      () => full("{broken", 0),
      [],
      STORAGE_FULL_TOAST,
      "{broken",
    ],
    [
      "private mode: localStorage throws on access (mixes last for the run)",
      () => denied("access"),
      ["Mine"],
      SAVED_TOAST,
      null,
    ],
    [
      "private mode: localStorage throws on reading (mixes last for the run)",
      () => denied("read"),
      ["Mine"],
      SAVED_TOAST,
      null,
    ],
  ])(
    "%s: the app starts, saving says what happened, nothing stored is lost",
    async (_, storage, shown, toast, kept) => {
      const ctx = fakeContext();
      const store = storage();
      // The store is exchanged before the app component is made, because start-up already reads
      // the stored mixes.
      ctx.store = new CustomMixStore(store, ctx.platform.log, ctx.platform.locks);
      new AppComponent(ctx);
      const sounds = new Tab1Page(ctx);
      sounds.initialised();
      const mixer = new CustomPage(ctx);
      // Follows the user's way to a saved mix: choose a sound, open the volume dialog, save from
      // it with the props that dialog was given, then answer with a name and a picture.
      mixer.playClick(8, 0);
      mixer.SelectAudio();
      new VolumePage(ctx, ctx.platform.dialogs.stack[0].options.componentProps).saveCustom();
      ctx.platform.dialogs.close({ name: "Mine", selectedimage: "../../assets/Ocean.png" });
      await settle();
      // Exactly one toast: a failed save must not also claim success.
      expect(ctx.platform.toasts.shown.map((t) => t.message)).toEqual([toast]);
      // Compared as raw text, so even an unreadable value must stay byte for byte. The rows with
      // null have no readable storage to compare.
      if (kept !== null) expect(store.getItem(STORE_KEY)).toBe(kept);
      sounds.willShow();
      // A refused write leaves "Mine" out and the old mixes in place, while a denied localStorage
      // keeps "Mine" for this run.
      expect(sounds.customSounds.map((m) => m.name)).toEqual(shown);
      sounds.playMusic("Ocean.ogg", "Ocean");
      // Playing does not depend on storage, so a soundscape still starts after each of these
      // failures.
      expect(ctx.platform.filePlayers.last?.calls).toContain("play");
    },
  );
});
