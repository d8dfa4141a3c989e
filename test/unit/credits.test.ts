// @vitest-environment happy-dom
import { existsSync } from "node:fs";
import path from "node:path";
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { CreditsPage } from "../../src/app/credits/credits.page";
import { creditsScreen } from "../../src/app/credits/credits.view";
import { SOUND_CREDITS, type SoundCredit } from "../../src/app/credits/sound-credits";
import { allEntries, createCatalogue } from "../../src/app/data/catalogue";
import { SOUNDSCAPE_DIRECTORY, SOUNDSCAPES } from "../../src/app/data/soundscapes";
import { fakeContext } from "../fakes/platform";

/**
 * The base record that later tests spread and change one or two fields of. The sound and its
 * source carry the same licence, so a full drawing has two links with the same text.
 */
const recording: SoundCredit = {
  name: "Ocean",
  file: "www/assets/raw/ogg/Ocean.ogg",
  licence: "CC-BY-SA-3.0",
  sources: [
    {
      title: "waverocky_21.ogg",
      author: "Wildfire Games",
      licence: "CC-BY-SA-3.0",
      url: "https://www.wildfiregames.com/",
      origin: "Debian 0ad-data 0.0.26-1, audio/ambient/water/waverocky_21.ogg",
    },
  ],
  changes: "Two overlapped copies crossfaded into a 5-minute loop.",
};

/** The drawn screen over the given credits, and the context it runs in. */
function creditsFor(sounds?: readonly SoundCredit[], history: string[] = []) {
  const ctx = fakeContext();
  ctx.platform.nav.history = history;
  // When sounds is left out, the page falls back to SOUND_CREDITS, which the first test relies on.
  const page = new CreditsPage(ctx, sounds);
  const host = document.createElement("div");
  render(creditsScreen.view(page), host);
  // Takes the first link whose trimmed text is exactly the given one. Throwing names the link that
  // is absent, where a null would only fail later at the click.
  const link = (text: string) => {
    const found = [...host.querySelectorAll("a")].find((a) => a.textContent?.trim() === text);
    if (!found) throw new Error(`no link ${text}`);
    return found;
  };
  return { ctx, page, host, link };
}

