/*
 * Checks which build files the server answers from memory and which it reads from the disk, and
 * that answers from memory keep the right headers. All tests share one server and its folder,
 * started once, and talk to it through `get`, which closes the connection after each answer. Order
 * counts: the first test needs the JS file on the disk, and the second deletes it.
 */
import { unlinkSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, expect, it } from "vitest";
import { BUILT, type FixtureServer, fixtureServer } from "./fixture";
import { rawRequest } from "./raw";

let server: FixtureServer;
beforeAll(async () => {
  server = await fixtureServer();
});
afterAll(() => server.close());

const JS = "/build/app-Ab12Cd34.js";
const get = (target: string, ...headers: string[]) =>
  rawRequest(
    server.port,
    [`GET ${target} HTTP/1.1`, "Host: x", ...headers, "Connection: close", "", ""].join("\r\n"),
  );
const file = (name: string) => path.join(server.root, name);

it.each(["br", "gzip", "identity"])(
  "a build file in %s has the validators and type of the file plugin's own answer for it",
  async (encoding) => {
    const whole = await get(JS, `Accept-Encoding: ${encoding}`);
    // A range is always the plugin's, read from the disk.
    const ranged = await get(JS, `Accept-Encoding: ${encoding}`, "Range: bytes=0-3");
    expect(whole.status).toBe(200);
    expect(ranged.status).toBe(206);
    for (const name of ["etag", "last-modified", "content-type", "cache-control", "vary"]) {
      // The second argument labels a failure with the header's name, since the loop compares five
      // of them.
      expect(whole.headers[name], name).toBe(ranged.headers[name]);
    }
    expect(whole.headers["last-modified"]).toBe(BUILT.toUTCString());
    // The end of a byte range is inclusive, so 0-3 is four bytes. They are cut from the encoded
    // body, not from the plain text.
    expect(whole.body.subarray(0, 4).equals(ranged.body)).toBe(true);
    expect(Number(whole.headers["content-length"])).toBe(whole.body.length);
  },
);

it("a build file once served is answered from memory: its name never changes its bytes", async () => {
  const before = await get(JS, "Accept-Encoding: br");
  // Both compressed copies go along with the plain file, so nothing on the disk could still
  // produce this answer.
  for (const suffix of ["", ".br", ".gz"]) unlinkSync(file(`${JS}${suffix}`));
  const after = await get(JS, "Accept-Encoding: br");
  expect(after.status).toBe(200);
  expect(after.body.equals(before.body)).toBe(true);
  expect(after.headers.etag).toBe(before.headers.etag);
});

it("a file written moments ago is read from the disk until it has settled", async () => {
  // As a build that is still writing leaves it: cut short, then whole.
  const name = "/build/late-Zz99.js";
  writeFileSync(file(name), "export const a");
  expect((await get(name)).body.toString()).toBe("export const a");
  // This write follows the first at once. Had the first answer been held, the next request would
  // still give the text cut short.
  writeFileSync(file(name), "export const a = 1;");
  expect((await get(name)).body.toString()).toBe("export const a = 1;");
});

it("a file whose compressed copy is still being written is held only once that copy is too", async () => {
  const name = "/build/pair-Aa11.js";
  const code = "export const pair = 'both copies';\n".repeat(40);
  writeFileSync(file(name), code);
  writeFileSync(file(`${name}.br`), brotliCompressSync(code));
  // Only the plain file is dated back here. Its .br copy keeps a fresh time, so the pair is not
  // settled yet.
  utimesSync(file(name), BUILT, BUILT);
  // The first pass asks while the copy is fresh and then dates it back; the second asks with both
  // files old, and that answer may be held.
  for (let i = 0; i < 2; i++) {
    const answer = await get(name, "Accept-Encoding: br");
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(answer.body).toString()).toBe(code);
    utimesSync(file(`${name}.br`), BUILT, BUILT);
  }
  // With both files gone, a br answer below can come only from memory, which shows that the second
  // pass did hold the pair.
  for (const suffix of ["", ".br"]) unlinkSync(file(`${name}${suffix}`));
  expect((await get(name, "Accept-Encoding: br")).headers["content-encoding"]).toBe("br");
});

it("HEAD of a held file has its headers and no body; a conditional request gets a 304", async () => {
  const css = "/build/app-Ab12Cd34.css";
  const first = await get(css, "Accept-Encoding: gzip");
  const head = await rawRequest(
    server.port,
    `HEAD ${css} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: gzip\r\nConnection: close\r\n\r\n`,
  );
  expect(head.status).toBe(200);
  expect(head.body.length).toBe(0);
  // HEAD states the length that GET sent in gzip, though no body follows.
  expect(head.headers["content-length"]).toBe(String(first.body.length));
  const again = await get(
    css,
    "Accept-Encoding: gzip",
    `If-Modified-Since: ${first.headers["last-modified"]}`,
  );
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  expect(again.headers.etag).toBe(first.headers.etag);
  // No file here has the tag "other", so the precondition fails with 412 instead of sending the
  // file.
  const refused = await get(css, "Accept-Encoding: gzip", 'If-Match: "other"');
  expect(refused.status).toBe(412);
});
