// The build's list of shipped sounds, read from the files in public/: their paths, hashes and
// sizes, so that the offline copies follow the sounds' content.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import type { SoundFile } from "../../src/kept-sounds/sound-files";

const SOUND = /\.(?:ogg|m4a)$/;
const MODULE = "virtual:sound-files";

/** Every sound file under `publicDir`, by path. */
export function listSoundFiles(publicDir: string): SoundFile[] {
  return readdirSync(publicDir, { recursive: true, encoding: "utf8" })
    .map((name) => name.split(path.sep).join("/"))
    .filter((name) => SOUND.test(name))
    .sort()
    .map((name) => {
      const bytes = readFileSync(path.join(publicDir, name));
      return {
        path: name,
        sha256: createHash("sha256").update(bytes).digest("hex"),
        bytes: bytes.length,
      };
    });
}

/** Serves the list as the module "virtual:sound-files", made afresh at every build. */
export function soundFiles(publicDir: string): Plugin {
  const resolved = `\0${MODULE}`;
  return {
    name: "hushwell-sound-files",
    resolveId: (id) => (id === MODULE ? resolved : undefined),
    load: (id) =>
      id === resolved ? `export default ${JSON.stringify(listSoundFiles(publicDir))};` : undefined,
  };
}
