/*
 * Changes files underneath a running server and checks that its answers follow the disk. The tests
 * share one server and one folder and run in order, each leaving its changes behind for the next.
 * Requests go over raw sockets, so status, headers and still encoded bytes can be seen exactly as
 * sent.
 */
import { rmSync, unlinkSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, expect, it } from "vitest";
import { precompress } from "../../../tools/build/precompress";
import { counting, type FixtureServer, fixtureServer } from "./fixture";
import { parseAnswer, rawRequest } from "./raw";

let server: FixtureServer;
beforeAll(async () => {
  server = await fixtureServer();
});
afterAll(() => server.close());

/**
 * Asking for the connection to be closed lets the end of the socket mark the end of the answer.
 */
const get = (target: string, encoding = "identity") =>
  rawRequest(
    server.port,
    `GET ${target} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: ${encoding}\r\nConnection: close\r\n\r\n`,
  );
/**
 * Undoes each encoding, so that all three can be compared with the same page text.
 */
const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  identity: (bytes) => bytes,
  gzip: gunzipSync,
  br: brotliDecompressSync,
};
const file = (name: string) => path.join(server.root, name);

it("a file removed while the server runs is a 404, and the server answers on", async () => {
  expect((await get("/assets/app/icon.png")).status).toBe(200);
  unlinkSync(file("assets/app/icon.png"));
  expect((await get("/assets/app/icon.png")).status).toBe(404);
  // The whole build folder goes, along with anything stored beside the script, so a request for
  // Brotli has nothing left to fall back on.
  rmSync(file("build"), { recursive: true });
  expect((await get("/build/app-Ab12Cd34.js", "br")).status).toBe(404);
  expect((await get("/")).status).toBe(200);
});

it.each(["identity", "gzip", "br"])(
  "after a rebuild the page is the new one, whole, with its new length (%s)",
  async (encoding) => {
    const page = `<!doctype html><title>rebuilt</title>\n${"<p>a longer page</p>\n".repeat(200)}`;
    writeFileSync(file("index.html"), page);
    // Has to follow the write: the compressed copies are made from the page on disk, and earlier
    // ones would hold the old text.
    precompress(server.root);
    for (const target of ["/", "/tabs/tab1"]) {
      const answer = await get(target, encoding);
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(
        encoding === "identity" ? undefined : encoding,
      );
      // The length must be that of the encoded bytes sent, not of the decoded page.
      expect(answer.headers["content-length"]).toBe(String(answer.body.length));
      expect(DECODE[encoding](answer.body).toString()).toBe(page);
    }
  },
);

it("a sound replaced during its download arrives whole as it was; the next is the new one", async () => {
  const name = "www/assets/raw/ogg/Changing.ogg";
  // Eight MiB, or 8,388,608 bytes, is meant to be far more than the first chunk brings, so the
  // file is replaced with most of it still to come.
  const old = counting(8 * 1024 * 1024);
  writeFileSync(file(name), old);
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    const socket = connect(server.port, "127.0.0.1", () =>
      socket.write(`GET /${name} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    socket.once("data", (chunk) => {
      chunks.push(chunk);
      // While paused the socket delivers nothing, so no chunk is lost between this one-time
      // listener and the lasting one added below.
      socket.pause();
      // As a rebuild does: the old file goes, a new one of another length takes its place.
      unlinkSync(file(name));
      // Unlinking first makes this a new file. On POSIX systems one already open keeps its old
      // content, whereas writing over it would change the bytes still being sent.
      writeFileSync(file(name), "new");
      socket.on("data", (more) => chunks.push(more));
      socket.resume();
    });
    socket.on("end", () => resolve(Buffer.concat(chunks)));
    socket.on("error", reject);
  });
  const answer = parseAnswer(await done);
  expect(answer.status).toBe(200);
  expect(answer.body.equals(old)).toBe(true);
  expect((await get(`/${name}`)).body.toString()).toBe("new");
});
