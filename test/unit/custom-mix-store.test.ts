/*
 * Checks how CustomMixStore keeps the saved mixes as one JSON text under STORE_KEY, and how it
 * edits that text without disturbing the mixes a change does not concern. Tests plant a text in a
 * fake storage, call append, removeAt or restore, and compare what is stored character by
 * character. The text may change between a loadAll and a removeAt, so a change takes a lock,
 * starts from the text as stored then, and finds its mix there again. A refused change reports an
 * outcome and leaves the stored text alone. Splitting a text into members and matching two lists
 * are tested by themselves at the end.
 */
import { describe, expect, it } from "vitest";
import type { SoundEntry } from "../../src/app/models";
import { CustomMixStore, STORE_KEY, UNREADABLE_KEY } from "../../src/app/services/custom-mix-store";
import { align } from "../../src/app/services/mix-alignment";
import { memberTexts } from "../../src/app/services/stored-members";
import { RAIN_STORED, storedMix, storedSound } from "../fakes/mixes";
import {
  anotherTab,
  type FakeContext,
  FakeLocks,
  FakeLoopPlayer,
  fakeContext,
  MemoryStorage,
  RecordingLog,
  settle,
} from "../fakes/platform";

/**
 * A sound as the mixer holds it while switched on, with a player in audio. Each call makes a new
 * object, so a test may change its copy freely.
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
 * Plants the text before initialise runs, as an earlier session would have left it. Undefined
 * leaves the key absent, which is not the same as storing the empty text.
 */
function started(stored?: string) {
  const ctx = fakeContext();
  if (stored !== undefined) ctx.platform.storage.values.set(STORE_KEY, stored);
  ctx.store.initialise();
  return ctx;
}

describe("CustomMixStore", () => {
  it("writes the exact compact text, players as {} and playing last", async () => {
    const { store, platform } = started();
    expect(platform.storage.getItem(STORE_KEY)).toBe("[]");
    expect(await store.append("Rain", "../../assets/Night.png", [rainLight()])).toBe("stored");
    expect(platform.storage.getItem(STORE_KEY)).toBe(RAIN_STORED);

    const list = store.loadAll();
    list[0].sounds[0].playing = 1;
    // No mix stands at index 5, so nothing is removed, but the list is still written together with
    // its marks. This is how playing reaches the storage here.
    await store.removeAt(list, 5);
    expect(platform.storage.getItem(STORE_KEY)).toBe(
      RAIN_STORED.replace('"}]}]', '","playing":1}]}]'),
    );
    await store.removeAt(list, 0);
    expect(platform.storage.getItem(STORE_KEY)).toBe("[]");
  });

  it("keeps a snapshot, both mixes of one name, and texts as typed", async () => {
    const { store } = started();
    const sound = rainLight();
    const name = '<img src=x onerror="alert(1)"> "q" \\ \u0007 🌧';
    const saving = store.append(name, "../../assets/Ocean.png", [sound]);
    // The volume changes after the call but before its promise settles. append must have copied
    // the sound by then, or 0.9 would be stored in place of 0.5.
    sound.volume = 0.9;
    await saving;
    await store.append(name, "../../assets/Train.png", []);
    const list = store.loadAll();
    expect(list.map((m) => [m.name, m.src, m.sounds.length])).toEqual([
      [name, "../../assets/Ocean.png", 1],
      [name, "../../assets/Train.png", 0],
    ]);
    expect(list[0].sounds[0].volume).toBe(0.5);
    expect(list[0].sounds[0].audio).toEqual({});
  });

  // Null and the JSON string "" count as having no mixes, so they are replaced without a backup.
  // The empty text in a later table is different: it is not JSON at all, and it is backed up.
  it.each([
    ["absent", undefined, "[]"],
    ["null", "null", "[]"],
    ["the empty JSON string", '""', "[]"],
    ["a list", RAIN_STORED, RAIN_STORED],
  ])("initialise with %s leaves a list", (_, stored, expected) => {
    const { platform } = started(stored);
    expect(platform.storage.getItem(STORE_KEY)).toBe(expected);
    expect(platform.storage.getItem(UNREADABLE_KEY)).toBeNull();
  });

  // A long list is not turned back into text for the log: the stored text is that text.
  it.each([
    ["a list as the stored text itself", RAIN_STORED, RAIN_STORED],
    ["a list with spaces as stored", ` ${RAIN_STORED}\n`, ` ${RAIN_STORED}\n`],
    ["an absent key as null", undefined, null],
  ])("initialise logs %s", (_, stored, logged) => {
    const { platform } = started(stored);
    // The spaces and the line break of the second case show that the raw text is logged, not a
    // list parsed and written again.
    expect(platform.log.entries[0]).toEqual({ level: "log", parts: [logged] });
  });

  // A number, an object and a bare string are valid JSON but no list, so they are treated just
  // like garbage.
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

  it("a refused write reports failure and loses nothing stored", async () => {
    const { store, platform } = started(RAIN_STORED);
    // Ten more than the stored text's length is far too little for a second mix with a sound in
    // it, so the write is refused.
    platform.storage.quota = RAIN_STORED.length + 10;
    expect(await store.append("Second", "../../assets/Ocean.png", [rainLight()])).toBe("full");
    expect(platform.storage.getItem(STORE_KEY)).toBe(RAIN_STORED);
    expect(platform.log.entries.some((e) => e.level === "error")).toBe(true);
  });
});

