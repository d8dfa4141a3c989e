import { readdirSync, truncateSync } from "node:fs";
import { connect, type Socket } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { FILES, type FixtureServer, fixtureServer } from "./fixture";
import { rawRequest } from "./raw";

// The server runs in this process, so its open files are ours.
const openDescriptors = () => readdirSync("/proc/self/fd").length;

const SOUND = "/www/assets/raw/ogg/Long.ogg";
/** Far more than the sockets' buffers hold, so the file stays open while a download runs. */
const SOUND_BYTES = 64 * 1024 * 1024;
const DOWNLOADS = 300;

let server: FixtureServer;
beforeAll(async () => {
  server = await fixtureServer({}, { ...FILES, [SOUND.slice(1)]: "" });
  // A sparse file: long, yet nothing to write.
  truncateSync(path.join(server.root, SOUND), SOUND_BYTES);
});
afterAll(() => server.close());

const request = `GET ${SOUND} HTTP/1.1\r\nHost: localhost\r\n\r\n`;

/** Opens a download and resolves once its first bytes have arrived; the rest waits unread. */
function startDownload(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, "127.0.0.1", () => socket.write(request));
    socket.once("data", () => {
      socket.pause();
      resolve(socket);
    });
    socket.once("error", reject);
  });
}

it("downloads abandoned right after asking, or halfway, close their files at once", async () => {
  const before = openDescriptors();

  // Halfway: every download holds its file, and both ends of its socket live in this process.
  const running = await Promise.all(Array.from({ length: DOWNLOADS }, startDownload));
  expect(openDescriptors()).toBeGreaterThanOrEqual(before + 3 * DOWNLOADS);
  for (const socket of running) socket.destroy();
  await expect.poll(openDescriptors, { timeout: 10_000 }).toBeLessThanOrEqual(before + 5);

  // Right after asking.
  for (let i = 0; i < DOWNLOADS; i += 1) {
    const socket = connect(server.port, "127.0.0.1", () => {
      socket.write(request);
      socket.destroy();
    });
    socket.on("error", () => {});
  }
  await expect.poll(openDescriptors, { timeout: 10_000 }).toBeLessThanOrEqual(before + 5);

  const page = await rawRequest(
    server.port,
    "GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
  );
  expect(page.status).toBe(200);
});
