/*
 * Checks how the mix store turns mixes into stored text and back, and what it does when that text
 * cannot be read or written. Much is compared as exact text, since what remains in storage is what
 * the next start finds. Unreadable text must reach `UNREADABLE_KEY` before anything replaces it
 * under `STORE_KEY`. A list from `loadAll` is handed to `removeAt`, which changes it along with
 * the storage, and the record that returns is what `restore` takes to undo the deletion.
 */
import { describe, expect, it } from "vitest";
import type { SoundEntry } from "../../src/app/models";
import { CustomMixStore, STORE_KEY, UNREADABLE_KEY } from "../../src/app/services/custom-mix-store";
import { RAIN_STORED, storedMix } from "../fakes/mixes";
import { FakeLoopPlayer, fakeContext, MemoryStorage, RecordingLog } from "../fakes/platform";

/**
 * Builds a new record with its own player on every call, so a test can change one without
 * affecting another. The live player matters: it shows what becomes of `audio` when a mix is
 * stored.
 */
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

/**
 * The text must be in storage before `initialise` reads it. Only undefined leaves the key absent;
 * the check is not for truthiness, so any string given is stored as it is.
 */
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
    expect(store.append("Rain", "../../assets/Night.png", [rainLight()])).toBe("stored");
    expect(platform.storage.getItem(STORE_KEY)).toBe(RAIN_STORED);

    const list = store.loadAll();
    list[0].sounds[0].playing = 1;
    // Index 5 is past the end of a list of one, so nothing is removed, but the list is still
    // written. That is how the `playing` mark set above reaches the storage.
    store.removeAt(list, 5);
    expect(platform.storage.getItem(STORE_KEY)).toBe(
      RAIN_STORED.replace('"}]}]', '","playing":1}]}]'),
    );
    store.removeAt(list, 0);
    expect(platform.storage.getItem(STORE_KEY)).toBe("[]");
  });

  it("keeps a snapshot, both mixes of one name, and texts as typed", () => {
    const { store } = started();
    const sound = rainLight();
    // Quotes, a backslash, a control character and an emoji all have to survive the trip through
    // JSON, and the markup must come back as plain characters.
    const name = '<img src=x onerror="alert(1)"> "q" \\ \u0007 🌧';
    store.append(name, "../../assets/Ocean.png", [sound]);
    sound.volume = 0.9;
    store.append(name, "../../assets/Train.png", []);
    const list = store.loadAll();
    expect(list.map((m) => [m.name, m.src, m.sounds.length])).toEqual([
      [name, "../../assets/Ocean.png", 1],
      [name, "../../assets/Train.png", 0],
    ]);
    // The volume was raised to 0.9 after saving, so 0.5 here proves that the saved mix does not
    // follow the live record.
    expect(list[0].sounds[0].volume).toBe(0.5);
    expect(list[0].sounds[0].audio).toEqual({});
  });

  it.each([
    ["absent", undefined, "[]"],
    ["null", "null", "[]"],
    ["the empty JSON string", '""', "[]"],
    ["a list", RAIN_STORED, RAIN_STORED],
  ])("initialise with %s leaves a list", (_, stored, expected) => {
    const { platform } = started(stored);
    expect(platform.storage.getItem(STORE_KEY)).toBe(expected);
    // These values count as an empty or a good list, so no backup may appear for them.
    expect(platform.storage.getItem(UNREADABLE_KEY)).toBeNull();
  });

  // A long list is not turned back into text for the log: the stored text is that text.
  it.each([
    ["a list as the stored text itself", RAIN_STORED, RAIN_STORED],
    ["a list with spaces as stored", ` ${RAIN_STORED}\n`, ` ${RAIN_STORED}\n`],
    ["an absent key as null", undefined, null],
  ])("initialise logs %s", (_, stored, logged) => {
    const { platform } = started(stored);
    // The first log entry must hold the text as it was read, spaces included. An absent key is
    // logged as null although `[]` has been stored by then.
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
    const { store, platform } = started(RAIN_STORED);
    // The limit is ten above the length of the present text, too little for a second mix with a
    // sound, so the write is refused.
    platform.storage.quota = RAIN_STORED.length + 10;
    expect(store.append("Second", "../../assets/Ocean.png", [rainLight()])).toBe("full");
    expect(platform.storage.getItem(STORE_KEY)).toBe(RAIN_STORED);
    expect(platform.log.entries.some((e) => e.level === "error")).toBe(true);
  });
});

/** Storage that takes the mixes under their own key and refuses every other write. */
class NoRoomForBackup extends MemoryStorage {
  /**
   * Throws the error browsers raise when storage is full. Writes under `STORE_KEY` still succeed,
   * so a store that ignored the failed backup would overwrite the only copy, and the tests would
   * show it.
   */
  override setItem(key: string, value: string): void {
    if (key !== STORE_KEY)
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    super.setItem(key, value);
  }
}

/**
 * A mix that can be loaded but not written back, because of the 20 000 nested lists in its extra
 * member `x`.
 */