/** Storage that takes the mixes under their own key and refuses every other write. */
class NoRoomForBackup extends MemoryStorage {
  /**
   * Throws what a browser's full storage throws. Tests plant their text through values.set, which
   * does not pass through here, so only writes made by the store are refused.
   */
  override setItem(key: string, value: string): void {
    if (key !== STORE_KEY)
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    super.setItem(key, value);
  }
}

/**
 * JSON.parse can read this mix, but JSON.stringify recurses into each level and runs out of stack
 * at such a depth. The store can therefore keep it only by carrying its stored text along.
 */
const DEEP = `{"name":"Deep","src":"../../assets/Fire.png","sounds":[${JSON.stringify(storedSound())}],"x":${"[".repeat(20_000)}${"]".repeat(20_000)}}`;
const OTHER = JSON.stringify(storedMix("Other"));

describe("CustomMixStore refuses rather than lose what is stored", () => {
  // Does not call initialise, so that a test can let a save, a delete or an Undo be the first to
  // meet the planted text.
  function storeOver(stored: string, storage = new MemoryStorage()) {
    storage.values.set(STORE_KEY, stored);
    return { store: new CustomMixStore(storage, new RecordingLog(), new FakeLocks()), storage };
  }

  it.each([
    ["garbage", "{not json"],
    ["an object", '{"name":"Rain"}'],
  ])(
    "%s with no room for its backup: start-up, a save and an Undo leave it as it is",
    async (_, text) => {
      const { store, storage } = storeOver(text, new NoRoomForBackup());
      store.initialise();
      expect(storage.getItem(STORE_KEY)).toBe(text);
      // Without a backup the unreadable text is the only copy, so the save has to give way. It
      // reports "full", as with any lack of room, while the Undo reports "unwritable".
      expect(await store.append("Mine", "../../assets/Ocean.png", [rainLight()])).toBe("full");
      expect(await store.restore({ index: 0, text: OTHER })).toEqual({ outcome: "unwritable" });
      expect([storage.getItem(STORE_KEY), storage.getItem(UNREADABLE_KEY)]).toEqual([text, null]);
    },
  );

  it.each([
    [
      "with room for the backup",
      new MemoryStorage(),
      "The stored custom mixes could not be read; kept under customSounds.unreadable and started anew:",
    ],
    [
      "without room for the backup",
      new NoRoomForBackup(),
      "The stored custom mixes could not be read, and there is no room to keep them aside; left as they are:",
    ],
  ])("an unreadable text at start-up, %s: the log says what became of it", (_, storage, said) => {
    const log = new RecordingLog();
    storage.values.set(STORE_KEY, "{not json");
    new CustomMixStore(storage, log, new FakeLocks()).initialise();
    // Leaves out the last part of each entry, so that just the wording of the message is compared.
    const errors = log.entries
      .filter((e) => e.level === "error")
      .map((e) => e.parts.slice(0, -1).join(" "));
    expect(errors.at(-1)).toBe(said);
    // Holds in both directions: an error may speak of a kept copy if, and only if, the backup key
    // really has one.
    expect(errors.some((e) => e.includes("kept under"))).toBe(
      storage.getItem(UNREADABLE_KEY) !== null,
    );
  });

  it("an unreadable text whose backup is kept may be replaced, and the backup stays", async () => {
    const { store, storage } = storeOver("{not json");
    // initialise has not run here, so append itself must set the unreadable text aside before it
    // writes its new list.
    expect(await store.append("Mine", "../../assets/Ocean.png", [])).toBe("stored");
    expect(storage.getItem(UNREADABLE_KEY)).toBe("{not json");
    expect(store.loadAll().map((m) => m.name)).toEqual(["Mine"]);
  });

  it("a list nested 20 000 levels deep stays as stored through saves and deletes", async () => {
    const text = `[${DEEP},${OTHER}]`;
    const { store, storage } = storeOver(text);
    expect(await store.append("Mine", "../../assets/Ocean.png", [])).toBe("stored");
    const mine = JSON.stringify(storedMix("Mine", { src: "../../assets/Ocean.png", sounds: [] }));
    expect(storage.getItem(STORE_KEY)).toBe(`[${DEEP},${OTHER},${mine}]`);
    // Played, the deep mix's marks cannot be written out with it: it keeps its stored text.
    const list = store.loadAll();
    list[0].sounds[0].playing = 1;
    // The removed member comes back as its index and its stored text, which is just what restore
    // takes for an Undo.
    expect(await store.removeAt(list, 1)).toEqual({
      outcome: "stored",
      removed: { index: 1, text: OTHER },
    });
    // removeAt also takes the mix out of the list it was given: Deep, Other and Mine become Deep
    // and Mine, so the same list serves for the next delete.
    expect([list.length, storage.getItem(STORE_KEY)]).toEqual([2, `[${DEEP},${mine}]`]);
    // The deep mix itself can go, and come back.
    const { removed } = await store.removeAt(list, 0);
    expect([removed, storage.getItem(STORE_KEY)]).toEqual([{ index: 0, text: DEEP }, `[${mine}]`]);
    await store.restore({ index: 0, text: DEEP });
    expect(storage.getItem(STORE_KEY)).toBe(`[${DEEP},${mine}]`);
  });

  it("a delete while the stored text has become unreadable changes nothing and says why", async () => {
    const { store, storage } = storeOver(`[${OTHER}]`);
    const list = store.loadAll();
    // Changes the text behind the store's back after the list was loaded, as another tab could.
    storage.values.set(STORE_KEY, "{broken");
    // There is room for a backup here, yet none is made: unlike append, a delete and an Undo leave
    // an unreadable text where it is and just report it.
    expect(await store.removeAt(list, 0)).toEqual({ outcome: "unwritable" });
    expect(await store.restore({ index: 0, text: OTHER })).toEqual({ outcome: "unwritable" });
    expect([storage.getItem(STORE_KEY), storage.getItem(UNREADABLE_KEY), list.length]).toEqual([
      "{broken",
      null,
      1,
    ]);
  });

  // JSON.parse reads 1e400 as Infinity, and JSON.stringify would write that as null. A mix that
  // has to be written anew therefore gets its volume brought into the range 0 to 1: 1e400 becomes
  // 1 and -1e400 becomes 0.
  it.each([
    ["1e400", 1],
    ["-1e400", 0],
  ])(
    "a volume of %s stays as stored, and is written clamped to %s with marks, not as null",
    async (volume, clamped) => {
      const loud = OTHER.replace('"volume":0.5', `"volume":${volume}`);
      const { store, storage } = storeOver(`[${loud},${OTHER},${OTHER}]`);
      const list = store.loadAll();
      // The first mix has no marks yet, so its own text is carried over and even 1e400 survives.
      await store.removeAt(list, 2);
      expect(storage.getItem(STORE_KEY)).toBe(`[${loud},${OTHER}]`);
      list[0].sounds[0].playing = 1;
      // The list has shrunk to two mixes, so index 1 is now the last one. The mark set above
      // forces the first mix to be written anew, which is when the clamping shows.
      await store.removeAt(list, 1);
      expect(storage.getItem(STORE_KEY)).toBe(
        `[${OTHER.replace('"volume":0.5', `"volume":${clamped}`).replace('"}]}', '","playing":1}]}')}]`,
      );
    },
  );

  it("restore puts the removed text back at its place byte for byte, or last when the list is shorter", async () => {
    // Parsing this mix and writing it again would lose its spaces and turn 0.50 into 0.5, so an
    // equal text later proves that the original characters were kept.
    const edited =
      '{ "name" : "Edited", "src":"../../assets/Park.png", "sounds":[{"volume":0.50,"name":"\u00e9"}] }';
    const { store, storage } = storeOver(`[ ${OTHER} , ${edited} ,${OTHER}]`);
    const list = store.loadAll();
    const { removed } = await store.removeAt(list, 1);
    expect(removed).toEqual({ index: 1, text: edited });
    expect(list.map((m) => m.name)).toEqual(["Other", "Other"]);
    if (!removed) throw new Error("nothing removed");
    expect(await store.restore(removed)).toEqual({ outcome: "stored", index: 1 });
    // The spaces between the members are gone, those inside the edited mix are not: a delete or an
    // Undo joins the members' texts anew with bare commas.
    expect(storage.getItem(STORE_KEY)).toBe(`[${OTHER},${edited},${OTHER}]`);
    storage.values.set(STORE_KEY, "[]");
    // The reported index is where the mix really landed: place 5 is asked for, but in an empty
    // list it becomes 0.
    expect(await store.restore({ index: 5, text: edited })).toEqual({
      outcome: "stored",
      index: 0,
    });
    expect(storage.getItem(STORE_KEY)).toBe(`[${edited}]`);
  });
});

