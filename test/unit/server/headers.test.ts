/*
 * Starts one server over the fixture build and checks its answers over real HTTP: encodings,
 * caching, security headers and conditional requests. The tests share that server and only read
 * from it, so their order does not matter. `get` returns the status, the headers and the body
 * still encoded; the tests compare these with the files under the server's root or with
 * `PAGE_POLICY`, built from hashes of the page's inline code.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { request } from "node:http";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy, EVERY_ANSWER, PERMISSIONS_POLICY } from "../../../server/headers";
import { type FixtureServer, fixtureServer } from "./fixture";

/**
 * Set only once `beforeAll` has run. The `it.each` tables are evaluated earlier, while tests are
 * being collected, so they cannot use it; only test bodies can.
 */
let server: FixtureServer;
beforeAll(async () => {
  server = await fixtureServer();
});
// Returns the promise, so the run waits until connections are closed and the temporary folder is
// deleted.
afterAll(() => server.close());

/**
 * Offers zstd too, yet the answers expected below are Brotli or unencoded.
 */
const BROWSER = "gzip, deflate, br, zstd";
/**
 * 365 × 86,400 seconds. It fits only paths with a hash in their name, since a cache will not ask
 * again within that time.
 */
const YEAR = "public, max-age=31536000, immutable";
const DAY = "public, max-age=86400";
const JS = "/build/app-Ab12Cd34.js";

