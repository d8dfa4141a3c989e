// @vitest-environment happy-dom
// Broken or hostile stored "customSounds": start-up, the Sounds screen drawn, a soundscape and a
// mix played, a mix deleted. The app keeps working and no stored text is lost.
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { AppComponent } from "../../src/app/app.component";
import { SOUNDSCAPES } from "../../src/app/data/soundscapes";
import { STORE_KEY, UNREADABLE_KEY } from "../../src/app/services/custom-mix-store";
import { FIRST_CARDS, tab1Screen } from "../../src/app/tab1/tab1.view";
import { storedMix as mix, storedSound as sound } from "../fakes/mixes";
import { fakeContext, settle } from "../fakes/platform";

const HUGE = JSON.stringify(
  Array.from({ length: 5000 }, (_, i) => mix(`Mix ${i}`, { sounds: Array(10).fill(sound()) })),
);

interface Row {
  name: string;
  stored: string;
  /** The mix cards shown before the soundscapes. */
  cards: string[];
  /** Whether start-up keeps the text under the backup key (and starts with "[]"). */
  backedUp: boolean;
  /** Players the first mix sets sounding, and their volumes. */
  volumes: number[];
  /** The cards' picture addresses, where the row is about them. */
  pictures?: (string | null)[];
}

const rows: Row[] = [
  { name: "not JSON", stored: "[{name:", cards: [], backedUp: true, volumes: [] },
  { name: "a number", stored: "42", cards: [], backedUp: true, volumes: [] },
  {
    name: "an object",
    stored: JSON.stringify(mix("Rain")),
    cards: [],
    backedUp: true,
    volumes: [],
  },
  { name: "the empty text", stored: "", cards: [], backedUp: true, volumes: [] },
  { name: '"null" (no mixes yet)', stored: "null", cards: [], backedUp: false, volumes: [] },
  {
    name: "a mix without sounds",
    stored: JSON.stringify([{ name: "Bare", src: "../../assets/Fire.png" }, mix("Rain")]),
    cards: ["Bare", "Rain"],
    backedUp: false,
    volumes: [],
  },
  {
    name: "sounds that are not a list",
    stored: JSON.stringify([mix("Odd", { sounds: "rain" }), mix("Rain")]),
    cards: ["Odd", "Rain"],
    backedUp: false,
    volumes: [],
  },
  {
    name: "a sound without src (the others play)",
    stored: JSON.stringify([mix("Holes", { sounds: [sound({ src: undefined }), sound(), null] })]),
    cards: ["Holes"],
    backedUp: false,
    volumes: [0.5],
  },
  {
    name: 'volumes "loud" and 7 (played at full volume, stored as they were)',
    stored: JSON.stringify([
      mix("Loud", { sounds: [sound({ volume: "loud" }), sound({ volume: 7 })] }),
    ]),
    cards: ["Loud"],
    backedUp: false,
    volumes: [1, 1],
  },
  {
    name: "members that are no mixes (shown as unnamed cards, deletable)",
    stored: JSON.stringify([null, 5, "x", { name: 7, src: {}, sounds: [] }]),
    cards: ["", "", "", ""],
    backedUp: false,
    volumes: [],
  },
  {
    name: "covers outside the app (drawn without a picture, not loaded)",
    stored: JSON.stringify([
      mix("Script", { src: "javascript:window.__pwned=1" }),
      mix("Tracker", { src: "https://tracker.example/p.png" }),
      mix("Inline", { src: "data:image/svg+xml,<svg onload='alert(1)'/>" }),
      mix("Own"),
    ]),
    cards: ["Script", "Tracker", "Inline", "Own"],
    backedUp: false,
    volumes: [0.5],
    // A shipped cover is drawn at the size it is shown.
    pictures: [
      null,
      null,
      null,
      expect.stringMatching(/^\/build\/pictures\/Night-240\.\w{8}\.jpg$/),
    ],
  },
  {
    name: "5 000 mixes of 10 sounds",
    stored: HUGE,
    cards: Array.from({ length: 5000 }, (_, i) => `Mix ${i}`),
    backedUp: false,
    volumes: Array(10).fill(0.5),
  },
];

describe("stored custom mixes that are broken or hostile", () => {
  it.each(rows)("$name: the Sounds screen works and nothing stored is lost", async (row) => {
    const ctx = fakeContext();
    const { storage, loopPlayers, filePlayers } = ctx.platform;
    storage.values.set(STORE_KEY, row.stored);
    new AppComponent(ctx);
    const page = tab1Screen.create(ctx);
    page.initialised();
    page.willShow();

    const stored = () => storage.getItem(STORE_KEY) ?? "";
    expect(storage.getItem(UNREADABLE_KEY)).toBe(row.backedUp ? row.stored : null);
    const kept = row.backedUp || row.stored === "null" ? "[]" : row.stored;
    expect(stored()).toBe(kept);

    const host = document.createElement("div");
    const draw = () => render(tab1Screen.view(page), host);
    draw();
    // Every card holds its place; those past the first screen are built when scrolled near.
    const labels = [...host.querySelectorAll(".sound-card")].map(
      (card) => card.querySelector("button")?.getAttribute("aria-label") ?? "(later)",
    );
    const all = [...row.cards, ...SOUNDSCAPES.map((s) => s.label)];
    expect(labels).toEqual(all.map((label, i) => (i < FIRST_CARDS ? label : "(later)")));
    if (row.pictures) {
      const pictures = [...host.querySelectorAll(".sound-card-picture img")].map((img) =>
        img.getAttribute("src"),
      );
      expect(pictures.slice(0, row.cards.length)).toEqual(row.pictures);
    }

    // A soundscape plays.
    page.playMusic("Ocean.ogg", "Ocean");
    expect(filePlayers.last?.calls).toContain("play");
    if (row.cards.length === 0) {
      draw();
      expect(host.querySelector('[aria-label="Pause"]')).not.toBeNull();
      return;
    }

    // The first mix plays what it can, and can be deleted; the rest is kept as stored.
    page.playMusicCustom(0, row.cards[0]);
    expect(loopPlayers.playing.map((p) => p.volume)).toEqual(row.volumes);
    page.deleteCustom();
    await settle();
    draw();
    // Deleting writes the play marks of the loaded list along; all else is as it was.
    const unmarked = JSON.stringify(JSON.parse(stored()), (key, value) =>
      key === "playing" ? undefined : value,
    );
    expect(unmarked).toBe(JSON.stringify((JSON.parse(row.stored) as unknown[]).slice(1)));
    expect(host.querySelectorAll(".sound-card")).toHaveLength(row.cards.length - 1 + 9);
    expect(host.querySelector('[aria-label="Delete mix"]')).not.toBeNull();
  });
});
