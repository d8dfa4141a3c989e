/*
 * Follows a custom mix through its whole journey as a link: saved in the mixer, shared from the
 * Sounds screen, opened in another app instance and stored by the dialog's Add. Each stage runs on
 * its own fake context, so only the stored text or the link carries data from one stage to the
 * next. A table of malformed links and a table of deceptive names then go through the same opening
 * helper, which shows either a toast that refuses the link or a dialog with notes on what was
 * changed. The last group covers the share button itself: what the user is told, repeated taps,
 * and a deleted mix.
 */
import { describe, expect, it } from "vitest";
import { CustomPage } from "../../src/app/custom/custom.page";
import { entryById } from "../../src/app/data/catalogue";
import { SavecustomPage } from "../../src/app/modal/savecustom/savecustom.page";
import { SharedmixPage } from "../../src/app/modal/sharedmix/sharedmix.page";
import { VolumePage } from "../../src/app/modal/volume/volume.page";
import { STORE_KEY } from "../../src/app/services/custom-mix-store";
import { PAYLOAD_LIMIT } from "../../src/app/services/shared-mix";
import { LINK_COPIED, SHARE_FAILED } from "../../src/app/tab1/mix-sharing";
import { Tab1Page } from "../../src/app/tab1/tab1.page";
import type { ShareOutcome } from "../../src/platform/ports";
import { Deferred, type FakeContext, fakeContext, settle } from "../fakes/platform";

/**
 * The order matters: savedFromMixer passes a cover's position in this list to selectimage, so
 * "Night" is sent as 4. The round trip expects the same label back and would fail if the order
 * differed from the save screen's.
 */
const COVERS = ["Ocean", "Cafe", "City", "Fire", "Night", "Waterfall", "Wind", "Park", "Train"];
const ROOT = "http://127.0.0.1:8100/";

/** The text a save from the mixer stores: these sounds on at these volumes, under name and cover. */
async function savedFromMixer(sounds: [number, number][], name: string, cover: string) {
  const ctx = fakeContext();
  ctx.store.initialise();
  const mixer = new CustomPage(ctx);
  const tap = (id: number) => {
    // Sounds lie in a grid of rows, and playClick takes a row and a column, so the id is looked up
    // in two steps: first the row that holds it, then its place in that row. The id must exist,
    // since a row of -1 would make the next lookup throw.
    const at = mixer.sonidos.findIndex((row) => row.some((e) => e.mediacusid === id));
    mixer.playClick(
      at,
      mixer.sonidos[at].findIndex((e) => e.mediacusid === id),
    );
  };
  // Without this branch an empty list would leave the mixer untouched since it was made. The two
  // taps return sound 25 to off, so what gets saved is a selection that was made and then cleared.
  if (sounds.length === 0) {
    // An empty selection: a sound switched on and off again.
    tap(25);
    tap(25);
  }
  // The volume is set by id while the sound is still off, and the tap then switches it on. Ids in
  // the list must be distinct, because a second tap on the same tile would switch it off again.
  for (const [id, volume] of sounds) {
    mixer.updateSelectedAudio(id, volume);
    tap(id);
  }
  mixer.SelectAudio();
  // SelectAudio has just opened the volume dialog, so its props belong to the last entry in
  // opened. The test builds the page from them itself, as the fake only records what was opened.
  new VolumePage(ctx, ctx.platform.dialogs.opened.at(-1)?.options.componentProps).saveCustom();
  await settle();
  // No props are passed here, so the selection has to come by way of the ctx that the three pages
  // share. That is why saveCustom has to run, and settle, before this page is made.
  const save = new SavecustomPage(ctx, {});
  save.savename = name;
  save.selectimage(COVERS.indexOf(cover));
  save.save();
  // Lets pending promises finish before the storage is read back.
  await settle();
  return ctx.platform.storage.getItem(STORE_KEY);
}

