import { afterEach, describe, expect, it, vi } from "vitest";
import { webFilePlayers } from "../../src/platform/web/audio/file-player";
import { SoundTraffic } from "../../src/platform/web/offline/sound-traffic";
import { FakeAudio } from "../fakes/audio";
import { settle, VirtualTicks } from "../fakes/platform";

function players(ogg = "probably") {
  const elements: FakeAudio[] = [];
  const reports: string[] = [];
  const ticks = new VirtualTicks();
  const traffic = new SoundTraffic();
  const made = webFilePlayers({
    traffic,
    createAudio: () => {
      const element = new FakeAudio(ogg);
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    every: (ms, fn) => ticks.every(ms, fn),
  });
  const create = (name: string) =>
    made.create(`http://127.0.0.1:8100/www/assets/raw/ogg/${name}`, {
      onSuccess: () => reports.push(`${name}:success`),
      onError: (error, failure) =>
        reports.push(`${name}:error:${(error as Error).message}`, `${name}:${failure}`),
      onStatus: (status) => reports.push(`${name}:${status}`),
    });
  return { create, elements, reports, made, ticks, traffic };
}

describe("file players on HTMLAudioElement", () => {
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

  it("a fade scales the element's volume apart from the player's, gliding in small steps", () => {
    const { create, elements, ticks } = players();
    const ocean = create("Ocean.ogg");
    const element = elements[0];
    ocean.setVolume(0.5);
    ocean.fade(0.2, 1000);
    expect(element.volume).toBe(0.5);
    ticks.advance(500);
    expect(element.volume).toBeCloseTo(0.5 * 0.6, 9);
    ticks.advance(500);
    expect(element.volume).toBeCloseTo(0.1, 9);
    // A new glide starts from where the last one got to; a volume change keeps the fade.
    ocean.fade(0.6, 200);
    ticks.advance(100);
    expect(element.volume).toBeCloseTo(0.5 * 0.4, 9);
    ocean.setVolume(1);
    expect(element.volume).toBeCloseTo(0.4, 9);
    ocean.fade(1);
    expect(element.volume).toBe(1);
    expect(ticks.live).toBe(0);
    // Released: no glide keeps running for it.
    ocean.fade(0.2, 1000);
    ocean.release();
    expect(ticks.live).toBe(0);
  });

  it("reports in the order the players change state, after the action has returned", async () => {
    const { create, elements, reports } = players();
    const ocean = create("Ocean.ogg");
    ocean.play();
    expect(reports).toEqual([]);
    await settle();
    elements[0].starts();
    await settle();
    ocean.stop();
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
    elements[0].fails(3);
    expect(elements[0].src).toBe("http://127.0.0.1:8100/www/assets/raw/ogg/Ocean.m4a");
    elements[0].error = null;
    elements[0].starts();
    await settle();
    expect(reports).toEqual(["Ocean.ogg:1", "Ocean.ogg:2"]);
  });

  it("a missing file is one readable error; a refused start is one too", async () => {
    const { create, elements, reports } = players();
    create("Missing.ogg").play();
    elements[0].fails(4);
    elements[0].fails(4);
    const refused = create("Ocean.ogg");
    const element = elements[1];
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
    elements[0].fire("playing");
    elements[0].fire("error");
    await settle();
    expect(reports).toEqual([]);
    expect(elements[0]).toMatchObject({ paused: true, volume: 1, loads: 1 });
  });

  it("plays the .m4a beside the .ogg where Ogg does not play; volumes stay within 0..1", () => {
    const { create, elements } = players("");
    const ocean = create("Ocean.ogg");
    expect(elements[0].src).toBe("http://127.0.0.1:8100/www/assets/raw/ogg/Ocean.m4a");
    ocean.setVolume(1.5);
    expect(elements[0].volume).toBe(1);
    ocean.setVolume(0.3);
    expect(elements[0].volume).toBe(0.3);
    const ogg = players("probably");
    ogg.create("Ocean.ogg");
    expect(ogg.elements[0].src).toBe("http://127.0.0.1:8100/www/assets/raw/ogg/Ocean.ogg");
  });
});