describe("CustomMixStore across tabs and windows", () => {
  const A = JSON.stringify(storedMix("A"));
  const B = JSON.stringify(storedMix("B", { src: "../../assets/Park.png" }));
  // Saved by another version, or edited by hand: kept exactly as it is.
  const C = '{"name":"C", "src":"../../assets/Fire.png","sounds":[],"note":"kept"}';

  /** Two tabs that both loaded [A, B]. */
  function twoTabs() {
    // Both tabs work on one storage, so reading it through the first also shows what the second
    // has written.
    const first = started(`[${A},${B}]`);
    const second = anotherTab(first);
    return { first, second, stored: () => first.platform.storage.getItem(STORE_KEY) };
  }

  it.each([
    {
      name: "the other tab saved C: a delete of B keeps it",
      // Runs between the first tab's load and its delete, so the list that tab holds is out of
      // date when removeAt is called.
      meanwhile: (tab: FakeContext) => tab.platform.storage.setItem(STORE_KEY, `[${A},${B},${C}]`),
      after: `[${A},${C}]`,
    },
    {
      name: "the other tab deleted A: a delete of B does not bring it back",
      meanwhile: async (tab: FakeContext) => {
        await tab.store.removeAt(tab.store.loadAll(), 0);
      },
      after: "[]",
    },
    {
      name: "the other tab deleted A and saved C: B is found at its new place",
      // The first tab still asks for index 1, but B now stands at 0 and C at 1. Deleting by
      // position alone would remove C.
      meanwhile: (tab: FakeContext) => tab.platform.storage.setItem(STORE_KEY, `[${B},${C}]`),
      after: `[${C}]`,
    },
  ])("$name", async ({ meanwhile, after }) => {
    const { first, second, stored } = twoTabs();
    const shown = first.store.loadAll();
    await meanwhile(second);
    const { outcome, removed } = await first.store.removeAt(shown, 1);
    expect([outcome, removed?.text, stored()]).toEqual(["stored", B, after]);
    // The list loses just the removed mix and is not refreshed: A stays in it even where the other
    // tab has deleted A, and C does not appear.
    expect(shown.map((m) => m.name)).toEqual(["A"]);
  });

  it("a mix the other tab deleted already: nothing is removed, nothing written, and it says so", async () => {
    const { first, second, stored } = twoTabs();
    const shown = first.store.loadAll();
    await second.store.removeAt(second.store.loadAll(), 1);
    const before = stored();
    expect(await first.store.removeAt(shown, 1)).toEqual({ outcome: "missing" });
    // The list still shows both mixes, since removeAt shortens it only when it has removed
    // something.
    expect([stored(), shown.length]).toEqual([before, 2]);
  });

  it("the marks of the mixes this tab shows are written with them; the rest stays as stored", async () => {
    const { first, second, stored } = twoTabs();
    const shown = first.store.loadAll();
    for (const sound of shown[0].sounds) sound.playing = 1;
    second.platform.storage.setItem(STORE_KEY, `[${A},${B},${C}]`);
    await first.store.removeAt(shown, 1);
    // Only A is written anew, for its mark. C keeps its odd space and its extra note field, which
    // a mix written from the known fields would lose.
    expect(stored()).toBe(`[${A.replace('"}]}', '","playing":1}]}')},${C}]`);
  });

  it("a change waits while another tab holds the list, then starts from the text as stored then", async () => {
    const { first, second, stored } = twoTabs();
    const shown = first.store.loadAll();
    // Takes the lock as another tab would, so that the delete and the save below both have to
    // queue behind it.
    const release = first.platform.locks.hold(STORE_KEY);
    const deleting = first.store.removeAt(shown, 0);
    const saving = first.store.append("D", "../../assets/Ocean.png", []);
    // Lets the pending promises run first. Without this the text would be unchanged simply because
    // neither change had started, and the check would prove nothing.
    await settle();
    expect(stored()).toBe(`[${A},${B}]`);
    // The holder saves C meanwhile, and lets go.
    second.platform.storage.setItem(STORE_KEY, `[${A},${B},${C}]`);
    release();
    await Promise.all([deleting, saving]);
    expect(JSON.parse(stored() ?? "").map((m: { name: string }) => m.name)).toEqual([
      "B",
      "C",
      "D",
    ]);
    expect(stored()).toContain(C);
    // The lock goes by the name of the storage key, so a delete and a save wait for each other as
    // well as for another tab.
    expect(first.platform.locks.requests).toEqual([STORE_KEY, STORE_KEY, STORE_KEY]);
  });

  it("saves from two tabs at once keep both, after what was stored, byte for byte", async () => {
    const { first, second, stored } = twoTabs();
    second.platform.storage.setItem(STORE_KEY, `[ ${A} ,${C}]`);
    await Promise.all([
      first.store.append("D", "../../assets/Ocean.png", []),
      second.store.append("E", "../../assets/Train.png", []),
    ]);
    const saved = (name: string, cover: string) =>
      JSON.stringify(storedMix(name, { src: `../../assets/${cover}.png`, sounds: [] }));
    // Unlike a delete, a save leaves the spaces between the stored members alone and adds its mix
    // just before the closing bracket. Both saves started together, yet the second keeps the first
    // one's mix because the lock makes it read the text afterwards.
    expect(stored()).toBe(`[ ${A} ,${C},${saved("D", "Ocean")},${saved("E", "Train")}]`);
  });
});