describe("Credits screen", () => {
  it("shows every shipped sound by its name, in the order of the file", () => {
    const { host } = creditsFor();
    const names = [...host.querySelectorAll(".credits-sound h2")].map((h) => h.textContent);
    expect(names).toEqual(SOUND_CREDITS.map((credit) => credit.name));
    expect(host.querySelector("h1")?.textContent).toBe("Credits");
  });

  it("shows a recording's source, author, licences and changes; each licence opens its deed", () => {
    const { ctx, host, link } = creditsFor([recording]);
    // The template's line breaks and indents end up in textContent. Folding each run of whitespace
    // into one space lets a sentence that spans several elements be compared as a reader sees it.
    const text = host.querySelector(".credits-sound")?.textContent?.replace(/\s+/g, " ");
    expect(text).toContain("waverocky_21.ogg by Wildfire Games, CC-BY-SA-3.0");
    expect(text).toContain("Debian 0ad-data 0.0.26-1");
    expect(text).toContain("Two overlapped copies crossfaded into a 5-minute loop.");
    // One deed link belongs to the sound and one to its source. The click below takes the second,
    // so the source's own licence is shown to work too.
    const deeds = [...host.querySelectorAll("a")].filter((a) => a.textContent === "CC-BY-SA-3.0");
    expect(deeds).toHaveLength(2);
    deeds[1].click();
    link("waverocky_21.ogg").click();
    // The fake keeps the addresses in the order of the clicks: the deed first, then the source.
    expect(ctx.platform.links.opened).toEqual([
      "https://creativecommons.org/licenses/by-sa/3.0/",
      "https://www.wildfiregames.com/",
    ]);
  });

  it.each([
    { licence: "CC0-1.0", deed: "https://creativecommons.org/publicdomain/zero/1.0/" },
    { licence: "CC-BY-3.0", deed: "https://creativecommons.org/licenses/by/3.0/" },
    { licence: "MIT", deed: "https://opensource.org/license/mit" },
    {
      licence: "GPL-2.0-or-later",
      deed: "https://www.gnu.org/licenses/old-licenses/gpl-2.0.html",
    },
  ])("$licence links to $deed", ({ licence, deed }) => {
    // Without sources the licence text occurs in one link only, so link() cannot pick a source's
    // licence by mistake.
    const { ctx, link } = creditsFor([{ ...recording, licence, sources: [] }]);
    expect(link(licence).getAttribute("href")).toBe(deed);
    // The href and the click are checked apart, because the click goes through the platform's
    // links and could open something other than what the href shows.
    link(licence).click();
    expect(ctx.platform.links.opened).toEqual([deed]);
  });

  // Every plain object inherits toString, so a bare lookup in a table of licences would find a
  // function where it should find nothing. In each case opened lists what the remaining links
  // open, in drawing order: with the javascript: address the title stops being a link, but the two
  // deeds stay.
  it.each([
    {
      what: "an unknown licence",
      credit: { ...recording, licence: "toString", sources: [] },
      plain: ["toString"],
      opened: [],
    },
    {
      what: "a source address that is no web page",
      credit: { ...recording, sources: [{ ...recording.sources[0], url: "javascript:alert(1)" }] },
      plain: ["waverocky_21.ogg"],
      opened: [
        "https://creativecommons.org/licenses/by-sa/3.0/",
        "https://creativecommons.org/licenses/by-sa/3.0/",
      ],
    },
    {
      what: "markup in the texts",
      credit: { ...recording, name: "<img src=x onerror=alert(1)>", changes: "<b>bold</b>" },
      plain: ["<img src=x onerror=alert(1)>", "<b>bold</b>"],
      opened: [
        "https://creativecommons.org/licenses/by-sa/3.0/",
        "https://www.wildfiregames.com/",
        "https://creativecommons.org/licenses/by-sa/3.0/",
      ],
    },
  ])("shows $what as plain text", ({ credit, plain, opened }) => {
    const { ctx, host } = creditsFor([credit]);
    // Had a text been parsed as markup, its img or b element would be found here.
    expect(host.querySelectorAll("img, b, script")).toHaveLength(0);
    const links = [...host.querySelectorAll("a")];
    for (const text of plain) {
      expect(host.textContent).toContain(text);
      // The text has to stay readable on the page, yet no link may carry it.
      expect(links.map((a) => a.textContent)).not.toContain(text);
    }
    // Clicking every link and comparing the whole list also catches a link too many, not just a
    // wrong address.
    for (const a of links) a.click();
    expect(ctx.platform.links.opened).toEqual(opened);
  });

  // With an entry before it in the history, Back steps back, which the fake records with the
  // prefix "back:". With none it must navigate to Settings itself, or the button would lead
  // nowhere.
  it.each([
    { came: "from Settings", history: ["/settings", "/credits"], paths: ["back:/settings"] },
    { came: "straight to it", history: ["/credits"], paths: ["/settings"] },
  ])("Back, having come $came, shows Settings", ({ history, paths }) => {
    const { ctx, host } = creditsFor([], history);
    // If the button were absent the click would be skipped silently, but the paths would then be
    // empty and the next line would fail.
    host.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
    expect(ctx.platform.nav.paths).toEqual(paths);
    expect(ctx.platform.nav.currentPath()).toBe("/settings");
  });
});

describe("the credits file", () => {
  // Tests run from the project's root (this file's environment has no file URLs).
  const root = path.resolve("public");
  // The deed address of each of these five is checked above: four in the table of licences and
  // CC-BY-SA-3.0 with the recording.
  const LICENCES = ["CC0-1.0", "CC-BY-3.0", "CC-BY-SA-3.0", "MIT", "GPL-2.0-or-later"];

  it("has one entry per shipped sound: the soundscapes, then the mixer loops in catalogue order", () => {
    // Catalogue addresses climb out of a folder first; dropping the leading steps turns
    // "../../../assets/raw/ogg/city_fan.ogg" into "assets/raw/ogg/city_fan.ogg", which can be
    // looked up under public.
    const shipped = [
      ...SOUNDSCAPES.map((s) => ({ name: s.label, file: SOUNDSCAPE_DIRECTORY + s.file })),
      ...allEntries(createCatalogue()).map((e) => ({
        name: e.name,
        file: e.src.replace(/^(\.\.\/)+/, ""),
      })),
    ];
    // Comparing whole arrays catches a sound without credit, a credit without sound and a wrong
    // order alike, so adding a sound means adding its credit at the same place.
    expect(SOUND_CREDITS.map(({ name, file }) => ({ name, file }))).toEqual(shipped);
    for (const { file } of shipped) expect(existsSync(path.join(root, file)), file).toBe(true);
  });

  it("names a known licence for every sound and source, and says what was done", () => {
    for (const credit of SOUND_CREDITS) {
      expect(LICENCES, credit.name).toContain(credit.licence);
      expect(credit.changes.length, credit.name).toBeGreaterThan(0);
      // A sound may have no sources, and this loop then checks nothing; its own licence and
      // changes are still required above.
      for (const from of credit.sources) {
        expect(LICENCES, `${credit.name}: ${from.title}`).toContain(from.licence);
        for (const field of [from.title, from.author, from.origin]) expect(field).not.toBe("");
      }
    }
  });
});
