// Draws every picture the app ships and writes them under public/.
//   npm run assets:pictures [-- part-of-a-path ...]   (to redraw only some of them)
// Every picture is drawn from one seed, so a rerun reproduces the committed files.

import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { background } from "./backgrounds";
import { mixerIcon } from "./icons";
import { appIcon, favicon } from "./mark";
import {
  type AppIconName,
  type BackgroundName,
  FAVICON_PATH,
  PICTURE_FILES,
  type PictureFile,
  type SceneName,
} from "./names";
import { createRandom } from "./random";
import { contrastWithWhite, openRasteriser } from "./render";
import { SCENES } from "./scenes/index";

const SEED = 20261223;
/** WCAG AA for body text: white text must keep this contrast over any part of a background. */
const MIN_TEXT_CONTRAST = 4.5;
const JPEG_QUALITY = 80;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");

function drawing(file: PictureFile): string {
  const name = path.basename(file.path).replace(/\.\w+$/, "");
  const rng = createRandom(SEED).fork(file.path);
  switch (file.kind) {
    case "scene":
      return SCENES[name as SceneName](rng);
    case "background":
      return background(name as BackgroundName, rng);
    case "icon":
      return mixerIcon(Number(name));
    case "app":
      return appIcon(name as AppIconName, rng);
  }
}

async function write(rel: string, bytes: Buffer | string): Promise<void> {
  const out = path.join(root, rel);
  await mkdir(path.dirname(out), { recursive: true });
  await writeFile(out, bytes);
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const wanted = (p: string): boolean => filters.length === 0 || filters.some((f) => p.includes(f));
  const raster = await openRasteriser();
  try {
    for (const file of PICTURE_FILES.filter((f) => wanted(f.path))) {
      const bytes = await raster.render(drawing(file), {
        width: file.width,
        height: file.height,
        format: file.format,
        quality: JPEG_QUALITY,
      });
      let note = "";
      if (file.kind === "background") {
        // Measured on the encoded JPEG, since that is what sits under the text.
        const l = await raster.luminance(bytes, "image/jpeg");
        const worst = contrastWithWhite(l.max);
        note = `  white-text contrast: p95 ${contrastWithWhite(l.p95).toFixed(2)}, p99 ${contrastWithWhite(l.p99).toFixed(2)}, brightest pixel ${worst.toFixed(2)}`;
        if (worst < MIN_TEXT_CONTRAST) {
          throw new Error(
            `${file.path}: white text reaches only ${worst.toFixed(2)}:1 on its brightest pixel`,
          );
        }
      }
      await write(file.path, bytes);
      console.log(`${file.path}  ${file.width}x${file.height}  ${bytes.length} B${note}`);
    }
    if (wanted(FAVICON_PATH)) {
      const svg = favicon();
      await write(FAVICON_PATH, `${svg}\n`);
      console.log(`${FAVICON_PATH}  ${svg.length + 1} B`);
    }
  } finally {
    await raster.close();
  }
}

await main();
