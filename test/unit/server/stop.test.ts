/*
 * Checks that `stopGracefully` refuses new connections at once, lets a running download finish
 * within the grace and cuts one that stands still. Each test stops its server, so each gets a new
 * one, with a 64 MiB sound made by stretching an empty file. `startDownload` keeps an answer
 * running by not reading it until `finish` is called.
 */
import { truncateSync } from "node:fs";
import { connect } from "node:net";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { stopGracefully } from "../../../server/shutdown";
import { FILES, type FixtureServer, fixtureServer } from "./fixture";
import { parseAnswer } from "./raw";

const SOUND = "www/assets/raw/ogg/Long.ogg";
/** Far more than the sockets' buffers hold, so the answer is still running when the stop comes. */
const SOUND_BYTES = 64 * 1024 * 1024;

let server: FixtureServer;
beforeEach(async () => {
  server = await fixtureServer({}, { ...FILES, [SOUND]: "" });
  truncateSync(path.join(server.root, SOUND), SOUND_BYTES);
});
// The test has already stopped the app, so an error from closing it again must not fail the test.
afterEach(() => server.close().catch(() => {}));

/** A download whose first bytes have come; the rest waits until `finish` reads it. */
function startDownload(): Promise<{ finish(): Promise<Buffer> }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect(server.port, "127.0.0.1", () =>
      socket.write(`GET /${SOUND} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    // Listens for the close from the start, because in the second test the server cuts the
    // connection before `finish` is called.
    const ended = new Promise<Buffer>((done) =>
      socket.on("close", () => done(Buffer.concat(chunks))),
    );
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.once("data", () => {
      // Once the client stops reading, the buffers fill up and the server cannot send the rest.
      socket.pause();
      const finish = () => {
        socket.resume();
        return ended;
      };
      resolve({ finish });
    });
    // After the first bytes this does nothing, as the promise is already resolved, so a reset when
    // the server cuts the download is harmless.
    socket.on("error", reject);
  });
}

const refused = () =>
  new Promise<boolean>((resolve) => {
    const socket = connect(server.port, "127.0.0.1");
    // `destroy()` returns the socket, which is truthy, so the whole expression is false: the
    // connection was accepted.
    socket.on("connect", () => resolve(socket.destroy() && false));
    socket.on("error", () => resolve(true));
  });

it("a stop refuses new connections and lets a running download finish whole", async () => {
  const download = await startDownload();
  // Not awaited yet: the stop waits for the paused download, which moves on only when `finish` is
  // called below.
  const stop = stopGracefully(server.app, 60_000);
  expect(await refused()).toBe(true);
  const answer = parseAnswer(await download.finish());
  expect(answer.status).toBe(200);
  expect(answer.body.length).toBe(SOUND_BYTES);
  await stop;
});

it("a download that does not move is cut when the grace runs out, and the stop completes", async () => {
  const download = await startDownload();
  // Awaited before anything is read, so the 200 ms run out while the download stands still.
  await stopGracefully(server.app, 200);
  const body = parseAnswer(await download.finish()).body;
  expect(body.length).toBeLessThan(SOUND_BYTES);
});
