/*
 * Checks the build step that cuts the app's font down to the characters it needs: how characters
 * become a CSS range, which characters are kept, and what font and CSS come out. The last test
 * runs the build into a fresh temporary folder, so its results come from the file on disk and not
 * from an earlier cache.
 */
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { buildAppFont, fontCharacters, unicodeRange } from "../../tools/build/app-font";

const root = path.resolve(import.meta.dirname, "../..");

describe("the app's font, cut at build", () => {
  it.each([
    ["abc", "U+61-63"],
    ["ca b", "U+20,U+61-63"],
    ["\u00fc\u00d7-", "U+2D,U+D7,U+FC"],
    ["", ""],
  ])("%j is the range %s", (characters, range) => {
    // Input order does not matter: "ca b" sorts to space, a, b, c, and the three neighbours join
    // into U+61-63.
    expect(unicodeRange(characters)).toBe(range);
  });

  it("keeps every character of the app's texts and quotations, and Latin-1 for names", () => {
    const kept = new Set(fontCharacters(root));
    const quotations = readFileSync(path.join(root, "server/quotations.json"), "utf8");
    const texts = `${quotations}Sleeping Sounds minute/s of breathing exercise Café Ñandú`;
    // Control characters, such as line breaks in the JSON, sort below the space and need no glyph.
    const missing = [...new Set(texts)].filter((c) => c >= " " && !kept.has(c));
    expect(missing).toEqual([]);
  });

  it("is a small WOFF2 named from our origin, swapped in over fallbacks of its own size", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "app-font-"));
    const font = await buildAppFont(root, path.join(dir, "cache"), path.join(dir, "css"));
    const bytes = readFileSync(font.file);
    expect(bytes.subarray(0, 4).toString("latin1")).toBe("wOF2");
    expect(font.bytes).toBe(bytes.length);
    expect(font.bytes).toBeLessThan(24 * 1024);
    expect(font.css).toContain('src: url("../cache/figtree.woff2") format("woff2")');
    expect(font.css).toContain("font-display: swap");
    expect(font.css).not.toMatch(/https?:/);
    // One fallback face per system font, each sized to Figtree's metrics.
    expect(font.css.match(/size-adjust: \d+(\.\d+)?%/g)?.length).toBeGreaterThanOrEqual(4);
    expect(font.css).toContain("local('Liberation Sans')");
  });
});
