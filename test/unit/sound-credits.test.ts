// The credits the app shows and CREDITS.md say what the generator knows about each sound:
// its recordings with their authors and licences, and the licence the shipped file carries.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  CREDITS_JSON,
  creditsMarkdown,
  licenceOf,
  type SoundCredit,
  soundCredits,
} from "../../tools/assets/sounds/credits";
import { LOOPS, SOUNDSCAPES } from "../../tools/assets/sounds/names";
import { RECIPES } from "../../tools/assets/sounds/recipes";
import { type Licence, loadManifest } from "../../tools/assets/sounds/sources";

/**
 * The trailing slash of "../../" survives into root, so the paths below are appended without a
 * separator. It is resolved from this file, not from the working directory.
 */
const root = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Read while the module loads: a missing or malformed credits file fails the whole suite before a
 * test runs.
 */
const shipped = JSON.parse(readFileSync(`${root}${CREDITS_JSON}`, "utf8")) as SoundCredit[];

describe("sound credits", () => {
  it("are what the generator writes from the recipes and the source manifest", () => {
    const made = soundCredits(RECIPES, loadManifest());
    expect(shipped).toEqual(made);
    expect(readFileSync(`${root}CREDITS.md`, "utf8")).toBe(creditsMarkdown(made));
  });

  it("list the nine soundscapes, then the 36 loops, each at its shipped path", () => {
    // toEqual on the two arrays compares order and length as well, so an extra, doubled or swapped
    // entry fails here.
    expect(shipped.map((c) => c.file.split("/").pop())).toEqual(
      [...SOUNDSCAPES, ...LOOPS].map((n) => `${n}.ogg`),
    );
    // The read is the check: readFileSync throws when nothing is at that path.
    for (const c of shipped) readFileSync(`${root}public/${c.file}`);
  });

  it.each<[Licence[], Licence]>([
    [[], "MIT"],
    [["CC0-1.0"], "CC0-1.0"],
    [["CC0-1.0", "CC-BY-3.0"], "CC-BY-3.0"],
    [["CC-BY-3.0", "CC-BY-SA-3.0", "CC0-1.0"], "CC-BY-SA-3.0"],
    [["GPL-2.0-or-later", "CC0-1.0"], "GPL-2.0-or-later"],
  ])("a sound made from %j is under %s", (sources, licence) => {
    // With no recordings at all the result is MIT; otherwise the most demanding licence of the
    // list wins, wherever it stands in it.
    expect(licenceOf(sources)).toBe(licence);
  });

  it("refuses to mix GPL with share-alike material", () => {
    expect(() => licenceOf(["GPL-2.0-or-later", "CC-BY-SA-3.0"])).toThrow();
  });

  it("pin every recording by a SHA-256 and quote its licence line", () => {
    // The id goes along as the assertion message, so a failure names its recording.
    for (const [id, s] of Object.entries(loadManifest().sources)) {
      expect(s.sha256, id).toMatch(/^[0-9a-f]{64}$/);
      expect(s.licenceLine.length, id).toBeGreaterThan(10);
    }
  });
});
