/*
 * Checks what the Media Session shows and how its buttons reach the app. The controls run against
 * a fake session and an artwork fetch that the test can make fail. Creating sets the metadata,
 * playing state and cleared skip buttons, with the artwork following when it arrives. In the other
 * direction, button presses become JSON messages for the subscribed handler, but only once
 * listening has begun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  customMixNowPlaying,
  mixerNowPlaying,
  soundscapeNowPlaying,
} from "../../src/app/services/now-playing";
import { webNowPlaying } from "../../src/platform/web/audio/media-session";
import { FakeSession } from "../fakes/audio";

describe("now-playing controls on the Media Session", () => {
  let session: FakeSession;
  let duration: number | undefined;
  let fetched: string[];
  let artworkAnswers: boolean;
  const controls = () =>
    webNowPlaying({
      root: "http://127.0.0.1:8100/",
      session: session as unknown as MediaSession,
      // Reads the variable at each call, so a test can make a length known after the controls
      // exist.
      duration: () => duration,
      fetchArtwork: async (url) => {
        // Recorded before the failure below, so failed attempts count as fetches too.
        fetched.push(url);
        if (!artworkAnswers) throw new Error("offline");
        return new Blob(["RIFF"], { type: "image/webp" });
      },
    });
  // A timer runs after the promise callbacks already waiting, so the artwork's steps have finished
  // when this resolves.
  const flush = () => new Promise((done) => setTimeout(done, 0));

  beforeEach(() => {
    session = new FakeSession();
    duration = undefined;
    fetched = [];
    artworkAnswers = true;
    vi.stubGlobal(
      "MediaMetadata",
      class {
        constructor(init: object) {
          Object.assign(this, init);
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["soundscape", soundscapeNowPlaying("Ocean"), "Ocean", "Hushwell Sounds"],
    ["custom mix", customMixNowPlaying("Rain"), "Rain", "Hushwell Sounds"],
    ["mixer", mixerNowPlaying(), "Hushwell & Relaxing", "Custom Sound"],
  ])(
    "the %s site shows %s by %s on the lock screen, playing, without track skips",
    async (_site, settings, title, artist) => {
      await controls().create(settings);
      expect(session.metadata).toMatchObject({ title, artist });
      expect(session.playbackState).toBe("playing");
      // Null means the handler was explicitly cleared; a handler that was never touched would be
      // undefined and fail.
      expect(session.handlers.get("previoustrack")).toBeNull();
      expect(session.handlers.get("nexttrack")).toBeNull();
    },
  );

  it("create shows title, artist and the app's artwork, and completes later", async () => {
    const np = controls();
    let completed = false;
    const done = np.create(soundscapeNowPlaying("Ocean")).then(() => {
      completed = true;
    });
    // Nothing has been awaited yet, so a create that completed within the call itself would show
    // here.
    expect(completed).toBe(false);
    await done;
    // Create does not promise that the artwork is in place when it resolves, so the test gives it
    // time to arrive.
    await flush();
    expect(session.metadata).toEqual({
      title: "Ocean",
      artist: "Hushwell Sounds",
      artwork: [{ src: expect.stringMatching(/^blob:/), sizes: "512x512", type: "image/webp" }],
    });
    expect(fetched).toEqual(["http://127.0.0.1:8100/assets/app/now-playing-512.webp"]);
    expect(session.playbackState).toBe("playing");
    expect([session.handlers.get("previoustrack"), session.handlers.get("nexttrack")]).toEqual([
      null,
      null,
    ]);
    np.updateIsPlaying(false);
    expect(session.playbackState).toBe("paused");
    np.remove();
    // After the removal a late update must not bring the playing state back: it stays "none".
    np.updateIsPlaying(true);
    expect([session.metadata, session.playbackState]).toEqual([null, "none"]);
  });

  it("the artwork is fetched once for the run; a failed fetch is tried again at the next creation", async () => {
    artworkAnswers = false;
    const np = controls();
    await np.create(soundscapeNowPlaying("Ocean"));
    await flush();
    // The title appears even though the artwork failed; only the picture is left out.
    expect(session.metadata).toMatchObject({ title: "Ocean", artwork: [] });
    artworkAnswers = true;
    await np.create(customMixNowPlaying("Rain"));
    await flush();
    const shown = (session.metadata as unknown as { artwork: { src: string }[] }).artwork;
    expect(shown).toHaveLength(1);
    for (const settings of [mixerNowPlaying(), soundscapeNowPlaying("Cafe")]) {
      // No flush follows, so the picture has to be in the metadata by the time create resolves.
      await np.create(settings);
      // From memory, at once.
      expect(session.metadata).toMatchObject({ artwork: [{ src: shown[0]?.src }] });
    }
    // Four creations make two fetches: the failed one and the one that succeeded.
    expect(fetched).toHaveLength(2);
  });

  it("presses become the app's messages, once each, for the last handler only", () => {
    const np = controls();
    const first: string[] = [];
    const second: string[] = [];
    np.subscribe((m) => first.push(m));
    session.press("play");
    // Subscribing alone is not enough: a press before listen reaches nobody.
    expect(first).toEqual([]);
    np.listen();
    np.subscribe((m) => second.push(m));
    // Listening a second time must not double the messages; four presses give four below.
    np.listen();
    session.press("play");
    session.press("pause");
    session.press("stop");
    session.press("seekto", { seekTime: 42 });
    expect(first).toEqual([]);
    // The second handler replaced the first instead of joining it. Stop is told to the app as
    // destroy, and seekTime becomes position.
    expect(second.map((m) => JSON.parse(m))).toEqual([
      { message: "music-controls-play" },
      { message: "music-controls-pause" },
      { message: "music-controls-destroy" },
      { message: "music-controls-seek-to", position: 42 },
    ]);
  });

  it("elapsed time sets the position only where a length is known, held within it", () => {
    const np = controls();
    void np.create(soundscapeNowPlaying("Ocean"));
    np.updateElapsed({ elapsed: 42, isPlaying: true });
    // With no length known, the elapsed time is dropped and no position is set.
    expect(session.positions).toEqual([]);
    duration = 30;
    np.updateElapsed({ elapsed: 42, isPlaying: true });
    // An elapsed time of 42 s in a sound of 30 s is held at 30, as the Media Session refuses a
    // position beyond the duration.
    expect(session.positions).toEqual([{ duration: 30, position: 30, playbackRate: 1 }]);
    expect(session.playbackState).toBe("playing");
  });

  it("without a Media Session every operation does nothing and create still completes", async () => {
    // No session is passed, and Node offers none of its own.
    const np = webNowPlaying({ root: "http://127.0.0.1:8100/" });
    await expect(np.create(mixerNowPlaying())).resolves.toBeUndefined();
    np.subscribe(() => undefined);
    np.listen();
    np.updateIsPlaying(true);
    np.updateElapsed({ elapsed: 1, isPlaying: true });
    np.remove();
  });
});