/** `fetch` would decode the body itself; this keeps it as it came. */
async function get(target: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (resolve, reject) => {
      // Node's `request` adds no Accept-Encoding of its own, so the server sees exactly the
      // headers given here.
      const req = request(`${server.url}${target}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers as Record<string, string>,
            body: Buffer.concat(chunks),
          }),
        );
      });
      // Without this a refused connection would leave the promise open until the test timed out.
      req.on("error", reject);
      req.end();
    },
  );
}

/**
 * A body in any other encoding comes back as it is and then fails the comparison with the file.
 */
const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;

describe("compression and caching by path", () => {
  // The last column is the file whose bytes must come back: `/tabs/tab1` has none of its own and
  // gets the page, with or without a query. "br;q=0" refuses Brotli outright, so gzip is used
  // although a Brotli answer exists. Sounds and the PNG go out unencoded even to a browser that
  // accepts compression.
  it.each([
    // path, Accept-Encoding → Content-Encoding, Cache-Control, Content-Type (start)
    ["/", BROWSER, "br", "no-cache", "text/html", "index.html"],
    ["/index.html", "gzip", "gzip", "no-cache", "text/html", "index.html"],
    ["/tabs/tab1", BROWSER, "br", "no-cache", "text/html", "index.html"],
    ["/tabs/tab1?mix=a", "", undefined, "no-cache", "text/html", "index.html"],
    [JS, BROWSER, "br", YEAR, "application/javascript", JS],
    [JS, "gzip", "gzip", YEAR, "application/javascript", JS],
    [JS, "br;q=0, gzip", "gzip", YEAR, "application/javascript", JS],
    [JS, "identity", undefined, YEAR, "application/javascript", JS],
    [JS, "", undefined, YEAR, "application/javascript", JS],
    ["/build/app-Ab12Cd34.css", BROWSER, "br", YEAR, "text/css", "/build/app-Ab12Cd34.css"],
    ["/sw.js", BROWSER, "br", "no-cache", "application/javascript", "sw.js"],
    [
      "/manifest.webmanifest",
      BROWSER,
      "br",
      DAY,
      "application/manifest+json",
      "manifest.webmanifest",
    ],
    ["/favicon.svg", "gzip", "gzip", DAY, "image/svg+xml", "favicon.svg"],
    [
      "/www/assets/raw/ogg/Small.ogg",
      BROWSER,
      undefined,
      "no-cache",
      "audio/ogg",
      "www/assets/raw/ogg/Small.ogg",
    ],
    [
      "/assets/raw/ogg/rain.m4a",
      BROWSER,
      undefined,
      "no-cache",
      "audio/mp4",
      "assets/raw/ogg/rain.m4a",
    ],
    ["/assets/app/icon.png", BROWSER, undefined, DAY, "image/png", "assets/app/icon.png"],
  ])("%s with Accept-Encoding %j → %s, %s", async (target, accept, encoding, cache, type, file) => {
    // An empty entry sends no Accept-Encoding at all, which is not the same as sending an empty
    // one.
    const answer = await get(target, accept ? { "accept-encoding": accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["cache-control"]).toBe(cache);
    // Expected on unencoded answers too. Without it a shared cache could hand a Brotli body to a
    // client that cannot decode it.
    expect(answer.headers.vary).toBe("accept-encoding");
    // The plus sign in "image/svg+xml" would be a repeat operator, so it is escaped. Only the
    // start is matched, which leaves room for a charset.
    expect(answer.headers["content-type"]).toMatch(new RegExp(`^${type.replace("+", "\\+")}`));
    // `path.join` keeps a leading slash inside the root, so the target `JS` can serve as the file
    // name as well.
    const shipped = readFileSync(path.join(server.root, file));
    expect(decode(answer.body, encoding).equals(shipped)).toBe(true);
  });

  it.each([
    ["/random", "no-store", "application/json; charset=utf-8"],
    ["/build/", undefined, "text/plain; charset=utf-8"],
    ["/build/app", undefined, "text/plain; charset=utf-8"],
    ["/build/missing.js", undefined, "text/plain; charset=utf-8"],
    ["/assets/raw/ogg/", undefined, "text/plain; charset=utf-8"],
    ["/www", undefined, "text/plain; charset=utf-8"],
  ])("%s is never the page, never cached as a file (%s)", async (target, cache, type) => {
    const answer = await get(target, { "accept-encoding": BROWSER });
    // An undefined cache value in the table means the header must be absent, as it is for each 404
    // here.
    expect(answer.status).toBe(target === "/random" ? 200 : 404);
    expect(answer.headers["cache-control"]).toBe(cache);
    expect(answer.headers["content-type"]).toBe(type);
    // Only the page holds this tag, so the check catches the page being sent in place of a missing
    // file.
    expect(answer.body.toString()).not.toContain("<title>");
  });

  // `/tabs/tab1` and `/tabs/missing.js` lie under the same path, but the second ends like a file
  // name and must not get a page's headers.
  it.each([
    // target, what it is
    ["/", "page"],
    ["/tabs/tab1", "page"],
    ["/index.html", "page"],
    ["/sw.js", "worker"],
    [JS, "file"],
    ["/build/app-Ab12Cd34.css", "file"],
    ["/assets/app/icon.png", "file"],
    ["/www/assets/raw/ogg/Small.ogg", "file"],
    ["/random", "file"],
    ["/build/missing.js", "file"],
    ["/tabs/missing.js", "file"],
    ["/build/", "file"],
  ])(
    "%s (%s) carries what every answer carries, and a page's headers only if a page",
    async (target, kind) => {
      const answer = await get(target, { "accept-encoding": BROWSER });
      for (const [name, value] of Object.entries(EVERY_ANSWER)) {
        // Node gives header names in lower case, so the expected names are lowered before the
        // lookup.
        expect(answer.headers[name.toLowerCase()], name).toBe(value);
      }
      // The worker gets the policy built without hashes, having no inline code to name.
      // `PAGE_POLICY` is a `const` declared further down; using it works because this body runs
      // after the whole module has loaded, whereas the table above could not mention it.
      const policy = { page: PAGE_POLICY, worker: contentSecurityPolicy(), file: undefined }[kind];
      expect(answer.headers["content-security-policy"]).toBe(policy);
      expect(answer.headers["permissions-policy"]).toBe(
        kind === "page" ? PERMISSIONS_POLICY : undefined,
      );
      expect(answer.headers["cross-origin-opener-policy"]).toBe(
        kind === "page" ? "same-origin" : undefined,
      );
    },
  );

  it.each(["br", "gzip", "identity"])(
    "the page's policy allows its own inline style and script, by hash, in %s",
    async (encoding) => {
      const answer = await get("/tabs/tab1", { "accept-encoding": encoding });
      expect(answer.headers["content-encoding"]).toBe(
        encoding === "identity" ? undefined : encoding,
      );
      // The policy is the same in each encoding, because a browser hashes the inline code after
      // decoding the body.
      expect(answer.headers["content-security-policy"]).toBe(PAGE_POLICY);
      expect(PAGE_POLICY).not.toContain("unsafe-inline");
    },
  );
});

/**
 * A hash source in a policy is base64, not hex, and its single quotes are part of the value. The
 * hash covers the exact text, so one changed space makes a different source.
 */
const sha256 = (code: string) => `'sha256-${createHash("sha256").update(code).digest("base64")}'`;
/** The fixture page's inline code, by the hash of the text between its tags. */
const PAGE_POLICY = contentSecurityPolicy({
  scripts: [sha256('document.title = "app";')],
  styles: [sha256("p { color: #123; }")],
});

describe("conditional requests", () => {
  // Tags are known only once the server has answered, so each row holds a function that builds the
  // header from the Brotli answer's tag and, where needed, the gzip one's.
  it.each([
    ["its own tag", (tag: string) => tag, 304],
    ["a list holding it", (tag: string) => `"other", ${tag}, "more"`, 304],
    ["its strong form (weak comparison)", (tag: string) => tag.replace(/^W\//, ""), 304],
    ["*", () => "*", 304],
    ["another tag", () => '"other"', 200],
    ["the tag of the other encoding", (_tag: string, other: string) => other, 200],
  ])("If-None-Match with %s → %i, with ETag and Cache-Control", async (_name, match, status) => {
    const first = await get(JS, { "accept-encoding": "br" });
    const gzip = await get(JS, { "accept-encoding": "gzip" });
    // The two encodings are different bytes and need different tags; otherwise a cached gzip copy
    // could be confirmed as the Brotli one.
    expect(first.headers.etag).not.toBe(gzip.headers.etag);
    // Asks for Brotli again, so the gzip tag does not match and the whole body must be sent.
    const again = await get(JS, {
      "accept-encoding": "br",
      "if-none-match": match(first.headers.etag, gzip.headers.etag),
    });
    expect(again.status).toBe(status);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.headers["cache-control"]).toBe(YEAR);
    expect(again.headers.vary).toBe("accept-encoding");
    // A 304 has no body: the client keeps the copy it has, whose lifetime the repeated
    // Cache-Control renews.
    expect(again.body.length).toBe(status === 304 ? 0 : first.body.length);
  });

  it("the page answers If-Modified-Since with 304 and stays no-cache", async () => {
    const first = await get("/tabs/tab1");
    // Sends the date back exactly as it was received, without a tag, so the date alone has to
    // decide.
    const again = await get("/tabs/tab1", { "if-modified-since": first.headers["last-modified"] });
    expect(again.status).toBe(304);
    expect(again.headers["cache-control"]).toBe("no-cache");
    expect(again.headers.etag).toBe(first.headers.etag);
  });
});
