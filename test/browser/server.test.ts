/*
 * Checks the files of the build and the way they are served. The first group decodes the
 * compressed copies on disk, then notes which encoding Chromium receives for each path from the
 * server of `servedApp`. The second starts `npm run serve` as a child process instead, since the
 * start and end of that process are what it tests: it reads the address from the output, fetches a
 * page and sends a signal.
 */
import { spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { COMPRESSIBLE } from "../../server/headers";
import { DIST, phone, servedApp } from "./harness";

const app = servedApp();

/**
 * The recursive listing names directories as well as files, so each path is checked before
 * anything tries to read it.
 */
const shipped = (dir = DIST): string[] =>
  readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());

describe("the build's compressed copies", () => {
  it("every text file worth it has a Brotli and a gzip copy that decode to it", () => {
    const texts = shipped().filter((file) => COMPRESSIBLE.test(file));
    expect(texts.map((file) => path.extname(file)).sort()).toEqual(
      expect.arrayContaining([".css", ".html", ".js", ".svg", ".webmanifest"]),
    );
    // Smaller files need no copy; one of exactly 1024 bytes does.
    for (const file of texts.filter((f) => statSync(f).size >= 1024)) {
      const bytes = readFileSync(file);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).equals(bytes), file).toBe(true);
      expect(gunzipSync(readFileSync(`${file}.gz`)).equals(bytes), file).toBe(true);
    }
  });

  it("Chromium gets the page, code and styles in Brotli where a copy is worth it, sounds and pictures as they are, and no policy warning", async () => {
    const { page, context, logs } = await phone(app.browser);
    const encodings = new Map<string, string>();
    page.on("response", async (response) => {
      const headers = await response.allHeaders();
      // A response without the header is noted as "none". A path requested twice keeps the
      // encoding noted last.
      encodings.set(new URL(response.url()).pathname, headers["content-encoding"] ?? "none");
    });
    await page.goto(`${app.url}/tabs/tab1`);
    await page.getByRole("button", { name: "Ocean" }).click();
    await page.waitForLoadState("networkidle");
    await context.close();
    const seen = [...encodings];
    // The page's own path has no extension, so it is named separately; on disk it is `index.html`.
    const text = seen.filter(([p]) => /\.(js|css)$/.test(p) || p === "/tabs/tab1");
    const media = seen.filter(([p]) => /\.(ogg|m4a|png|jpg|webp|avif)$/.test(p));
    expect(text.length).toBeGreaterThan(2);
    expect(media.length).toBeGreaterThan(0);
    // A copy is only written where it is smaller than the file.
    const brotli = (p: string) =>
      existsSync(`${path.join(DIST, p === "/tabs/tab1" ? "index.html" : p)}.br`);
    // Collects the mismatches instead of checking one by one, so a failure lists the paths and
    // encodings concerned.
    expect(text.filter(([p, encoding]) => encoding !== (brotli(p) ? "br" : "none"))).toEqual([]);
    // Without this, a build that wrote no copies at all would pass the comparison above.
    expect(text.filter(([, encoding]) => encoding === "br").length).toBeGreaterThan(2);
    expect(media.filter(([, encoding]) => encoding !== "none")).toEqual([]);
    expect(logs.filter((line) => /Permissions-Policy|Cross-Origin-Opener/i.test(line))).toEqual([]);
  });
});

describe("npm run serve", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "passes %s on: the server finishes and npm exits 0",
    async (signal) => {
      // Port 0 asks the system for a free port, so the address is known only from what the server
      // prints.
      const npm = spawn("npm", ["run", "serve"], {
        env: { ...process.env, PORT: "0", HOST: "127.0.0.1" },
        stdio: ["ignore", "pipe", "inherit"],
      });
      // Listens from the start, so the exit cannot be missed. The code is null when a signal ended
      // the process, so expecting 0 also demands an orderly finish.
      const exited = new Promise<number | null>((resolve) => npm.on("exit", resolve));
      const url = await new Promise<string>((resolve, reject) => {
        let out = "";
        npm.stdout.on("data", (chunk) => {
          // Output comes in chunks that may split the line, so the whole text so far is searched
          // each time.
          out += chunk;
          const served = /served on (http:\/\/[^/\s]+)/.exec(out);
          if (served) resolve(served[1]);
        });
        // Fails at once with the output if npm ends before serving. After the address is found the
        // promise is settled, and the normal exit later changes nothing.
        npm.on("exit", () => reject(new Error(`npm run serve ended early:\n${out}`)));
      });
      expect((await fetch(`${url}/`)).status).toBe(200);
      npm.kill(signal);
      expect(await exited).toBe(0);
      // A refused connection shows that the server itself has gone, not just the npm process above
      // it.
      await expect(fetch(`${url}/`)).rejects.toThrow();
    },
  );
});
