/*
 * Drives the web looping players against a fake audio context, fake fetches and hand-moved clocks,
 * and checks the audio graph they build. A test plays a sound, delivers the file with answer(index
 * of the fetch), moves time, and reads the recorded starts, stops and gain events. Two clocks are
 * separate: the context's runs in seconds and places the sound, the ticks run in milliseconds and
 * let go of decoded sounds. Sources, gains and fetches are listed in the order they were made, so
 * indexes depend on the order of plays and answers. The first group loops one file, the second
 * joins segments by crossfades.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PlaybackFailure } from "../../src/platform/ports";
import { RAMP_SECONDS, RELEASE_AFTER_MS } from "../../src/platform/web/audio/audio-engine";
import {
  CROSSFADE_SECONDS,
  playableUrl,
  WebLoopPlayer,
} from "../../src/platform/web/audio/loop-player";
import {
  CORRUPT_BYTES,
  fakeLoopEngine as engine,
  type FakeAudioContext,
  type FakeGain,
  type FakeSource,
  lasting,
} from "../fakes/audio";
import { Deferred, settle } from "../fakes/platform";
import { sequence } from "../fakes/random";
import { concat, oggPage, audio as packets, vorbisHead } from "../fakes/sound-files";

describe("web looping players", () => {
  // One test replaces navigator; without this its online state would reach the tests after it.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("cost nothing until played: no context, no fetch, no decode", () => {
    const { contexts, fetches, player } = engine();
    for (let i = 0; i < 36; i += 1) player(`/s${i}.ogg`);
    expect(contexts).toEqual([]);
    expect(fetches).toEqual([]);
  });

  it("share one fetch and one decode per URL; the context is made once, session type first", async () => {
    const { contexts, fetches, order, player, answer, changes } = engine();
    const a = player("/rain.ogg");
    const b = player("/rain.ogg");
    const c = player("/bowl.ogg");
    // All three play before any file has arrived, so b has to join the fetch that a left pending.
    a.play();
    expect(a.loading).toBe(true);
    b.play();
    c.play();
    expect(order).toEqual(["session", "context"]);
    expect(fetches.map((f) => f.url)).toEqual(["/rain.ogg", "/bowl.ogg"]);
    await answer(0);
    await answer(1);
    const context = contexts[0];
    expect(context.decoded).toHaveLength(2);
    // Three sources from two decodes: each player has its own source, looping, started at time 0
    // from offset 0.
    expect(context.sources.map((s) => [s.loop, s.starts])).toEqual([
      [true, [[0, 0]]],
      [true, [[0, 0]]],
      [true, [[0, 0]]],
    ]);
    // The first two sources are the rain players, and they hold the very same buffer object, not
    // equal copies.
    expect(context.sources[0].buffer).toBe(context.sources[1].buffer);
    expect([a.loading, b.loading, c.loading]).toEqual([false, false, false]);
    expect(changes()).toBeGreaterThan(0);
    expect(context.resumes).toBe(1);
  });

  it("pause keeps the position from the context's clock; play resumes there, gliding", async () => {
    const { contexts, player, answer } = engine();
    const p = player("/rain.ogg", 0.6);
    p.play();
    await answer(0);
    const context = contexts[0];
    context.currentTime = 1.5;
    p.pause();
    const [first] = context.sources;
    // The gain reaches 0 one ramp after the pause and the source stops one ramp later, so it is
    // never cut while still audible.
    expect(first.stops).toEqual([1.5 + RAMP_SECONDS * 2]);
    // A pause cancels what is scheduled and sets the present level, 0.6, at 1.5. A linear ramp
    // starts from the event before it, so without that set the fall would be drawn from the end of
    // the fade-in.
    expect(context.gains[0].gain.events).toEqual([
      "set:0@0",
      `ramp:0.6@${RAMP_SECONDS}`,
      "cancel@1.5",
      "set:0.6@1.5",
      `ramp:0@${1.5 + RAMP_SECONDS}`,
    ]);
    context.currentTime = 10;
    p.play();
    context.currentTime = 13.2; // 1.5 + 3.2 = 4.7 s into a 2 s loop: 0.7 s
    p.pause();
    context.currentTime = 20;
    p.play();
    // The second number of a start is the offset into the sound: the beginning, then the two
    // positions kept by the pauses.
    expect(context.sources.map((s) => s.starts[0][1])).toEqual([0, 1.5, expect.closeTo(0.7, 9)]);
    context.currentTime = 21;
    p.volume = 0.2;
    // gains[2] belongs to the third play, as each play makes a gain of its own. A new volume
    // glides from the old one instead of jumping.
    expect(context.gains[2].gain.events.slice(-3)).toEqual([
      "cancel@21",
      "set:0.6@21",
      `ramp:0.2@${21 + RAMP_SECONDS}`,
    ]);
    expect(p.volume).toBe(0.2);
  });

  it("sound through their sleep timer's bus into the master, the bus carrying the fade", async () => {
    const { audio, contexts, master, player, answer, ticks } = engine();
    // Made before any context exists; its gain appears in the graph only when a voice first needs
    // it.
    const bus = audio.createBus();
    const p = new WebLoopPlayer(audio, "/rain.ogg", {
      src: "/rain.ogg",
      volume: 0.5,
      loop: true,
      bus,
    });
    const plain = player("/bowl.ogg");
    p.play();
    plain.play();
    await answer(0);
    await answer(1);
    const context = contexts[0];
    // Creation order: p's voice, then the bus it connects to, then the voice of the plain player.
    const [voice, other, busGain] = [context.gains[0], context.gains[2], context.gains[1]];
    expect(voice.targets).toEqual([busGain]);
    expect(busGain.targets).toEqual([master]);
    expect(other.targets).toEqual([master]);
    bus.fadeOut({ end: ticks.now() + 10_000, span: 10_000, level: (r) => r / 10_000 });
    // The bus follows the fade on the audio clock; the player's own gain stays at its volume.
    expect(busGain.gain.valueAt(5)).toBeCloseTo(0.5, 2);
    // level gets the milliseconds left: 5 s in, 5 000 of 10 000 remain, which gives 0.5, and at 10
    // s nothing remains.
    expect(busGain.gain.valueAt(10)).toBe(0);
    expect(voice.gain.valueAt(5)).toBe(0.5);
  });

  it("wraps at the length the file declares, not at the end of what the decoder gave", async () => {
    const { contexts, player, answer } = engine();
    const p = player("/rain.ogg");
    p.play();
    // 1.5 s of Vorbis, which the fake decoder makes 2 s long.
    const file = concat(oggPage(0n, 1, vorbisHead(48_000)), oggPage(72_000n, 1, packets));
    // The last page ends at sample 72 000 and the header gives 48 000 a second: 72 000 / 48 000 =
    // 1.5 s.
    await answer(0, file.buffer as ArrayBuffer);
    const context = contexts[0];
    // 2.25 s of playing is 0.75 s into the second round of a 1.5 s loop; wrapping at the decoder's
    // 2 s would resume at 0.25.
    context.currentTime = 2.25;
    p.pause();
    p.play();
    expect(context.sources.map((s) => [s.loopEnd, s.starts[0][1]])).toEqual([
      [1.5, 0],
      [1.5, 0.75],
    ]);
  });

  it("keeps the silent element playing exactly while some player sounds", async () => {
    const { keepAlive, player } = engine();
    const a = player("/a.ogg");
    const b = player("/b.ogg");
    a.play();
    b.play();
    // b still sounds, so this pause must not reach the element; only the first start and the last
    // stop do.
    a.pause();
    expect(keepAlive).toEqual(["start"]);
    b.pause();
    expect(keepAlive).toEqual(["start", "stop"]);
    a.play();
    expect(keepAlive).toEqual(["start", "stop", "start"]);
  });

  it("a missing file is logged; the other sounds play on; a later play tries again", async () => {
    const { contexts, fetches, player, answer, log, keepAlive } = engine();
    const broken = player("/missing.ogg");
    const fine = player("/fine.ogg");
    broken.play();
    fine.play();
    // Rejected before the other file arrives, so the failure is handled while the fine sound is
    // still loading.
    fetches[0].answer.reject(new Error("404"));
    await answer(1);
    expect(log.entries.map((e) => [e.level, e.parts[0]])).toEqual([["error", "Error!"]]);
    expect(contexts[0].sources).toHaveLength(1);
    expect(broken.loading).toBe(false);
    fine.pause();
    // The broken player no longer counts as sounding, or pausing the fine one would leave the
    // silent element running.
    expect(keepAlive).toEqual(["start", "stop"]);
    // The failure is not kept for the URL: a new play makes a new fetch.
    broken.play();
    expect(fetches.map((f) => f.url)).toEqual(["/missing.ogg", "/fine.ogg", "/missing.ogg"]);
  });

  // Only a failed connection while offline counts as "offline". Bytes that arrived but cannot be
  // decoded are "unplayable" whatever the network state.
  it.each([
    { name: "no network, offline", online: false, fails: "network", failure: "offline" },
    { name: "a missing file, online", online: true, fails: "404", failure: "unplayable" },
    { name: "undecodable bytes, offline", online: false, fails: "decode", failure: "unplayable" },
  ])("$name: the player reports $failure and plays no more", async ({ online, fails, failure }) => {
    // Stubbed before the engine is built, so the state is in place whenever it is read.
    vi.stubGlobal("navigator", { onLine: online });
    const { fetches, players, answer } = engine();
    const reports: PlaybackFailure[] = [];
    const broken = players.create({
      src: "a.ogg",
      volume: 1,
      loop: true,
      onError: (f) => reports.push(f),
    });
    broken.play();
    // Corrupt bytes are a fetch that succeeds and a decode that fails. The other cases reject the
    // fetch itself, with a TypeError for the network, as the platform's fetch does.
    if (fails === "decode") await answer(0, CORRUPT_BYTES);
    else
      fetches[0].answer.reject(
        fails === "404" ? new Error("404 Not Found") : new TypeError("Failed to fetch"),
      );
    // The report comes some promise steps later, so it is awaited; comparing the whole list also
    // shows that it comes only once.
    await vi.waitFor(() => expect(reports).toEqual([failure]));
    expect(broken.loading).toBe(false);
  });

  it("lets go of a sound no player holds; playing again fetches it anew and resumes", async () => {
    const { audio, contexts, fetches, player, answer, ticks } = engine();
    const a = player("/rain.ogg");
    const b = player("/rain.ogg");
    a.play();
    b.play();
    await answer(0);
    contexts[0].currentTime = 0.5;
    a.pause();
    ticks.advance(RELEASE_AFTER_MS);
    expect(audio.buffers.urls).toEqual(["/rain.ogg"]); // b still holds it
    b.pause();
    // One millisecond short of b's release, so the decoded sound is still there for a to take.
    ticks.advance(RELEASE_AFTER_MS - 1);
    a.play(); // b still holds the decoded sound: a takes it from the cache, no fetch
    expect(fetches).toHaveLength(1);
    a.pause();
    // Both holds run out in this stretch: b's after its last millisecond, a's after the full delay
    // since its second pause.
    ticks.advance(RELEASE_AFTER_MS);
    expect(audio.buffers.urls).toEqual([]);
    a.play();
    expect(fetches).toHaveLength(2);
    await answer(1);
    // The position lives in the player, not in the decoded sound, so 0.5 s survives the release
    // and the new fetch.
    expect(contexts[0].sources.at(-1)?.starts[0][1]).toBe(0.5);
  });

  it("a sound that arrives after its player let go of it starts nothing: one sounds, and a pause stops all", async () => {
    const { contexts, fetches, player, answer, ticks } = engine();
    const p = player("/rain.ogg");
    p.play();
    p.pause();
    // The release delay passes while the first fetch is still pending, so the next play has to ask
    // again.
    ticks.advance(RELEASE_AFTER_MS);
    p.play();
    expect(fetches).toHaveLength(2);
    // The first answer comes last of all, after the player asked anew.
    await answer(1);
    // The late answer belongs to a hold already given up. Were it to start a source, two would
    // sound and the pause below would stop only one.
    await answer(0);
    // A source is started once, so it still sounds as long as it has no stop to match that start.
    const sounding = () => contexts[0].sources.filter((s) => s.starts.length > s.stops.length);
    expect(sounding()).toHaveLength(1);
    p.pause();
    expect(sounding()).toEqual([]);
  });

  it("sound only once the limiter behind the master is in place: nothing goes around it", async () => {
    // Stands for the limiter's setup, which the test completes by hand after the file has arrived.
    const ready = new Deferred<void>();
    const { contexts, master, player, answer } = engine({ limiterReady: ready.promise });
    const p = player("/rain.ogg");
    p.play();
    await answer(0);
    expect(contexts[0].sources).toEqual([]);
    // The file is there and decoded, but to the user the sound is still on its way, so loading
    // stays true.
    expect(p.loading).toBe(true);
    ready.resolve();
    await settle();
    expect(p.loading).toBe(false);
    expect(contexts[0].gains.map((g) => g.targets)).toEqual([[master]]);
  });

  it("resumes a context suspended by the browser on every play and when the page is shown again", async () => {
    const { audio, contexts, player, answer } = engine();
    const p = player("/a.ogg");
    p.play();
    await answer(0);
    const context = contexts[0];
    context.state = "suspended";
    p.pause();
    p.play();
    // The first play made the first resume and this one the second; the pause between them also
    // means a second source.
    expect(context.resumes).toBe(2);
    context.state = "suspended";
    p.play(); // already playing: only the context is woken
    expect(context.resumes).toBe(3);
    expect(context.sources).toHaveLength(2);
    context.state = "suspended";
    // No play is involved here: the playing sound's context is woken by revive alone.
    audio.revive();
    expect(context.resumes).toBe(4);
    // While the system holds it ("interrupted"), a resume is refused: none is asked for.
    context.state = "interrupted";
    p.play();
    audio.revive();
    expect(context.resumes).toBe(4);
  });

  // Leading ../ steps are dropped and the rest is placed under the root, so the /app/ of the third
  // case stays; ordinary URL resolution would climb out of it. For m4a only the extension changes,
  // and the folder keeps its name ogg.
  it.each([
    [
      "../../../assets/raw/ogg/rain_light.ogg",
      "http://h/",
      true,
      "http://h/assets/raw/ogg/rain_light.ogg",
    ],
    [
      "../../../assets/raw/ogg/rain_light.ogg",
      "http://h/",
      false,
      "http://h/assets/raw/ogg/rain_light.m4a",
    ],
    [
      "../../../assets/raw/ogg/rain_light.ogg",
      "http://h/app/",
      true,
      "http://h/app/assets/raw/ogg/rain_light.ogg",
    ],
    ["assets/raw/ogg/city_car.ogg", "http://h/", false, "http://h/assets/raw/ogg/city_car.m4a"],
  ])("%s under %s (ogg %s) plays %s", (src, root, ogg, url) => {
    expect(playableUrl(src, root, ogg ? "ogg" : "m4a")).toBe(url);
  });
});

describe("web looping players of a sound in segments", () => {
  const SOUND = "/rain.ogg";
  // The sound has four files, its own and three numbered 2 to 4; the random source decides in
  // which order the numbered ones come.
  const segmented = (seed = 3) => engine({ segments: { [SOUND]: 4 }, random: sequence(seed) });
  // A segment goes through a gain of its own, which carries its crossfade, before the gain that
  // carries the player's volume.
  const envelope = (source: FakeSource) => source.targets[0] as FakeGain;
  /** Answers the last fetch with a sound of `seconds` (once what was asked for is fetched). */
  const arrive = async (e: ReturnType<typeof segmented>, seconds: number) => {
    // The next segment is asked for some promise steps after the last one sounds. Without this
    // wait the last fetch could be one already answered.
    await settle();
    await e.answer(e.fetches.length - 1, lasting(seconds));
  };
  /** A player sounding its first segment of 10 s, its next of 10 s scheduled. */
  const sounding = async () => {
    const e = segmented();
    const p = e.player(SOUND);
    p.play();
    await arrive(e, 10);
    // The clock is still at 0: the first segment runs from 0 to 10, the second is scheduled from 8
    // to 18.
    await arrive(e, 10);
    return { e, p, context: e.contexts[0] };
  };
  /** Lets the audio clock run to where the earliest sounding segment ends. */
  const toNextEnd = (context: FakeAudioContext) => {
    const ends = context.sources.filter((s) => !s.ended).map((s) => s.stops.at(-1) ?? 0);
    // advance takes a span, not a time, hence the subtraction.
    context.advance(Math.min(...ends) - context.currentTime);
  };

  it("sounds its first segment at once, then joins the next 2 s before it ends, equal-power both ways", async () => {
    const e = segmented();
    const p = e.player(SOUND, 0.8);
    p.play();
    expect(e.fetches.map((f) => f.url)).toEqual([SOUND]);
    await arrive(e, 10);
    const context = e.contexts[0];
    const [first] = context.sources;
    // A segment does not loop; its stop is set when it starts, at its length of 10 s.
    expect([first.loop, first.starts, first.stops]).toEqual([false, [[0, 0]], [10]]);
    // The next is fetched as soon as the first sounds, and scheduled when it has arrived.
    expect(e.fetches[1].url).toMatch(/^\/rain\.[234]\.ogg$/);
    expect(p.loading).toBe(false);
    await arrive(e, 9);
    const second = context.sources[1];
    // The first ends at 10, so the second starts at 10 − 2 = 8; being 9 s long it ends at 17 and
    // starts to fade at 15.
    expect([second.starts, second.stops]).toEqual([[[8, 0]], [17]]);
    expect(envelope(first).gain.events).toEqual([`curve:out@8+${CROSSFADE_SECONDS}`]);
    expect(envelope(second).gain.events).toEqual(["curve:in@8+2", "curve:out@15+2"]);
    // Both through the player's one gain, which the volume sets.
    const [gain] = context.gains;
    expect([envelope(first).targets, envelope(second).targets]).toEqual([[gain], [gain]]);
    expect(gain.gain.events.at(-1)).toBe(`ramp:0.8@${RAMP_SECONDS}`);
  });

  it("through many joins holds only the segment in play and the next, in rounds, none twice in a row", async () => {
    const e = segmented(11);
    e.player(SOUND).play();
    const context = () => e.contexts[0];
    // Every length leaves room for a 2 s fade at both ends, and the mix of lengths keeps the joins
    // off a regular beat.
    const lengths = [10, 8, 12, 11, 9, 10, 12, 8];
    for (let i = 0; i < 24; i += 1) {
      await arrive(e, lengths[i % lengths.length]);
      expect(e.audio.buffers.urls.length).toBeLessThanOrEqual(2);
      // Two segments and their fades, and the player's gain: the graph does not grow either.
      expect(context().connectedNodes).toBeLessThanOrEqual(5);
      // The first arrival has no successor yet. From the second on, each arrival schedules a join,
      // and running to the end of the older segment lets the one after be fetched.
      if (i > 0) toNextEnd(context());
    }
    const order = e.fetches.map((f) => f.url);
    expect(order[0]).toBe(SOUND);
    for (let i = 1; i < order.length; i += 1) expect(order[i]).not.toBe(order[i - 1]);
    // Every full group of four holds all four files; an unfinished round at the end is not
    // checked. The loop above also covers the border between two rounds.
    for (let r = 0; r + 4 <= order.length; r += 4)
      expect(new Set(order.slice(r, r + 4)).size).toBe(4);
    // Every join: the next begins where the one before begins its fade-out.
    const sources = context().sources;
    for (let i = 1; i < sources.length; i += 1) {
      expect(sources[i].starts[0][0]).toBeCloseTo((sources[i - 1].stops[0] ?? 0) - 2, 9);
    }
  });

  it.each([
    { name: "inside a segment", at: 5, resumes: [0, 5], scheduled: true },
    { name: "during a join", at: 9, resumes: [1, 1], scheduled: false },
  ])(
    "paused $name, it resumes where it was, the next one still next",
    async ({ at, resumes, scheduled }) => {
      const { e, p, context } = await sounding();
      const segments = [SOUND, e.fetches[1].url];
      context.advance(at);
      p.pause();
      // Time passing during a pause must not move the position: the start comes at 5.1, the offset
      // stays 5.
      context.advance(0.1);
      const fetched = e.fetches.length;
      p.play();
      // The segment's index and the offset into it. At 9 s the first is fading out and the second,
      // begun at 8, is 1 s in, so the sound resumes in the second.
      const [segment, offset] = resumes;
      const resumed = context.sources.filter((s) => s.starts[0][0] === at + 0.1);
      expect(resumed.map((s) => s.starts[0][1])).toEqual([offset]);
      // Comparing the bytes tells which segment resumed, independent of the source that plays it.
      expect((resumed[0].buffer as { bytes: ArrayBuffer }).bytes).toBe(
        (context.sources[segment].buffer as { bytes: ArrayBuffer }).bytes,
      );
      if (scheduled) {
        // The next was kept: joined again at once, from what is held.
        expect(e.fetches).toHaveLength(fetched);
        // Resumed at 5.1 with 5 s of the segment left, it ends at 10.1, so the join moves to 8.1.
        expect(context.sources.at(-1)?.starts).toEqual([[at + 0.1 + 10 - 5 - 2, 0]]);
        expect(e.audio.buffers.urls.sort()).toEqual(segments.sort());
      } else {
        // The segment fading out has gone; the one after the resumed one is chosen and fetched.
        expect(e.audio.buffers.urls).not.toContain(SOUND);
        await settle();
        expect(e.fetches.length).toBe(fetched + 1);
      }
    },
  );

  it("fetches its next segment only once the sounds tapped meanwhile have loaded", async () => {
    const e = segmented();
    e.player(SOUND).play();
    const other = e.player("/bowl.ogg");
    other.play();
    await e.answer(0, lasting(10));
    // The rain sounds; the bowl, tapped after it, is still on its way: the rain's next waits.
    expect(e.fetches.map((f) => f.url)).toEqual([SOUND, "/bowl.ogg"]);
    // With the bowl loaded nothing tapped is waiting any more, and the rain may fetch ahead.
    await e.answer(1, lasting(10));
    await settle();
    expect(e.fetches.map((f) => f.url)).toEqual([
      SOUND,
      "/bowl.ogg",
      expect.stringMatching(/^\/rain\.\d\.ogg$/),
    ]);
  });

  it("a segment that cannot be fetched is logged and left out; the sound goes on with another", async () => {
    const e = segmented();
    e.player(SOUND).play();
    await arrive(e, 10);
    const missing = e.fetches[1].url;
    e.fetches[1].answer.reject(new Error("404"));
    await settle();
    expect(e.log.entries.map((l) => [l.level, l.parts[0], l.parts[1]])).toEqual([
      ["error", "Error!", missing],
    ]);
    // The replacement is neither the segment that failed nor the one now in play, so nothing
    // repeats at the join.
    expect(e.fetches[2].url).not.toMatch(new RegExp(`${missing}|${SOUND}`));
    await arrive(e, 10);
    // The replacement arrived before 8 s, so the failure does not move the join.
    expect(e.contexts[0].sources[1].starts).toEqual([[8, 0]]);
  });

  it("a next segment that comes after the one in play ended starts at once, fading in briefly", async () => {
    const e = segmented();
    e.player(SOUND).play();
    await arrive(e, 10);
    const context = e.contexts[0];
    // Half a second past the end of the first segment, with nothing left to join.
    context.advance(10.5);
    await arrive(e, 10);
    const late = context.sources[1];
    expect(late.starts).toEqual([[10.5, 0]]);
    // There is no outgoing segment to cross with, so the short ramp, enough to avoid a click,
    // takes the place of the 2 s fade.
    expect(envelope(late).gain.events[0]).toBe(`curve:in@10.5+${RAMP_SECONDS}`);
  });

  it("a next segment that arrives after a pause and a play joins the segment then playing", async () => {
    const e = segmented();
    const p = e.player(SOUND);
    p.play();
    await arrive(e, 10);
    const context = e.contexts[0];
    context.advance(3);
    p.pause();
    p.play();
    // The file was asked for before the pause, when another source was sounding; its join has to
    // be worked out from the source that plays now.
    await arrive(e, 10);
    // Resumed at 3 s into the first at 3 s: it ends at 10, the next joins at 8.
    expect(context.sources.map((s) => s.starts[0])).toEqual([
      [0, 0],
      [3, 3],
      [8, 0],
    ]);
  });

  it.each([
    { name: "fetches the one it was in", fetchable: true, resumes: 3 },
    {
      name: "if that one can no longer be fetched, starts the sound's own file",
      fetchable: false,
      resumes: 0,
    },
  ])(
    "paused for long, lets go of its segments; playing again $name",
    async ({ fetchable, resumes }) => {
      const { e, p, context } = await sounding();
      toNextEnd(context); // into the second segment, 2 s in
      await arrive(e, 10);
      const second = e.fetches[1].url;
      // The second began at 8 and the clock stood at 10; one more second makes 11, which is 3 s
      // into it.
      context.advance(1);
      p.pause();
      // Only the ticks move. The audio clock stays at 11, so the new start is expected at the
      // present time.
      e.ticks.advance(RELEASE_AFTER_MS);
      expect(e.audio.buffers.urls).toEqual([]);
      p.play();
      expect(p.loading).toBe(true);
      // The player remembers the segment it was in and asks for that one, not for the sound's own
      // file.
      expect(e.fetches.at(-1)?.url).toBe(second);
      if (!fetchable) {
        e.fetches.at(-1)?.answer.reject(new TypeError("Failed to fetch"));
        await settle();
        // The 3 s belonged to the segment that is gone, so the sound's own file starts from 0.
        expect(e.fetches.at(-1)?.url).toBe(SOUND);
      }
      await arrive(e, 10);
      expect(context.sources.at(-1)?.starts).toEqual([[context.currentTime, resumes]]);
      expect(p.loading).toBe(false);
    },
  );
});
