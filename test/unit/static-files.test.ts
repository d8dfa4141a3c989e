/*
 * Starts the real app server on a temporary folder and checks over HTTP which cache-control header
 * each kind of path gets. One server and one folder serve all cases: they are made before the
 * first request and removed after the last. Since the cases only read, their order does not
 * matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAppServer } from "../../server/app";

let root: string;
let server: Server;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "hushwell-static-"));
  mkdirSync(path.join(root, "build"));
  mkdirSync(path.join(root, "assets"));
  writeFileSync(path.join(root, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(path.join(root, "sw.js"), "self.skipWaiting;");
  writeFileSync(path.join(root, "build", "main-3f2a1b.js"), "export {};");
  writeFileSync(path.join(root, "assets", "Ocean.png"), "png");
  server = createAppServer({ root, handlers: [] });
  // Port 0 lets the system pick a free one, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections, and fetch may keep some alive, so they are cut first or the
  // teardown could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

describe("how long browsers may keep what the server sends", () => {
  it.each([
    // A cached worker would keep a new version from installing for as long as it is kept.
    { path: "/sw.js", cache: "no-cache" },
    { path: "/index.html", cache: "no-cache" },
    { path: "/tabs/tab1", cache: "no-cache" },
    { path: "/build/main-3f2a1b.js", cache: "public, max-age=31536000, immutable" },
    { path: "/assets/Ocean.png", cache: "public, max-age=86400" },
  ])("$path: $cache", async ({ path: p, cache }) => {
    const response = await fetch(base + p);
    // /tabs/tab1 has no file in the folder and must still be answered with 200.
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe(cache);
  });
});