/** The Sounds screen with one stored mix, whose bar's "Share mix" makes the link. */
async function linkFor(stored: string | null) {
  const ctx = fakeContext();
  // The fallback only satisfies the type: with "[]" there would be no customSounds[0] and the
  // helper would throw. Callers must pass text that holds at least one mix.
  ctx.platform.storage.setItem(STORE_KEY, stored ?? "[]");
  const page = new Tab1Page(ctx);
  page.willShow();
  // The mix has to be playing in the custom bar before shareMix, which shares the bar's mix. The
  // storage is filled before willShow so that the list already holds the mix at this point.
  page.playMusicCustom(0, page.customSounds[0].name);
  page.shareMix();
  await settle();
  // The context is new, so the first recorded share is the one made just above.
  return ctx.platform.share.shared[0];
}

/** Opens the app with a link, as the platform hands it on: the dialog, if one opened. */
function opened(link: string) {
  const ctx = fakeContext();
  ctx.store.initialise();
  // URL keeps the leading "#" in hash, so the prefix to test and to cut is "#mix=", five
  // characters. The value is handed on still percent-encoded or base64url, exactly as it stands in
  // the link.
  const hash = new URL(link).hash;
  if (hash.startsWith("#mix=")) {
    // Set before the page is built, as for a link that launches the app. A link that arrives later
    // goes through incomingLinks.open instead, which one of the tests below uses.
    ctx.platform.incomingLinks.opening = { key: "mix", value: hash.slice("#mix=".length) };
  }
  const page = new Tab1Page(ctx);
  page.initialised();
  page.willShow();
  // A refused link opens no sharedmix dialog, so dialog is undefined and callers reach it with
  // "?.". The name is searched for rather than the last dialog taken, so another dialog would not
  // be mistaken for it.
  const open = ctx.platform.dialogs.opened.find((d) => d.name === "sharedmix");
  const dialog = open ? new SharedmixPage(ctx, open.options.componentProps) : undefined;
  // The toasts are a function, so that a test which calls add first reads the messages as they are
  // afterwards.
  return { ctx, page, dialog, toasts: () => ctx.platform.toasts.shown.map((t) => t.message) };
}

const stored = (ctx: FakeContext) => ctx.platform.storage.getItem(STORE_KEY);
/** A link whose mix is these bytes: text, raw bytes, text. */
const bytesLink = (head: string, bytes: number[], tail: string) =>
  `${ROOT}tabs/tab1#mix=${Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(tail)]).toString("base64url")}`;
const linkOf = (payload: unknown) =>
  `${ROOT}tabs/tab1#mix=${Buffer.from(JSON.stringify(payload)).toString("base64url")}`;
/**
 * Ids 1 to 36, with volumes that cycle from 0.1 to 1 in tenths: id 1 gets 0.1, id 10 gets 1, id 11
 * gets 0.1 again and id 36 gets 0.6.
 */
const every36: [number, number][] = Array.from({ length: 36 }, (_, i) => [
  i + 1,
  ((i % 10) + 1) / 10,
]);