// Names hold what a scanner of JSON can trip on; the mix after such a name must still be the
// one removed, and an Undo must give back the text exactly as it was.
const TRICKY_NAMES = [
  ["a quote", 'Say "hi'],
  ["an odd number of quotes", '"""'],
  ["a backslash at the end", "back\\"],
  ["a backslash before a quote", '\\"'],
  ["brackets and braces", '}]},{"name":"x"}]'],
  ["a comma and a bracket", "a,]"],
  ["emoji", "🌧 nuit 👨‍👩‍👧"],
  ["line and paragraph separators", "a\u2028b\u2029c"],
  ["control characters", "\u0000\u0007\n\t"],
  ["a backslash-u as text", "\\u0022"],
] as const;

describe("CustomMixStore finds each mix's stored text exactly", () => {
  it.each(TRICKY_NAMES)("after a name with %s", async (_, name) => {
    // Stored by the app, and as a hand edit may write it: every character an escape.
    const tricky = JSON.stringify(storedMix(name));
    const escaped = Array.from(
      { length: name.length },
      (_, i) => `\\u${name.charCodeAt(i).toString(16).padStart(4, "0")}`,
    ).join("");
    const handEdited = `{ "name" : "${escaped}", "src":"x","sounds":[] }`;
    const plain = JSON.stringify(storedMix("Plain"));
    const text = `[${tricky},${handEdited},${plain}]`;
    const storage = new MemoryStorage();
    storage.values.set(STORE_KEY, text);
    const store = new CustomMixStore(storage, new RecordingLog(), new FakeLocks());
    const list = store.loadAll();
    expect(list.map((m) => m.name)).toEqual([name, name, "Plain"]);

    // Plain stands behind both difficult names. A scan that took a quote or bracket inside a name
    // for the end of something would cut out the wrong text here.
    const { removed } = await store.removeAt(list, 2);
    expect(removed).toEqual({ index: 2, text: plain });
    expect(storage.getItem(STORE_KEY)).toBe(`[${tricky},${handEdited}]`);
    if (!removed) throw new Error("nothing removed");
    await store.restore(removed);
    expect(storage.getItem(STORE_KEY)).toBe(text);

    // Needs a fresh list, because the old one lost Plain and restore does not put it back there.
    // Both remaining candidates have the same name, so the hand-edited one must be told apart by
    // its place and text.
    const second = await store.removeAt(store.loadAll(), 1);
    expect(second.removed?.text).toBe(handEdited);
    await store.restore({ index: 1, text: handEdited });
    expect(storage.getItem(STORE_KEY)).toBe(text);
  });
});

