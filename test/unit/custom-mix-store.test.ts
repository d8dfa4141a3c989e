import { describe, expect, it } from "vitest";
import type { SoundEntry } from "../../src/app/models";
import { STORE_KEY, UNREADABLE_KEY } from "../../src/app/services/custom-mix-store";
import { FakeLoopPlayer, fakeContext } from "../fakes/platform";

const rainLight = (): SoundEntry => ({
  mediacusid: 25,
  src: "../../../assets/raw/ogg/rain_light.ogg",
  img: "assets/icon/28.png",
  volume: 0.5,
  div: "#22386A",
  audio: new FakeLoopPlayer({
    src: "../../../assets/raw/ogg/rain_light.ogg",
    volume: 0.5,
    loop: true,
  }),
  name: "Rain Light",
  style: "saturate(5.2)",
});

const RAIN =
  '[{"name":"Rain","src":"../../assets/Night.png","sounds":[{"mediacusid":25,"src":"../../../assets/raw/ogg/rain_light.ogg","img":"assets/icon/28.png","volume":0.5,"div":"#22386A","audio":{},"name":"Rain Light","style":"saturate(5.2)"}]}]';

function started(stored?: string) {
  const ctx = fakeContext();
  if (stored !== undefined) ctx.platform.storage.values.set(STORE_KEY, stored);
  ctx.store.initialise();
  return ctx;
}

describe("CustomMixStore", () => {
  it("writes the exact compact text, players as {} and playing last", () => {
    const { store, platform } = started();
    expect(platform.storage.getItem(STORE_KEY)).toBe("[]");
    expect(store.append("Rain", "../../assets/Night.png", [rainLight()])).toBe(true);
    expect(platform.storage.getItem(STORE_KEY)).toBe(RAIN);

    const list = store.loadAll();
    list[0].sounds[0].playing = 1;
    store.removeAt(list, 5);
    expect(platform.storage.getItem(STORE_KEY)).toBe(RAIN.replace('"}]}]', '","playing":1}]}]'));
    store.removeAt(list, 0);
    expect(platform.storage.getItem(STORE_KEY)).toBe("[]");
  });

  it("keeps a snapshot, both mixes of one name, and texts as typed", () => {
    const { store } = started();
    const sound = rainLight();
    const name = '<img src=x onerror="alert(1)"> "q" \\ \u0007 🌧';
    store.append(name, "../../assets/Ocean.png", [sound]);
    sound.volume = 0.9;
    store.append(name, "../../assets/Train.png", []);
    const list = store.loadAll();
    expect(list.map((m) => [m.name, m.src, m.sounds.length])).toEqual([
      [name, "../../assets/Ocean.png", 1],
      [name, "../../assets/Train.png", 0],
    ]);
    expect(list[0].sounds[0].volume).toBe(0.5);
    expect(list[0].sounds[0].audio).toEqual({});
  });

  it.each([
    ["absent", undefined, "[]"],
    ["null", "null", "[]"],
    ["the empty JSON string", '""', "[]"],
    ["a list", RAIN, RAIN],
  ])("initialise with %s leaves a list", (_, stored, expected) => {
    const { platform } = started(stored);
    expect(platform.storage.getItem(STORE_KEY)).toBe(expected);
    expect(platform.storage.getItem(UNREADABLE_KEY)).toBeNull();
  });

  // A long list is not turned back into text for the log: the stored text is that text.
  it.each([
    ["a list as the stored text itself", RAIN, RAIN],
    ["a list with spaces as stored", ` ${RAIN}\n`, ` ${RAIN}\n`],
    ["an absent key as null", undefined, null],
  ])("initialise logs %s", (_, stored, logged) => {
    const { platform } = started(stored);
    expect(platform.log.entries[0]).toEqual({ level: "log", parts: [logged] });
  });

  it.each([
    ["garbage", "{not json"],
    ["a number", "42"],
    ["an object", '{"name":"Rain"}'],
    ["a bare string", '"abc"'],
    ["the empty text", ""],
  ])("initialise keeps %s under a backup key and starts empty", (_, stored) => {
    const { platform, store } = started(stored);
    expect(platform.storage.getItem(UNREADABLE_KEY)).toBe(stored);
    expect(platform.storage.getItem(STORE_KEY)).toBe("[]");
    expect(store.loadAll()).toEqual([]);
  });

  it("a refused write reports failure and loses nothing stored", () => {
    const { store, platform } = started(RAIN);
    platform.storage.quota = RAIN.length + 10;
    expect(store.append("Second", "../../assets/Ocean.png", [rainLight()])).toBe(false);
    expect(platform.storage.getItem(STORE_KEY)).toBe(RAIN);
    expect(platform.log.entries.some((e) => e.level === "error")).toBe(true);
  });
});