describe("a mix shared by a link", () => {
  // Each row holds a title, the [id, volume] pairs, the cover, the name and the expected dialog
  // lines. Cover comes before name here, the reverse of savedFromMixer's parameters. An empty list
  // of lines means that their text is not compared, only their number. The markup row also takes
  // in both ends of the volume range, 0 and 1.
  const mixes: [string, [number, number][], string, string, string[]][] = [
    ["Rain", [[25, 0.5]], "Night", "Rain", ["Rain Light: 50 %"]],
    [
      "markup and quotes, kept as text",
      [
        [19, 0],
        [34, 1],
      ],
      "Ocean",
      `<img src=x onerror="alert(1)"> & 'sleep'`,
      ["Meditation bowl: 0 %", "Rain Thunders: 100 %"],
    ],
    ["all 36 sounds, a 60-character name", every36, "Train", "🌧".repeat(60), []],
    ["no sounds at all", [], "Park", "Quiet", []],
  ];
  it.each(mixes)(
    "%s: link → dialog → Add stores what the mixer's save stores",
    async (_, sounds, cover, name, lines) => {
      const saved = await savedFromMixer(sounds, name, cover);
      const { message, url } = await linkFor(saved);
      expect(url.startsWith(`${ROOT}tabs/tab1#mix=`)).toBe(true);
      expect(message).toContain(name);
      const { ctx, page, dialog, toasts } = opened(url);
      expect(dialog?.mix).toMatchObject({ name, cover: { label: cover }, notes: [] });
      if (lines.length > 0) expect(dialog?.lines).toEqual(lines);
      expect(dialog?.lines).toHaveLength(sounds.length);
      // Opening the link and showing the dialog must not write anything: the storage still holds
      // an empty list until Add is called.
      expect(stored(ctx)).toBe("[]");
      dialog?.add();
      await settle();
      // The two JSON texts are compared as strings, so the order of keys, the order of sounds, the
      // paths and the volumes must all match what a save from the mixer writes, not merely mean
      // the same.
      expect(stored(ctx)).toBe(saved);
      expect(toasts()).toEqual(["Your settings have been saved."]);
      // Shown with the other mixes at once, without waiting for the tab to be shown again.
      expect(page.customSounds.map((m) => m.name)).toEqual([name]);
    },
  );

  it("a name longer than 60 characters is cut in the link, and the link is accepted", async () => {
    // Ten repeats of ten characters plus "end" make 103. The first 60 are six whole repeats, so
    // the expected name ends in a space, which has to survive the cut.
    const long = `${"Long rain ".repeat(10)}end`;
    const saved = await savedFromMixer(every36, long, "City");
    const { url } = await linkFor(saved);
    // The whole address is measured, not just the payload, so with all 36 sounds and a name of
    // full length the payload is below the limit as well.
    expect(url.length).toBeLessThan(PAYLOAD_LIMIT);
    const { dialog } = opened(url);
    expect(dialog?.mix?.name).toBe(long.slice(0, 60));
    // No note is expected because the name was cut when the link was made. A link that arrives
    // with 200 characters is cut on opening instead, and then the dialog says so.
    expect(dialog?.mix?.notes).toEqual([]);
  });

  it("Cancel, or closing the dialog any other way, stores nothing", async () => {
    const { url } = await linkFor(await savedFromMixer([[25, 0.5]], "Rain", "Night"));
    const { ctx, dialog } = opened(url);
    dialog?.cancel();
    await settle();
    // The dialog was opened and dismissed without Add, so the stored list stays empty and no toast
    // claims a save.
    expect(stored(ctx)).toBe("[]");
    expect(ctx.platform.toasts.shown).toEqual([]);
  });

  it("a link opened while the app runs opens the dialog too; a full storage says so", async () => {
    const { url } = await linkFor(await savedFromMixer([[25, 0.5]], "Rain", "Night"));
    // An address with no mix opens no dialog at the start, which leaves the page running and ready
    // for the link that comes in below.
    const { ctx, page, toasts } = opened(`${ROOT}tabs/tab1`);
    // Lowered only after opened has set up the storage, so that the empty list fits and the save
    // from the dialog is the first write to fail.
    ctx.platform.storage.quota = 10;
    ctx.platform.incomingLinks.open("mix", new URL(url).hash.slice("#mix=".length));
    const dialog = new SharedmixPage(
      ctx,
      ctx.platform.dialogs.opened.at(-1)?.options.componentProps,
    );
    dialog.add();
    await settle();
    expect(toasts()).toEqual(["Could not save the mix: storage is full."]);
    // A failed write must leave both copies alike: nothing added to the storage, and nothing added
    // to the list on the screen that would vanish at the next start.
    expect([stored(ctx), page.customSounds]).toEqual(["[]", []]);
  });

  // Each row: the link, then what the user is told (a message instead of the dialog), or the
  // dialog's notes and the mix that Add would store.
  const RAIN = [[25, 0.5]];
  // A string as the third item means the link is refused with that toast. An object means the
  // dialog opens: notes are compared for each such row, name and sounds only where given. In the
  // row of mixed sounds, 99 and null count as the two unknown ones, the second 25 is the repeat,
  // and the volumes 2 and "1" put sounds 26 and 27 in the out-of-range note, so a number sent as
  // text is not converted.
  const hostile: [
    string,
    string,
    string | { notes: string[]; name?: string; sounds?: string[] },
  ][] = [
    [
      "too long",
      `${ROOT}tabs/tab1#mix=${"A".repeat(5000)}`,
      "This link is too long to hold a mix.",
    ],
    [
      "not base64",
      `${ROOT}tabs/tab1#mix=%3Cscript%3E`,
      "This link does not hold a mix that Hushwell can read.",
    ],
    [
      "base64 of no JSON",
      `${ROOT}tabs/tab1#mix=PHNjcmlwdD4`,
      "This link does not hold a mix that Hushwell can read.",
    ],
    [
      "a name that is not UTF-8",
      bytesLink('{"v":1,"n":"Ra', [0xff], 'in","s":[[25,0.5]]}'),
      "This link does not hold a mix that Hushwell can read.",
    ],
    [
      "a name holding half a character, encoded",
      bytesLink('{"v":1,"n":"Ra', [0xed, 0xa0, 0x80], 'in","s":[[25,0.5]]}'),
      "This link does not hold a mix that Hushwell can read.",
    ],
    [
      "a list, not a mix",
      linkOf([1, "Rain"]),
      "This link does not hold a mix that Hushwell can read.",
    ],
    [
      "no format number",
      linkOf({ n: "Rain", s: RAIN }),
      "This link does not hold a mix that Hushwell can read.",
    ],
    [
      "a newer format",
      linkOf({ v: 2, n: "Rain", s: RAIN }),
      "This mix was shared from a newer version of Hushwell.",
    ],
    ["no name", linkOf({ v: 1, s: RAIN }), "The shared mix has no name."],
    ["a name that is a number", linkOf({ v: 1, n: 7, s: RAIN }), "The shared mix has no name."],
    [
      "a name of control characters",
      linkOf({ v: 1, n: "\u0000\u001b\u202e", s: RAIN }),
      "The shared mix has no name.",
    ],
    ["no sounds", linkOf({ v: 1, n: "Rain", c: "Night" }), "The shared mix has no list of sounds."],
    [
      "only unknown sounds",
      linkOf({
        v: 1,
        n: "Rain",
        s: [
          [0, 1],
          [37, 1],
          ["25", 1],
        ],
      }),
      "None of the shared mix's sounds is one that Hushwell has.",
    ],
    [
      "only volumes out of range",
      linkOf({
        v: 1,
        n: "Rain",
        s: [
          [25, 1.5],
          [26, -0.1],
        ],
      }),
      "None of the shared mix's sounds is one that Hushwell has.",
    ],
    [
      "control characters and text-turning marks in the name",
      linkOf({ v: 1, n: "Ra\u0007in\u202e\u2066 ni\ud800ght\u2028\n", c: "Night", s: RAIN }),
      {
        notes: [
          "Control characters were removed from the name.",
          "Invisible characters were removed from the name.",
        ],
        name: "Rain night",
      },
    ],
    [
      "a name of 200 characters",
      linkOf({ v: 1, n: "z".repeat(200), c: "Night", s: RAIN }),
      { notes: ["The name was cut to 60 characters."], name: "z".repeat(60) },
    ],
    [
      "unknown, repeated, out-of-range and malformed sounds beside good ones",
      linkOf({
        v: 1,
        n: "Rain",
        c: "Night",
        s: [[25, 0.5], [99, 1], [25, 1], [26, 2], [27, "1"], null, [19, 0.25]],
      }),
      {
        notes: [
          "2 sounds that Hushwell does not have left out.",
          "1 sound listed twice taken once.",
          "Left out, as their volume is not 0 to 100 %: Rain Normal, Rain Ocean.",
        ],
        sounds: ["Meditation bowl: 25 %", "Rain Light: 50 %"],
      },
    ],
    [
      "an unknown cover",
      linkOf({ v: 1, n: "Rain", c: "../../../etc/passwd", s: RAIN }),
      { notes: ["The cover was not one of Hushwell's; Ocean is shown instead."] },
    ],
    [
      "extra fields, which are ignored",
      linkOf({ v: 1, n: "Rain", c: "Night", s: RAIN, src: "javascript:alert(1)", x: { y: 1 } }),
      { notes: [], name: "Rain" },
    ],
  ];
  it.each(hostile)("%s", async (_, link, expected) => {
    const { ctx, dialog, toasts } = opened(link);
    if (typeof expected === "string") {
      expect(dialog).toBeUndefined();
      // Exactly one message is expected, so a link with several faults is refused for a single
      // reason.
      expect(toasts()).toEqual([expected]);
      expect(stored(ctx)).toBe("[]");
      return;
    }
    expect(toasts()).toEqual([]);
    expect(dialog?.mix?.notes).toEqual(expected.notes);
    if (expected.name !== undefined) expect(dialog?.mix?.name).toBe(expected.name);
    // In the mixed row the first [25, 0.5] wins over the later [25, 1], which gives "Rain Light:
    // 50 %". Sound 19 was sent last but is listed first, so the lines do not keep the link's
    // order.
    if (expected.sounds) expect(dialog?.lines).toEqual(expected.sounds);
    expect(stored(ctx)).toBe("[]");
    dialog?.add();
    await settle();
    // The storage was an empty list before Add, so the first entry is the mix just added.
    const [mix] = JSON.parse(stored(ctx) ?? "[]");
    // Only the app's own paths are stored: a known cover, catalogue sounds.
    expect(COVERS.map((c) => `../../assets/${c}.png`)).toContain(mix.src);
    // Each stored src is compared with the one a freshly built mixer has for the same id, so a
    // path can come only from the app's catalogue and not from the link. The row with the unknown
    // cover passes the check above in the same way, by falling back to Ocean.
    for (const sound of mix.sounds) {
      expect(sound.src).toBe(
        entryById(new CustomPage(fakeContext()).sonidos, sound.mediacusid)?.src,
      );
    }
  });
});

