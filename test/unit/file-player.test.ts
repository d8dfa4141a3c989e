/*
 * Drives the web file players through fake audio elements and a virtual clock, so that loading,
 * failing, fading and time limits happen when a test says so. A player made by `create` takes an
 * element at once, and the test then plays the browser's part by firing that element's events.
 * What the player tells its callbacks is gathered in one list of strings, which shows order as
 * well as content. Callbacks arrive after the action has returned, so tests wait with `settle`
 * before reading the list. Some tests leave the element to sound by itself, others route it
 * through a loop engine's audio graph.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IDLE_SUSPEND_MS, START_TIMEOUT_MS } from "../../src/platform/web/audio/audio-engine";
import {
  elementRouting,
  type WebFilePlayersOptions,
  webFilePlayers,
} from "../../src/platform/web/audio/file-player";
import { WebSoundBus } from "../../src/platform/web/audio/sound-bus";
import { SoundTraffic } from "../../src/platform/web/offline/sound-traffic";
import { SoundFormats } from "../../src/platform/web/sound-formats";
import { FakeAudio, type FakeAudioContext, fakeLoopEngine } from "../fakes/audio";
import { settle, VirtualTicks } from "../fakes/platform";

const SOUNDSCAPES = "http://127.0.0.1:8100/www/assets/raw/ogg/";

/**
 * `ogg` is handed to each fake element and decides whether the player first asks for the .ogg or
 * the .m4a. `more` is spread last, so a test can replace any of the defaults. The clock is a
 * parameter because routed players must share the engine's.
 */
