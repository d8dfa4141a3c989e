/*
 * Tests the random quotation endpoint over real HTTP and the loader that reads the collection at
 * start-up. One server on a temporary folder serves the whole file, with a short fixed list and a
 * queue of prepared draws in place of chance. A test pushes its draw before it sends the request,
 * and the handler takes it from the queue while answering. The loader tests write their faulty
 * files into the same folder, which is removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAppServer } from "../../server/app";
import { loadQuotations, type Quotation, quotationsHandler } from "../../server/quotations";

const fixture: Quotation[] = [
  { content: "First light.", author: "A. Writer", source: "Book One" },
  { content: "Second wind.", author: "B. Poet", source: "Book Two" },
  { content: "Third time.", author: "C. Sage", source: "Book Three" },
];

let root: string;
let server: Server;
let base: string;
/** The draw the handler makes next; each request takes one. */
const draws: number[] = [];

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "hushwell-quotes-"));
  writeFileSync(path.join(root, "index.html"), "<!doctype html><title>app</title>");
  // An empty queue gives 0, so a request without a prepared draw would get the first quotation.
  const random = () => draws.shift() ?? 0;
  server = createAppServer({ root, handlers: [quotationsHandler(fixture, random)] });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Close calls back only when the connections have ended, and fetch may keep some open for reuse,
  // so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

describe("GET /random", () => {
  it.each([
    { draw: 0, index: 0 },
    { draw: 0.5, index: 1 },
    { draw: 0.9999, index: 2 },
  ])("draw $draw answers quotation $index as an uncached JSON object", async ({ draw, index }) => {
    // The draw is scaled to the list of three and rounded down: 0.5 gives 1.5 and so index 1,
    // while 0.9999 gives 2.9997 and so index 2.
    draws.push(draw);
    const response = await fetch(`${base}/random`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(response.headers.get("cache-control")).toBe("no-store");
    // An exact match: the source is part of the fixture but must not appear in the answer.
    expect(await response.json()).toEqual({
      content: fixture[index].content,
      author: fixture[index].author,
    });
  });

  it("with the real draw, every answer is one of the list", async () => {
    const handler = quotationsHandler(fixture);
    const seen = new Set<string>();
    for (let i = 0; i < 60; i += 1) {
      let body = "";
      // A minimal response whose writeHead returns itself, so a chained end call works. The body
      // is read right after the call, so the handler has to answer synchronously.
      const res = {
        writeHead: () => res,
        end: (text: string) => {
          body = text;
        },
      };
      handler({ url: "/random", method: "GET" } as never, res as never);
      seen.add(JSON.parse(body).content);
    }
    expect([...seen].every((c) => fixture.some((q) => q.content === c))).toBe(true);
    // With even draws, the chance that 60 of them miss one of the three quotations is below one in
    // ten billion.
    expect(seen.size).toBe(fixture.length);
  });

  it.each(["POST", "PUT", "DELETE"])("%s /random is 405 with Allow", async (method) => {
    const response = await fetch(`${base}/random`, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get("allow")).toBe("GET, HEAD");
  });

  // Paths that merely begin like the endpoint are not its own. Without an extension they get a 200
  // that is not JSON; with one, a file that does not exist is a 404.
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
    // The random name keeps the cases apart. For the missing file nothing is written, so the path
    // leads nowhere.
    const file = path.join(root, `quotations-${Math.random()}.json`);
    if (text !== null) writeFileSync(file, text);
    expect(() => loadQuotations(file)).toThrow(error);
  });
});