// Names in links that look like something they are not: each row, the name sent and the name
// shown ("" when none is left, and the link is refused as having no name).
const INVISIBLE_NAMES: [string, string, string][] = [
  ["a zero-width space", "\u200b", ""],
  ["a word joiner", "\u2060", ""],
  ["a Mongolian vowel separator", "\u180e", ""],
  ["a soft hyphen", "\u00ad", ""],
  ["a byte order mark", "\ufeff", ""],
  ["zero-width joiners and non-joiners", "\u200c\u200d\u200c", ""],
  ["a combining grapheme joiner", "\u034f", ""],
  ["Hangul fillers", "\u115f\u3164\uffa0", ""],
  ["a variation selector alone", "\ufe0f", ""],
  ["tag characters", "\u{e0001}\u{e0067}\u{e007f}", ""],
  ["an invisible letter inside a word", "Oce\u200ban", "Ocean"],
  ["a joiner after a digit", "Mix 1\u200d", "Mix 1"],
  ["a joiner after an emoji, before a letter", "🌧\u200dRain", "🌧Rain"],
  ["a family emoji, its joiners kept", "Family 👨\u200d👩\u200d👧", "Family 👨\u200d👩\u200d👧"],
  ["a heart on fire, selector and joiner kept", "\u2764\ufe0f\u200d🔥", "\u2764\ufe0f\u200d🔥"],
  ["a keycap, its selector kept", "1\ufe0f\u20e3 first", "1\ufe0f\u20e3 first"],
  ["a skin tone with a joiner", "👍🏽\u200d👍", "👍🏽\u200d👍"],
  [
    "a region's flag, its tags kept",
    "🏴\u{e0067}\u{e0062}\u{e0077}\u{e006c}\u{e0073}\u{e007f}",
    "🏴\u{e0067}\u{e0062}\u{e0077}\u{e006c}\u{e0073}\u{e007f}",
  ],
];

