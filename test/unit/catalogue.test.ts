/*
 * Checks the grid of sounds that createCatalogue builds: its shape, the fields of its entries, and
 * the lookups by position and by identifier. Each test builds its own grid, so nothing done to an
 * entry in one test can show up in another. Identifiers run row by row from 1 to 36, so entryAt
 * and entryById must lead to the same object for matching arguments. Arguments outside the grid
 * must give undefined and not throw.
 */
import { describe, expect, it } from "vitest";
import { allEntries, createCatalogue, entryAt, entryById } from "../../src/app/data/catalogue";

describe("mixer catalogue", () => {
  it("is 12 rows of 3 fresh entries, off, at full volume, keys in stored order", () => {
    const catalogue = createCatalogue();
    expect(catalogue.map((row) => row.length)).toEqual(Array(12).fill(3));
    catalogue.forEach((row, Numfila) => {
      row.forEach((entry, NumCol) => {
        // String keys come back in the order they were created, which is also the order
        // JSON.stringify writes them in. Moving a field would change the text of a saved sound,
        // and toMatchObject below would not notice.
        expect(Object.keys(entry)).toEqual([
          "mediacusid",
          "src",
          "img",
          "volume",
          "div",
          "audio",
          "name",
          "style",
        ]);
        expect(entry).toMatchObject({ volume: 1, div: "transparent", audio: undefined, style: "" });
        // Row 8, column 0 gives 3 * 8 + 0 + 1 = 25, the Rain Light of the table below.
        expect(entry.mediacusid).toBe(3 * Numfila + NumCol + 1);
        expect(entry.src).toMatch(/^\.\.\/\.\.\/\.\.\/assets\/raw\/ogg\/[a-z_]+\.ogg$/);
      });
    });
    // A new screen never shares records with an earlier one.
    expect(createCatalogue()[0][0]).not.toBe(catalogue[0][0]);
  });

  it.each([
    // [row, column, id, name, file, icon]: the odd ones saved mixes carry as they are.
    [0, 0, 1, "City Airplane", "city_airplane", 1],
    [0, 2, 3, "City Fan", "city_fan", 4],
    [1, 0, 4, "City Keyboard", "city_keyboard", 8],
    [2, 2, 9, "Washing Machine", "city_washing_machine", 9],
    [3, 2, 12, "Forest Frongs", "forest_frogs", 15],
    [4, 0, 13, "Grasshoppers", "forest_grasshoppers", 16],
    [4, 1, 14, "Forest leaves", "forest_leaves", 17],
    [4, 2, 15, "Forest Creeks", "forest_creek", 18],
    [5, 2, 18, "Meditation bells", "meditation_bells", 21],
    [6, 0, 19, "Meditation bowl", "meditation_bowl", 22],
    [7, 1, 23, "Meditation Pink Noise", "meditation_pink_noise", 24],
    [8, 0, 25, "Rain Light", "rain_light", 28],
    [9, 0, 28, "Rain Leaves", "rain_on_leaves", 31],
    [10, 0, 31, "Forest Birds", "forest_birds", 12],
    [10, 1, 32, "Meditation Brown Noise", "meditation_brown_noise", 24],
    [11, 2, 36, "Rain Water", "rain_water", 36],
  ])("(%i, %i) is #%i %s", (row, col, id, name, file, iconNumber) => {
    const catalogue = createCatalogue();
    const entry = entryAt(catalogue, row, col);
    expect(entry).toBe(entryById(catalogue, id));
    expect(entry).toMatchObject({
      name,
      src: `../../../assets/raw/ogg/${file}.ogg`,
      img: `assets/icon/${iconNumber}.png`,
    });
  });

  it("has 36 distinct names and files; icon 24 serves the three noises, 10 and 11 none", () => {
    const entries = allEntries(createCatalogue());
    expect(new Set(entries.map((e) => e.name)).size).toBe(36);
    expect(new Set(entries.map((e) => e.src)).size).toBe(36);
    expect(entries.filter((e) => e.img === "assets/icon/24.png").map((e) => e.name)).toEqual([
      "Meditation White Noise",
      "Meditation Pink Noise",
      "Meditation Brown Noise",
    ]);
    // The three noises share one icon, so 36 entries give 36 - 2 = 34 different numbers.
    const icons = entries.map((e) => Number(/(\d+)\.png$/.exec(e.img)?.[1]));
    expect(new Set(icons).size).toBe(34);
    expect(icons).not.toContain(10);
    expect(icons).not.toContain(11);
    expect([entries[0].name, entries[35].name]).toEqual(["City Airplane", "Rain Water"]);
  });

  // 0 and 37 lie just outside the range 1 to 36, and 1.5 must not be rounded to a neighbour.
  it.each([0, 37, -1, 1.5])("identifier %s selects nothing", (id) => {
    expect(entryById(createCatalogue(), id)).toBeUndefined();
  });

  it("a position outside the grid selects nothing", () => {
    // Row 12 does not exist at all, so its column must not be read; column 3 is missing from a row
    // that does exist.
    expect(entryAt(createCatalogue(), 12, 0)).toBeUndefined();
    expect(entryAt(createCatalogue(), 0, 3)).toBeUndefined();
  });
});
