/*
 * Tests the random-quotation endpoint over HTTP, and the functions that draw from the collection
 * and load it. The server gets a three-entry list and a random source fed from a queue, so a test
 * decides which quotation comes next. The loading cases call the loader directly and borrow the
 * server's temporary folder for their files.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawQuotation, loadQuotations, type Quotation } from "../../../server/quotations";
import { type FixtureServer, fixtureServer } from "./fixture";

const fixture: Quotation[] = [
  { content: "First light.", author: "A. Writer", source: "Book One" },
  { content: "Second wind.", author: "B. Poet", source: "Book Two" },
  { content: "Third time.", author: "C. Sage", source: "Book Three" },
];

let server: FixtureServer;
let base: string;
/** The draw the server makes next; each request takes one. */
const draws: number[] = [];

beforeAll(async () => {
  // Takes the oldest queued draw, or 0 when the queue is empty, so requests that do not care about
  // the draw need not queue one.
  server = await fixtureServer({ quotations: fixture, random: () => draws.shift() ?? 0 });
  base = server.url;
});

afterAll(() => server.close());

describe("GET /random", () => {
  // The index is the draw times the list length, rounded down: 0.5 × 3 = 1.5 gives 1, and 0.9999 ×
  // 3 = 2.9997 gives 2, the last entry.
  it.each([
    { draw: 0, index: 0 },
    { draw: 0.5, index: 1 },
    { draw: 0.9999, index: 2 },
  ])("draw $draw answers quotation $index as an uncached JSON object", async ({ draw, index }) => {
    // Must be queued before the request, which takes it while being answered.
    draws.push(draw);
    const response = await fetch(`${base}/random`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(response.headers.get("cache-control")).toBe("no-store");
    // `source` is left out on purpose: the answer must hold only the content and the author, and
    // an extra field would fail here.
    expect(await response.json()).toEqual({
      content: fixture[index].content,
      author: fixture[index].author,
    });
  });

  it("with the real draw, every quotation of the list comes up", () => {
    const seen = new Set<string>();
    // With an even draw, the chance that 60 tries miss one of three quotations is about 3 ×
    // (2/3)^60, below one in a billion, so real randomness does not make this test flaky.
    for (let i = 0; i < 60; i += 1)
      seen.add(JSON.parse(drawQuotation(fixture, Math.random)).content);
    expect([...seen].every((c) => fixture.some((q) => q.content === c))).toBe(true);
    expect(seen.size).toBe(fixture.length);
  });

  it.each(["POST", "PUT", "DELETE"])("%s /random is 405 with Allow", async (method) => {
    const response = await fetch(`${base}/random`, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get("allow")).toBe("GET, HEAD");
  });

  // Only the exact path belongs to the endpoint. Longer paths without an extension get the page
  // with 200, while /random.json looks like a file and is 404.
  it.each([
    { path: "/random/more", status: 200 },
    { path: "/randomly", status: 200 },
    { path: "/random.json", status: 404 },
  ])("leaves $path to the static files ($status)", async ({ path: p, status }) => {
    const response = await fetch(`${base}${p}`);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type") ?? "").not.toContain("json");
  });
});

describe("loading the collection", () => {
  it("reads the bundled file", () => {
    const list = loadQuotations();
    expect(list.length).toBeGreaterThan(0);
    expect(Object.keys(list[0]).sort()).toEqual(["author", "content", "source"]);
  });

  // A null `text` means the file is never written. An entry without an author is refused with the
  // same message as an empty list.
  it.each([
    { name: "missing", text: null, error: /cannot be read/ },
    { name: "not a list", text: '{"content":"x"}', error: /must be a non-empty array/ },
    { name: "empty", text: "[]", error: /must be a non-empty array/ },
    {
      name: "no author",
      text: '[{"content":"x","source":"y"}]',
      error: /must be a non-empty array/,
    },
  ])("a $name file stops start-up with a clear error", ({ text, error }) => {
    // The random name keeps the cases from seeing each other's files, and closing the server
    // removes the folder with them.
    const file = path.join(server.root, `quotations-${Math.random()}.json`);
    if (text !== null) writeFileSync(file, text);
    expect(() => loadQuotations(file)).toThrow(error);
  });
});
