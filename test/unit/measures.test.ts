/*
 * Checks two unrelated helpers: the contrast ratio of two RGB colours, and the reduction of
 * several bench runs to a median, a missing feature or an error for each row.
 */
import { describe, expect, it } from "vitest";
import { summarise } from "../../tools/bench/figures";
import { contrastRatio } from "../browser/contrast";

describe("WCAG contrast ratio", () => {
  it.each([
    [[0, 0, 0], [255, 255, 255], 21],
    [[255, 255, 255], [255, 255, 255], 1],
    // #777 on white is the classic near miss of 4.5:1.
    [[0x77, 0x77, 0x77], [255, 255, 255], 4.48],
    [[0xf5, 0xf5, 0xf5], [0x0b, 0x10, 0x26], 17.25],
  ] as const)("%j on %j is %d:1", (a, b, ratio) => {
    expect(contrastRatio([...a], [...b])).toBeCloseTo(ratio, 2);
    // Swapping the colours must not change the ratio.
    expect(contrastRatio([...b], [...a])).toBeCloseTo(ratio, 2);
  });
});

describe("bench rows from runs", () => {
  const rows = [
    { id: "t", label: "t", unit: "ms" },
    { id: "m", label: "m", unit: "ms" },
  ];

  it("takes the median of every sample, lists included", () => {
    // For t, 5, 1 and 3 give 3. For m, the list is pooled with the single figure: 1, 9 and 4 give
    // 4, and the run without m adds no sample.
    const out = summarise(rows, [{ t: 5, m: [1, 9] }, { t: 1, m: 4 }, { t: 3 }]);
    expect(out.get("t")).toEqual({ kind: "value", median: 3, samples: 3 });
    expect(out.get("m")).toEqual({ kind: "value", median: 4, samples: 3 });
  });

  it("prints no figure when any run lacks the feature, and says when nothing was reported", () => {
    // One run without the feature outweighs the other's 5 ms.
    const out = summarise(rows, [{ t: 5 }, { t: { missing: 'button "Ocean"' } }]);
    expect(out.get("t")).toEqual({ kind: "missing", what: 'button "Ocean"' });
    expect(out.get("m")).toEqual({ kind: "error", message: "no figure reported" });
  });
});
