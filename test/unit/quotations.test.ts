/*
 * Holds every entry of the bundled quotations to length, plain text and uniqueness, reading the
 * JSON directly so that a failure lists the entries at fault.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

interface Quotation {
  content: string;
  author: string;
  source: string;
}

/**
 * The type is only a declaration: JSON.parse checks nothing, so the tests look at the field types
 * themselves.
 */
const quotations: Quotation[] = JSON.parse(
  readFileSync(new URL("../../server/quotations.json", import.meta.url), "utf8"),
);

// The Motivation card shows content and author as plain text, so every entry must
// carry both and nothing the card could take for markup.
describe("bundled quotation collection", () => {
  it("holds at least 300 plain-text entries, each with content, author and source", () => {
    expect(quotations.length).toBeGreaterThanOrEqual(300);
    // The type checks come first because trim would throw on a missing field. Curly quotation
    // marks are refused along with angle brackets.
    const faulty = quotations.filter(
      (q) =>
        typeof q.content !== "string" ||
        typeof q.author !== "string" ||
        typeof q.source !== "string" ||
        q.content.trim() === "" ||
        q.author.trim() === "" ||
        q.source.trim() === "" ||
        q.content.length < 20 ||
        q.content.length > 300 ||
        /[<>\u2018\u2019\u201c\u201d]/.test(q.content + q.author + q.source),
    );
    expect(faulty).toEqual([]);
  });

  it("has no quotation twice, ignoring case and spacing", () => {
    const seen = new Map<string, number>();
    for (const q of quotations) {
      // "Be  Still " and "be still" both become "be still" and so count as the same quotation.
      const key = q.content.toLowerCase().replace(/\s+/g, " ").trim();
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    const repeated = [...seen].filter(([, n]) => n > 1).map(([key]) => key);
    expect(repeated).toEqual([]);
  });
});
