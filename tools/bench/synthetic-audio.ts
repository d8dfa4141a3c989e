import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sirv from "sirv";
import type { RouteHandler } from "../../server/app";
import { DIST } from "../../test/browser/harness";

/** Shipped audio paths, by the file that stands in for them when the build lacks them. */
const STAND_INS: [RegExp, string][] = [
  [/^\/www\/assets\/raw\/ogg\/[^/]+\.ogg$/, "soundscape"],
  [/^\/assets\/raw\/silence\.(ogg|m4a)$/, "silence"],
  [/^\/assets\/raw\/ogg\/[^/]+\.(ogg|m4a)$/, "loop"],
];

export interface SyntheticAudio {
  handler: RouteHandler;
  /** How many requests were answered with a stand-in so far. */
  served(): number;
  dispose(): void;
}

function encode(dir: string, name: string, seconds: number, source: string): void {
  for (const [ext, codec] of [
    ["ogg", ["-c:a", "libvorbis", "-q:a", "2"]],
    ["m4a", ["-c:a", "aac", "-b:a", "96k"]],
  ] as const) {
    execFileSync("ffmpeg", [
      ...["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi"],
      ...["-i", `${source}:d=${seconds}`, "-ac", "2", "-ar", "44100", ...codec],
      path.join(dir, `${name}.${ext}`),
    ]);
  }
}

/**
 * Tiny generated stand-ins for sounds the build does not ship yet, served only where
 * `dist` lacks the file, so that rows needing audio can run before the sounds are merged.
 */
export function syntheticAudio(): SyntheticAudio {
  const dir = mkdtempSync(path.join(tmpdir(), "hushwell-bench-audio-"));
  encode(dir, "soundscape", 20, "anoisesrc=color=brown:amplitude=0.3");
  encode(dir, "loop", 10, "anoisesrc=color=pink:amplitude=0.2");
  encode(dir, "silence", 5, "anullsrc=r=44100");
  const files = sirv(dir, { dev: false, etag: true });
  let count = 0;
  const handler: RouteHandler = (req, res) => {
    const url = new URL(req.url ?? "/", "http://local");
    const pathname = decodeURIComponent(url.pathname);
    const match = STAND_INS.find(([pattern]) => pattern.test(pathname));
    if (!match || existsSync(path.join(DIST, pathname))) return false;
    const ext = pathname.endsWith(".m4a") ? "m4a" : "ogg";
    count += 1;
    req.url = `/${match[1]}.${ext}`;
    res.setHeader("Content-Type", ext === "m4a" ? "audio/mp4" : "audio/ogg");
    files(req, res, () => {
      res.writeHead(404).end();
    });
    return true;
  };
  return {
    handler,
    served: () => count,
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}