function players(ogg = "probably", more: WebFilePlayersOptions = {}, ticks = new VirtualTicks()) {
  const elements: FakeAudio[] = [];
  const reports: string[] = [];
  const traffic = new SoundTraffic();
  const made = webFilePlayers({
    traffic,
    // Elements are kept in the order the players were made, so `elements[1]` belongs to the second
    // player. A fallback to AAC reuses the same element and adds none.
    createAudio: () => {
      const element = new FakeAudio(ogg);
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    every: (ms, fn) => ticks.every(ms, fn),
    ...more,
  });
  const create = (name: string) =>
    made.create(`http://127.0.0.1:8100/www/assets/raw/ogg/${name}`, {
      onSuccess: () => reports.push(`${name}:success`),
      // One error gives two entries, the message and then the kind of failure, which is why some
      // tests read the last two reports together.
      onError: (error, failure) =>
        reports.push(`${name}:error:${(error as Error).message}`, `${name}:${failure}`),
      onStatus: (status) => reports.push(`${name}:${status}`),
    });
  return { create, elements, reports, made, ticks, traffic };
}

/** File players routed into a loop engine on a fake context, as the page makes them. */
function routedPlayers(made?: (context: FakeAudioContext) => void) {
  // Both halves run on the engine's ticks, so one `advance` moves the players' timers and the
  // context's idle and start limits together.
  const engine = fakeLoopEngine({ made });
  return { ...players("probably", { engine: engine.audio }, engine.ticks), ...engine };
}

describe("file players on HTMLAudioElement", () => {
  // The offline cases replace the global `navigator`, which would otherwise leak into later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("count as fetching from play until the file can play through, fails, stops or goes", () => {
    const { create, elements, traffic } = players();
    const ocean = create("Ocean.ogg");
    ocean.play();
    expect(traffic.busy).toBe(true);
    elements[0]?.fire("canplaythrough");
    expect(traffic.busy).toBe(false);
    ocean.stop();
    const cafe = create("caffe.ogg");
    cafe.play();
    // A second play while the first is still fetching must not count twice, or the single release
    // below would leave the traffic busy.
    cafe.play();
    cafe.release();
    expect(traffic.busy).toBe(false);
    const city = create("City.ogg");
    city.play();
    // The Ogg fails and the AAC beside it is fetched: still fetching, until that fails too.
    elements[2]?.fails(4);
    expect(traffic.busy).toBe(true);
    elements[2]?.fails(4);
    expect(traffic.busy).toBe(false);
  });

  it("outside the audio graph, a sleep timer's bus fades the element's own volume, a second at a time", () => {
    const { made, elements, ticks } = players();
    const bus = new WebSoundBus({
      // Asking for the master output throws, so this test passes only if the fade never touches an
      // audio graph.
      master: () => {
        throw new Error("no audio graph here");
      },
      now: () => ticks.now(),
    });
    const ocean = made.create(`${SOUNDSCAPES}Ocean.ogg`, {}, bus);
    const element = elements[0];
    ocean.setVolume(0.5);
    // Half of the span is left, 30 s of 60. `level` turns the milliseconds left into a factor, so
    // at the first tick, with 29 s left, it is 29/60.
    const fade = { end: ticks.now() + 30_000, span: 60_000, level: (r: number) => r / 60_000 };
    // Each tick glides to where the fade will be at the next one: 29 s left of 60.
    bus.fadeOut(fade);
    // The fade starts from the full level of 1 and not from 30/60, so the first moment has no
    // jump: 0.5 × 1 = 0.5.
    expect(element.volume).toBe(0.5);
    ticks.advance(500);
    // Halfway through the second the factor is 1 + (0.4833 - 1) / 2 = 0.7417, and with the user's
    // 0.5 the element stands at about 0.3708.
    expect(element.volume).toBeCloseTo(0.5 * (1 + (29 / 60 - 1) / 2), 9);
    ticks.advance(500);
    expect(element.volume).toBeCloseTo((0.5 * 29) / 60, 9);
    // A volume change keeps the fade; the end of the fade gives the user's level back.
    ocean.setVolume(1);
    // The user's level and the fade are kept apart and multiplied: 1 × 29/60 is about 0.4833.
    expect(element.volume).toBeCloseTo(29 / 60, 9);
    bus.restore();
    expect(element.volume).toBe(1);
    expect(ticks.live).toBe(0);
    // Released: no glide keeps running for it, and the bus lets go of it.
    bus.fadeOut(fade);
    ocean.release();
    expect(ticks.live).toBe(0);
    bus.fadeOut(fade);
    expect(ticks.live).toBe(0);
  });

  it("routed: the element sounds through its own gain into its bus; the gain, never the element, carries the volume", async () => {
    const { made, elements, audio, contexts, master } = routedPlayers();
    const bus = audio.createBus();
    const ocean = made.create(`${SOUNDSCAPES}Ocean.ogg`, {}, bus);
    // Making a player creates no audio context yet; the first play does.
    expect(contexts).toEqual([]);
    ocean.play();
    ocean.setVolume(0.3);
    const context = contexts[0];
    expect(context.elements.map((e) => e.element)).toEqual([elements[0]]);
    const [route] = context.elements;
    const [gain, busGain] = context.gains;
    expect(route.source.targets).toEqual([gain]);
    expect(gain.targets).toEqual([busGain]);
    expect(busGain.targets).toEqual([master]);
    // Only one place may carry the volume. If the element had 0.3 as well, the sound would come
    // out at 0.3 × 0.3 = 0.09.
    expect(gain.gain.events.at(-1)).toBe("target:0.3@0");
    expect(elements[0].volume).toBe(1);
    // Played again after a stop, it is not routed a second time (an element can be only once).
    ocean.stop();
    ocean.play();
    expect(context.elements).toHaveLength(1);
    ocean.release();
    expect([route.source.disconnected, gain.disconnected]).toEqual([true, true]);
  });

  it("routed: it keeps the context running while it plays; once it stops the context rests", async () => {
    const { made, elements, contexts, ticks } = routedPlayers();
    const ocean = made.create(`${SOUNDSCAPES}Ocean.ogg`, {});
    ocean.play();
    elements[0].starts();
    // Twice the idle limit passes without a suspend while the element plays. After the stop, one
    // limit is enough for exactly one suspend.
    ticks.advance(IDLE_SUSPEND_MS * 2);
    expect(contexts[0].suspends).toBe(0);
    ocean.stop();
    ticks.advance(IDLE_SUSPEND_MS);
    expect(contexts[0].suspends).toBe(1);
  });

  it("routed into a context that never starts (no sound output): one error, saying so", async () => {
    // The resume is left pending, neither granted nor rejected, so only the time limit can end the
    // wait.
    const { made, elements, ticks, reports } = routedPlayers((context) => {
      context.refuseResume = "pending";
    });
    const ocean = made.create(`${SOUNDSCAPES}Ocean.ogg`, {
      // This handler adds the bare message and kind to the shared list. No status callback is
      // given, so the list stays empty until the error.
      onError: (error, failure) => reports.push(`${(error as Error).message}`, failure),
    });
    ocean.play();
    // One millisecond short of the limit nothing may be reported; the last millisecond brings the
    // error.
    ticks.advance(START_TIMEOUT_MS - 1);
    await settle();
    expect(reports).toEqual([]);
    ticks.advance(1);
    await settle();
    expect(reports).toEqual([
      `Sound output is not available (${SOUNDSCAPES}Ocean.ogg: the audio does not start)`,
      "output",
    ]);
    // The failed player must also pause its element, which would otherwise go on playing into a
    // context that makes no sound.
    expect(elements[0].paused).toBe(true);
  });

  it("a pause by the system (a call) holds the soundscape; it plays again once the audio may run", async () => {
    const { made, elements, audio, contexts } = routedPlayers();
    const told: boolean[] = [];
    audio.onInterruption((interrupted) => told.push(interrupted));
    const ocean = made.create(`${SOUNDSCAPES}Ocean.ogg`, {});
    ocean.play();
    elements[0].starts();
    // Pausing the element directly stands for the system, since the player's own `stop` was not
    // called. That difference is how a hold is told from a stop.
    elements[0].pause();
    await settle();
    expect(told).toEqual([true]);
    // The count is taken before the context changes, so the check below proves exactly one further
    // play.
    const plays = elements[0].plays;
    // The return from suspended to running is the signal that audio may run again, and it makes
    // the held player play.
    contexts[0].changeState("suspended");
    contexts[0].changeState("running");
    expect(elements[0].plays).toBe(plays + 1);
    elements[0].starts();
    await settle();
    expect(told).toEqual([true, false]);
    // Stopped by the app, it is not held: nothing plays it again.
    elements[0].pause();
    ocean.stop();
    await settle();
    contexts[0].changeState("suspended");
    contexts[0].changeState("running");
    expect(elements[0].plays).toBe(plays + 1);
    // The second pause was reported as a hold too, and the stop ended it, hence the second pair of
    // true and false.
    expect(told).toEqual([true, false, true, false]);
  });

  it("an Ogg the element cannot decode: the AAC, and from then on every player of the page asks for AAC", () => {
    // The formats object is shared by all players made here. One decode failure changes its
    // current format, so the second player asks for the .m4a without first trying an Ogg.
    const formats = new SoundFormats({ claimsOgg: true, webKit: false });
    const { made, elements } = players("probably", { formats });
    made.create(`${SOUNDSCAPES}Ocean.ogg`, {}).play();
    elements[0].fails(3);
    expect(elements[0].src).toBe(`${SOUNDSCAPES}Ocean.m4a`);
    expect(formats.current).toBe("m4a");
    made.create(`${SOUNDSCAPES}caffe.ogg`, {});
    expect(elements[1].src).toBe(`${SOUNDSCAPES}caffe.m4a`);
  });

  // An undefined reason means the element is routed. The iPad and the Mac send the same agent
  // string, and only the touch points, 5 against 0, tell them apart. Versions 17.4 and 17.5 mark
  // the two sides of the limit, and Chrome on an iPhone is judged by the iOS version, not by its
  // own.
  it.each([
    [
      "iPhone, iOS 16.4",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Mobile/15E148 Safari/604.1",
      5,
      true,
      "iOS 16.4 stops Web Audio when the phone locks",
    ],
    [
      "iPhone, iOS 17.4, Chrome",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/122.0 Mobile/15E148 Safari/604.1",
      5,
      true,
      "iOS 17.4 stops Web Audio when the phone locks",
    ],
    [
      "iPhone, iOS 17.5",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
      5,
      true,
      undefined,
    ],
    [
      "iPhone, iOS 18.4",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 18_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.4 Mobile/15E148 Safari/604.1",
      5,
      true,
      undefined,
    ],
    [
      "iPad as a desktop, 17.1",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15",
      5,
      true,
      "iOS 17.1 stops Web Audio when the phone locks",
    ],
    [
      "a Mac, Safari 17.1",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15",
      0,
      true,
      undefined,
    ],
    [
      "Android, Chrome",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
      5,
      true,
      undefined,
    ],
    [
      "a browser without routing",
      "Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0",
      0,
      false,
      "this browser cannot route a media element into Web Audio",
    ],
  ])("%s: elements routed into Web Audio unless %s", (_, agent, touchPoints, canRoute, reason) => {
    expect(elementRouting(agent, touchPoints, canRoute)).toBe(reason);
  });

  it("reports in the order the players change state, after the action has returned", async () => {
    const { create, elements, reports } = players();
    const ocean = create("Ocean.ogg");
    ocean.play();
    // Nothing is reported inside `play` itself, so a caller can finish its own work before its
    // callbacks run.
    expect(reports).toEqual([]);
    await settle();
    elements[0].starts();
    await settle();
    ocean.stop();
    // The release follows the stop in the same turn, yet the 4 already due must still arrive, and
    // before the next player's first report.
    ocean.release();
    const cafe = create("caffe.ogg");
    cafe.play();
    await settle();
    elements[1].starts();
    await settle();
    expect(reports).toEqual([
      "Ocean.ogg:1",
      "Ocean.ogg:2",
      "Ocean.ogg:4",
      "caffe.ogg:1",
      "caffe.ogg:2",
    ]);
    expect(elements[0]).toMatchObject({ paused: true, currentTime: 0, src: "", loads: 1 });
  });

  it("the end of the file reports success and 4; a pause by the platform reports 3", async () => {
    const { create, elements, reports } = players();
    const ocean = create("Ocean.ogg");
    ocean.play();
    elements[0].starts();
    // A play while already playing changes nothing: the expected list has no extra 1 before the
    // success. After the end, a play starts again from 1.
    ocean.play();
    elements[0].ends();
    ocean.play();
    elements[0].starts();
    elements[0].pause();
    await settle();
    expect(reports).toEqual([
      "Ocean.ogg:1",
      "Ocean.ogg:2",
      "Ocean.ogg:success",
      "Ocean.ogg:4",
      "Ocean.ogg:1",
      "Ocean.ogg:2",
      "Ocean.ogg:3",
    ]);
  });

  it("a stop reports 4 only for a started player", async () => {
    const { create, elements, reports } = players();
    const ocean = create("Ocean.ogg");
    // A stop before any play reports nothing, and the one after the file has ended adds no second
    // 4.
    ocean.stop();
    ocean.play();
    elements[0].starts();
    elements[0].ends();
    ocean.stop();
    await settle();
    expect(reports).toEqual(["Ocean.ogg:1", "Ocean.ogg:2", "Ocean.ogg:success", "Ocean.ogg:4"]);
  });

  it("an Ogg the browser cannot decode falls back to the AAC beside it", async () => {
    const { create, elements, reports } = players();
    create("Ocean.ogg").play();
    // The failure comes before playing has started, so it is handled silently: the reports show a
    // single 1 and no error.
    elements[0].fails(3);
    expect(elements[0].src).toBe("http://127.0.0.1:8100/www/assets/raw/ogg/Ocean.m4a");
    // Cleared by hand, as a browser does when an element loads a new source.
    elements[0].error = null;
    elements[0].starts();
    await settle();
    expect(reports).toEqual(["Ocean.ogg:1", "Ocean.ogg:2"]);
  });

  it("a missing file is one readable error; a refused start is one too", async () => {
    const { create, elements, reports } = players();
    create("Missing.ogg").play();
    // The first failure moves on to the AAC, and only the second is reported. The message names
    // the Ogg that was asked for, not the fallback.
    elements[0].fails(4);
    elements[0].fails(4);
    const refused = create("Ocean.ogg");
    const element = elements[1];
    // Browsers reject `play` like this when the user has not yet touched the page. The rejection's
    // own message is passed on unchanged.
    element.play = () => Promise.reject(new DOMException("needs a gesture", "NotAllowedError"));
    refused.play();
    await settle();
    expect(reports).toEqual([
      "Missing.ogg:1",
      "Missing.ogg:error:Cannot play http://127.0.0.1:8100/www/assets/raw/ogg/Missing.ogg: the file is missing or its format is not supported",
      "Missing.ogg:unplayable",
      "Ocean.ogg:1",
      "Ocean.ogg:error:needs a gesture",
      "Ocean.ogg:unplayable",
    ]);
  });

  // All three rows carry the same code, 3, so only the message text can tell a lost sound output
  // from a broken file.
  it.each([
    ["Firefox without an audio device", "OnMediaSinkAudioError", "output"],
    ["Chromium's failed audio renderer", "AUDIO_RENDERER_ERROR: audio renderer error", "output"],
    ["a decoder meeting a broken file", "PIPELINE_ERROR_DECODE: bad packet", "unplayable"],
  ])("a decode error after playing started, from %s, says %s", async (_, message, failure) => {
    const { create, elements, reports } = players();
    create("Ocean.ogg").play();
    elements[0].starts();
    elements[0].fails(3, message);
    await settle();
    const path = "http://127.0.0.1:8100/www/assets/raw/ogg/Ocean.ogg";
    expect(reports.slice(-2)).toEqual([
      failure === "output"
        ? `Ocean.ogg:error:Sound output is not available (${path}: ${message})`
        : `Ocean.ogg:error:Cannot play ${path}: the file could not be decoded (${message})`,
      `Ocean.ogg:${failure}`,
    ]);
    // Neither is the format's fault: no second try with the AAC file.
    expect(elements[0].src).toBe(path);
  });

  // Being offline explains a failure only if the file did not fully arrive. Code 3 means that data
  // came and could not be decoded, so it stays "unplayable" even without a network.
  it.each([
    { name: "a file that never came, offline", code: 4, online: false, failure: "offline" },
    { name: "a download cut off, offline", code: 2, online: false, failure: "offline" },
    {
      name: "a file that came but cannot be decoded, offline",
      code: 3,
      online: false,
      failure: "unplayable",
    },
    { name: "a file that never came, online", code: 4, online: true, failure: "unplayable" },
  ])("$name: the error says $failure", async ({ code, online, failure }) => {
    vi.stubGlobal("navigator", { onLine: online });
    const { create, elements, reports } = players();
    create("Ocean.ogg").play();
    // Two failures, so that a player which falls back to the AAC after the first has that one fail
    // as well.
    elements[0].fails(code);
    elements[0].fails(code);
    await settle();
    expect(reports.at(-1)).toBe(`Ocean.ogg:${failure}`);
  });

  it("a released player does nothing and reports nothing", async () => {
    const { create, elements, reports } = players();
    const ocean = create("Ocean.ogg");
    ocean.release();
    ocean.play();
    ocean.stop();
    ocean.setVolume(0.2);
    ocean.release();
    // Late events can still reach an element after its player has gone, and they must not turn
    // into reports.
    elements[0].fire("playing");
    elements[0].fire("error");
    await settle();
    expect(reports).toEqual([]);
    // `loads` is still 1 after two releases, so the second did no work, and the volume set after
    // the release never reached the element.
    expect(elements[0]).toMatchObject({ paused: true, volume: 1, loads: 1 });
  });

  it("plays the .m4a beside the .ogg where Ogg does not play; volumes stay within 0..1", () => {
    const { create, elements } = players("");
    const ocean = create("Ocean.ogg");
    expect(elements[0].src).toBe("http://127.0.0.1:8100/www/assets/raw/ogg/Ocean.m4a");
    // A media element throws on a volume outside 0 to 1, so 1.5 has to be brought down to 1 before
    // it is set.
    ocean.setVolume(1.5);
    expect(elements[0].volume).toBe(1);
    ocean.setVolume(0.3);
    expect(elements[0].volume).toBe(0.3);
    const ogg = players("probably");
    ogg.create("Ocean.ogg");
    expect(ogg.elements[0].src).toBe("http://127.0.0.1:8100/www/assets/raw/ogg/Ocean.ogg");
  });
});
