import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUILT, FILES, type FixtureServer, fixtureServer } from "./fixture";
import { rawRequest } from "./raw";

// A deploy step could leave links in the served folder; what they point to outside it (the
// server's source, package.json, any readable file) must never be served.
const SECRET = "the server's own source";

let server: FixtureServer;
let outside: string;
beforeAll(async () => {
  server = await fixtureServer();
  outside = mkdtempSync(path.join(tmpdir(), "hushwell-outside-"));
  writeFileSync(path.join(outside, "package.json"), SECRET);
  mkdirSync(path.join(outside, "ogg"));
  writeFileSync(path.join(outside, "ogg", "Leak.ogg"), SECRET);
  const link = (target: string, name: string) => symlinkSync(target, path.join(server.root, name));
  link(path.join(outside, "package.json"), "assets/app/secret.png");
  link(path.join(outside, "package.json"), "build/secret-Ab12.js");
  link(path.join(outside, "package.json"), "secret.html");
  link(path.join(outside, "ogg"), "www/assets/raw/outside");
  // A compressed copy that leads out, beside a file that does not.
  writeFileSync(path.join(server.root, "build/copy-Cd34.js"), FILES["build/app-Ab12Cd34.js"]);
  link(path.join(outside, "package.json"), "build/copy-Cd34.js.br");
  // Settled, so that only where they lead keeps them from being held.
  for (const name of [
    path.join(server.root, "build/copy-Cd34.js"),
    path.join(outside, "package.json"),
  ]) {
    utimesSync(name, BUILT, BUILT);
  }
  // A link that stays inside is as good as the file.
  link(path.join(server.root, "assets/app/icon.png"), "assets/app/alias.png");
});
afterAll(async () => {
  await server.close();
  rmSync(outside, { recursive: true, force: true });
});

const get = (target: string, encoding = "identity") =>
  rawRequest(
    server.port,
    `GET ${target} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: ${encoding}\r\nConnection: close\r\n\r\n`,
  );

describe("links in the served folder", () => {
  it.each([
    "/assets/app/secret.png",
    "/build/secret-Ab12.js",
    "/secret.html",
    "/www/assets/raw/outside/Leak.ogg",
  ])("%s, a link out of the folder, is refused with 403", async (target) => {
    const answer = await get(target, "gzip, br");
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).not.toContain(SECRET);
    expect(server.logs.join("")).toContain(target);
  });

  it("a compressed copy that leads out is never sent", async () => {
    const answer = await get("/build/copy-Cd34.js", "br");
    expect(answer.body.toString()).not.toContain(SECRET);
    if (answer.status === 200) {
      const body =
        answer.headers["content-encoding"] === "br"
          ? brotliDecompressSync(answer.body)
          : answer.body;
      expect(body.toString()).toBe(FILES["build/app-Ab12Cd34.js"]);
    } else {
      expect(answer.status).toBe(403);
    }
  });

  it("a link that stays inside the folder serves its file", async () => {
    const answer = await get("/assets/app/alias.png");
    expect(answer.status).toBe(200);
    expect(answer.body.equals(FILES["assets/app/icon.png"] as Buffer)).toBe(true);
  });
});