describe("names in shared links that show nothing, or another name", () => {
  it.each(INVISIBLE_NAMES)("%s", (_, sent, shown) => {
    // Cover and sound are valid in each row, so the name alone decides whether the link is refused
    // or what the notes say.
    const { dialog, toasts } = opened(linkOf({ v: 1, n: sent, c: "Night", s: [[25, 0.5]] }));
    // When nothing visible is left, the name counts as missing: no dialog opens, and the toast is
    // the same as for a link without a name.
    if (shown === "") {
      expect([dialog, toasts()]).toEqual([undefined, ["The shared mix has no name."]]);
      return;
    }
    expect(dialog?.mix?.name).toBe(shown);
    expect(dialog?.mix?.notes).toEqual(
      shown === sent ? [] : ["Invisible characters were removed from the name."],
    );
  });
});

describe("the custom bar's Share mix", () => {
  async function sharing(outcome: "shared" | "copied" | "cancelled" | Error) {
    const ctx = fakeContext();
    // The mix is saved in a separate context and its text copied over, since savedFromMixer builds
    // a context of its own.
    ctx.platform.storage.setItem(
      STORE_KEY,
      (await savedFromMixer([[25, 0.5]], "Rain", "Night")) ?? "",
    );
    const page = new Tab1Page(ctx);
    page.willShow();
    page.playMusicCustom(0, "Rain");
    // Set before the tap, because shareMix asks the platform for its outcome straight away. An
    // Error stands for a share that fails, which the table below expects to be told as
    // SHARE_FAILED.
    ctx.platform.share.outcome = outcome;
    page.shareMix();
    await settle();
    return { ctx, page, toasts: ctx.platform.toasts.shown.map((t) => t.message) };
  }

  it.each([
    ["shared", []],
    ["copied", [LINK_COPIED]],
    ["cancelled", []],
    [new Error("no clipboard"), [SHARE_FAILED]],
  ] as const)("%s: the user is told %j", async (outcome, toasts) => {
    expect((await sharing(outcome)).toasts).toEqual(toasts);
  });

  it("a tap while the share is under way sends nothing more; once it ends, a tap shares again", async () => {
    const { ctx, page } = await sharing("copied");
    const pending = new Deferred<ShareOutcome>();
    // Replaced by a share that stays open until the test resolves it, which the fake's fixed
    // outcome cannot do. It records its calls in the same list, so the counts go on from the one
    // share made by sharing.
    ctx.platform.share.share = (message, url) => {
      ctx.platform.share.shared.push({ message, url });
      return pending.promise;
    };
    page.shareMix();
    page.shareMix();
    // One share came from sharing and one from the first tap here; the second tap was ignored,
    // otherwise this would be 3.
    expect(ctx.platform.share.shared).toHaveLength(2);
    pending.resolve("copied");
    // The page learns that the share has ended only when its promise callbacks run, so the next
    // tap must wait for them or it would be ignored too.
    await settle();
    page.shareMix();
    expect(ctx.platform.share.shared).toHaveLength(3);
  });

  it("is not offered once the bar's mix has been deleted and no mix holds its place", async () => {
    const { ctx, page } = await sharing("shared");
    expect(page.canShareMix).toBe(true);
    page.deleteCustom();
    expect(page.canShareMix).toBe(false);
    // Called directly although the button is no longer offered, to show that the method itself
    // does nothing. The single share counted below is the one made by sharing.
    page.shareMix();
    await settle();
    expect(ctx.platform.share.shared).toHaveLength(1);
  });
});