const DEEP = `{"name":"Deep","src":"../../assets/Fire.png","sounds":[],"x":${"[".repeat(20_000)}${"]".repeat(20_000)}}`;
const OTHER = JSON.stringify(storedMix("Other"));

describe("CustomMixStore refuses rather than lose what is stored", () => {
  // Unlike `started`, this does not call `initialise`, so the store's methods meet the stored text
  // before start-up has repaired anything. The default storage is created anew for each call.
  function storeOver(stored: string, storage = new MemoryStorage()) {
    storage.values.set(STORE_KEY, stored);
    return { store: new CustomMixStore(storage, new RecordingLog()), storage };
  }

  it.each([
    ["garbage", "{not json"],
    ["an object", '{"name":"Rain"}'],
  ])(
    "%s with no room for its backup: start-up, a save and an Undo leave it as it is",
    (_, text) => {
      const { store, storage } = storeOver(text, new NoRoomForBackup());
      store.initialise();
      expect(storage.getItem(STORE_KEY)).toBe(text);
      // Each operation has to secure the backup before it writes. Saving reports this as `full`
      // and restoring as `unwritable`, and neither may touch the text.
      expect(store.append("Mine", "../../assets/Ocean.png", [rainLight()])).toBe("full");
      expect(store.restore({ index: 0, text: OTHER })).toBe("unwritable");
      expect([storage.getItem(STORE_KEY), storage.getItem(UNREADABLE_KEY)]).toEqual([text, null]);
    },
  );

  it("an unreadable text whose backup is kept may be replaced, and the backup stays", () => {
    const { store, storage } = storeOver("{not json");
    // No start-up ran here, so it is the save itself that makes the backup and then starts a new
    // list.
    expect(store.append("Mine", "../../assets/Ocean.png", [])).toBe("stored");
    expect(storage.getItem(UNREADABLE_KEY)).toBe("{not json");
    expect(store.loadAll().map((m) => m.name)).toEqual(["Mine"]);
  });

  it("a list nested 20 000 levels deep: save and delete are refused and change nothing", () => {
    const text = `[${DEEP},${OTHER}]`;
    const { store, storage } = storeOver(text);
    expect(store.append("Mine", "../../assets/Ocean.png", [])).toBe("unwritable");
    const list = store.loadAll();
    // Removing the second mix would leave the deep one to be written, so the deletion is refused,
    // no `removed` record is given, and the list in memory keeps both mixes.
    expect(store.removeAt(list, 1)).toEqual({ outcome: "unwritable" });
    expect([list.length, storage.getItem(STORE_KEY)]).toEqual([2, text]);
    // The deep mix itself can go: what is left can be written.
    expect(store.removeAt(list, 0)).toEqual({
      outcome: "stored",
      removed: { index: 0, text: DEEP },
    });
    expect(storage.getItem(STORE_KEY)).toBe(`[${OTHER}]`);
  });

  // JSON reads 1e400 as Infinity, which `JSON.stringify` would write as null, losing the volume.
  // Clamping to the range 0 to 1 keeps a number: 1 for the positive value, 0 for the negative one.
  it.each([
    ["1e400", 1],
    ["-1e400", 0],
  ])("a volume of %s is written back clamped to %s, not as null", (volume, clamped) => {
    const { store, storage } = storeOver(
      `[${OTHER.replace('"volume":0.5', `"volume":${volume}`)},${OTHER}]`,
    );
    // Deleting the second mix is only a means to have the first one written again.
    store.removeAt(store.loadAll(), 1);
    expect(storage.getItem(STORE_KEY)).toBe(
      `[${OTHER.replace('"volume":0.5', `"volume":${clamped}`)}]`,
    );
  });

  it("restore puts the removed text back at its place byte for byte, or last when the list is shorter", () => {
    // Parsing and writing this again would drop its spaces and shorten 0.50 to 0.5, so it comes
    // back unchanged only if the stored text itself is kept.
    const edited =
      '{ "name" : "Edited", "src":"../../assets/Park.png", "sounds":[{"volume":0.50,"name":"\u00e9"}] }';
    const { store, storage } = storeOver(`[ ${OTHER} , ${edited} ,${OTHER}]`);
    const list = store.loadAll();
    const { removed } = store.removeAt(list, 1);
    // The record holds the mix's own text, without the spaces that surrounded it in the list.
    expect(removed).toEqual({ index: 1, text: edited });
    expect(list.map((m) => m.name)).toEqual(["Other", "Other"]);
    // `removed` is absent when a deletion is refused, so this check also narrows the type for
    // `restore`.
    if (!removed) throw new Error("nothing removed");
    expect(store.restore(removed)).toBe("stored");
    expect(storage.getItem(STORE_KEY)).toBe(`[${OTHER},${edited},${OTHER}]`);
    // The list is emptied behind the store's back, so `restore` must go by what is stored now:
    // index 5 is past the end, and the mix becomes the last and only one.
    storage.values.set(STORE_KEY, "[]");
    expect(store.restore({ index: 5, text: edited })).toBe("stored");
    expect(storage.getItem(STORE_KEY)).toBe(`[${edited}]`);
  });
});
