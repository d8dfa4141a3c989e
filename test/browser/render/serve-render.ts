// Serves, beside the app, a page that holds the real loop player (bundled from the sources by
// Vite) and small sounds made for the test by ffmpeg: the player's output is rendered in the page.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import type { RouteHandler } from "../../../server/app";
import { soundFiles } from "../../../tools/build/sound-files";

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const RENDER_PAGE = "/__render/";

/** A sound of `count` segments of `seconds` each, brown noise of its own seed per segment. */
export interface FixtureSound {
  name: string;
  count: number;
  seconds: number;
}

/** The page's script, built from render-page.ts and the app's modules it imports. */
async function bundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    root: path.resolve(HERE, "../../.."),
    plugins: [soundFiles(path.resolve(HERE, "../../../public"))],
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(HERE, "render-page.ts"), formats: ["es"], fileName: "render" },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  const entry = chunks.find((c): c is Rollup.OutputChunk => c.type === "chunk" && c.isEntry);
  if (!entry) throw new Error("the render page did not build");
  // Its lazily loaded parts are inlined: the page loads one script.
  return entry.code;
}

/** Opus in Ogg at 48 kHz, as the app's sounds ship. */
function encode(dir: string, file: string, seconds: number, seed: number): void {
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi"],
    "-i",
    `anoisesrc=color=brown:seed=${seed}:amplitude=0.4:sample_rate=48000:duration=${seconds}`,
    ...["-ac", "2", "-c:a", "libopus", "-b:a", "128k", path.join(dir, file)],
  ]);
}

/** The page, its script and the sounds, under RENDER_PAGE; `urls` names each sound's segments. */
export async function renderServer(sounds: FixtureSound[]) {
  const dir = mkdtempSync(path.join(tmpdir(), "hushwell-render-"));
  const urls: Record<string, string[]> = {};
  let seed = 1;
  for (const sound of sounds) {
    urls[sound.name] = [];
    for (let k = 1; k <= sound.count; k += 1) {
      const file = k === 1 ? `${sound.name}.ogg` : `${sound.name}.${k}.ogg`;
      encode(dir, file, sound.seconds, seed);
      seed += 1;
      urls[sound.name].push(`${RENDER_PAGE}${file}`);
    }
  }
  const script = await bundle();
  const handler: RouteHandler = (req, res) => {
    const pathname = new URL(req.url ?? "/", "http://local").pathname;
    if (!pathname.startsWith(RENDER_PAGE)) return false;
    const name = pathname.slice(RENDER_PAGE.length);
    if (name === "") {
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end(`<!doctype html><script type="module" src="${RENDER_PAGE}render.js"></script>`);
    } else if (name === "render.js") {
      res.writeHead(200, { "Content-Type": "text/javascript" });
      res.end(script);
    } else if (/^[\w.]+\.ogg$/.test(name)) {
      res.writeHead(200, { "Content-Type": "audio/ogg" });
      res.end(readFileSync(path.join(dir, name)));
    } else {
      res.writeHead(404).end();
    }
    return true;
  };
  return { handler, urls, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
