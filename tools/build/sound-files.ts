// The build's list of shipped sounds, read from the files in public/: their paths, hashes and
// sizes, so that the offline copies follow the sounds' content.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import type { SoundFile } from "../../src/kept-sounds/sound-files";
import { segmentCounts } from "../../src/platform/web/audio/sound-segments";

const SOUND = /\.(?:ogg|m4a)$/;
const MODULE = "virtual:sound-files";
const SEGMENTS = "virtual:sound-segments";

/** The paths of every sound file under `publicDir`, sorted. */
function soundPaths(publicDir: string): string[] {
  return readdirSync(publicDir, { recursive: true, encoding: "utf8" })
    .map((name) => name.split(path.sep).join("/"))
    .filter((name) => SOUND.test(name))
    .sort();
}

/** Every sound file under `publicDir`, by path. */
export function listSoundFiles(publicDir: string): SoundFile[] {
  return soundPaths(publicDir).map((name) => {
    const bytes = readFileSync(path.join(publicDir, name));
    return {
      path: name,
      sha256: createHash("sha256").update(bytes).digest("hex"),
      bytes: bytes.length,
    };
  });
}

/**
 * Serves the list as the module "virtual:sound-files", and the sounds that ship in segments with
 * how many each has as "virtual:sound-segments" (a few hundred bytes, for the loop player),
 * both made afresh at every build.
 */
export function soundFiles(publicDir: string): Plugin {
  const modules: Record<string, () => unknown> = {
    [MODULE]: () => listSoundFiles(publicDir),
    [SEGMENTS]: () => segmentCounts(soundPaths(publicDir)),
  };
  return {
    name: "hushwell-sound-files",
    resolveId: (id) => (id in modules ? `\0${id}` : undefined),
    load: (id) => {
      const made = id.startsWith("\0") ? modules[id.slice(1)] : undefined;
      return made && `export default ${JSON.stringify(made())};`;
    },
  };
}