describe("the stored list's members and how two readings line up", () => {
  // Members come back as raw text without the spaces around them. Text that is not exactly one
  // well-formed JSON list gives undefined, never the part read so far. The case with 50 000 levels
  // would exhaust the stack of a scanner that calls itself for each bracket.
  it.each([
    ["[]", []],
    [
      ' [ 1 , "a\\"]" , {"x":[1,{"y":"}"}]} , [] , null ] ',
      ["1", '"a\\"]"', '{"x":[1,{"y":"}"}]}', "[]", "null"],
    ],
    [
      `[${"[".repeat(50_000)}${"]".repeat(50_000)}]`,
      [`${"[".repeat(50_000)}${"]".repeat(50_000)}`],
    ],
    ["[1,]", undefined],
    ["[,1]", undefined],
    ["[1 2]", undefined],
    ['[{"a":1}{"b":2}]', undefined],
    ["[1] [2]", undefined],
    ['{"a":[1]}', undefined],
    ["1", undefined],
    ["[1", undefined],
    ["[1 /* note */]", undefined],
  ])("%j has the members %j", (text, members) => {
    expect(memberTexts(text)).toEqual(members);
  });

  // Each result holds, for every member of the first list, its index in the second, or -1 if it is
  // gone. Deleting b from a, b, c gives [0, -1, 1]. Matches keep their order and never share a
  // target, so when a and b swap places only one of them can be matched.
  it.each([
    ["the same list", ["a", "b", "c"], ["a", "b", "c"], [0, 1, 2]],
    ["one saved at the end", ["a", "b"], ["a", "b", "c"], [0, 1]],
    ["one deleted in the middle", ["a", "b", "c"], ["a", "c"], [0, -1, 1]],
    ["one deleted and one saved", ["a", "b", "c"], ["b", "c", "d"], [-1, 0, 1]],
    ["twins: the one left is the first", ["a", "a", "b"], ["a", "b"], [0, -1, 1]],
    ["all replaced", ["a", "b"], ["c", "d"], [-1, -1]],
    ["changed places: one keeps its own", ["a", "b"], ["b", "a"], [-1, 0]],
  ])("%s", (_, from, to, match) => {
    expect(align(from, to)).toEqual(match);
  });
});
