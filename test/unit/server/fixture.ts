import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { createAppServer, type ServerOptions } from "../../../server/app";
import { precompress } from "../../../tools/build/precompress";

/** Bytes 0, 1, … 250, 0, 1, …: any slice shows where it was cut from. */
export function counting(length: number): Buffer {
  return Buffer.from(Array.from({ length }, (_, i) => i % 251));
}

/** Text long enough that its compressed copies are worth sending. */
const text = (line: string) => `${line}\n`.repeat(60);

/** The page's inline code, which its policy must name. */
export const PAGE_STYLE = "<style>p { color: #123; }</style>";
export const PAGE_SCRIPT =
  '<script src="/build/app-Ab12Cd34.js"></script><script>document.title = "app";</script>';

/** A small build: the page, hashed code, the worker, the manifest, a picture and sounds. */
export const FILES: Record<string, string | Buffer> = {
  "index.html": `<!doctype html><title>app</title>\n${PAGE_STYLE}${PAGE_SCRIPT}${text("<p>page</p>")}`,
  "build/app-Ab12Cd34.js": text("export const value = 'a little code';"),
  "build/app-Ab12Cd34.css": text("body { color: #123456; }"),
  "sw.js": text("self.addEventListener('fetch', () => {});"),
  "manifest.webmanifest": JSON.stringify({ name: "app", icons: Array(30).fill({ src: "/a.png" }) }),
  "favicon.svg": `<svg xmlns="http://www.w3.org/2000/svg">${text("<rect/>")}</svg>`,
  "assets/app/icon.png": counting(300),
  "www/assets/raw/ogg/Small.ogg": counting(1000),
  "assets/raw/ogg/rain.m4a": counting(400),
};

/** When the small build was made. */
export const BUILT = new Date("2026-12-01T10:00:00Z");

export interface FixtureServer {
  root: string;
  port: number;
  url: string;
  app: FastifyInstance;
  /** Log lines written so far (warn and above, unless another level is asked for). */
  logs: string[];
  close(): Promise<void>;
}

/** The real server over a fresh copy of the small build, compressed as the build does it. */
export async function fixtureServer(
  { level = "warn", ...options }: Omit<ServerOptions, "root"> & { level?: "info" | "warn" } = {},
  files: Record<string, string | Buffer> = FILES,
): Promise<FixtureServer> {
  const root = mkdtempSync(path.join(tmpdir(), "hushwell-server-"));
  for (const [name, bytes] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), bytes);
  }
  precompress(root);
  // As a build some time ago left them (the server holds only files that have settled).
  for (const name of readdirSync(root, { recursive: true, encoding: "utf8" })) {
    utimesSync(path.join(root, name), BUILT, BUILT);
  }
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const app = await createAppServer({ root, logger: { level, stream }, ...options });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  return {
    root,
    port,
    url: `http://127.0.0.1:${port}`,
    app,
    logs,
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
