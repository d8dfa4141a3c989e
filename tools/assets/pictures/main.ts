// Draws every picture the app ships and writes them under public/, then the sizes the app shows.
//   npm run assets:pictures [-- part-of-a-path ...]   (to redraw only some of them)
//   npm run assets:pictures -- --no-draw               (only the shown sizes, from the drawn files)
// Every picture is drawn from one seed, so a rerun reproduces the committed files.

import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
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
import {
  backgroundCss,
  encodeVariants,
  type PictureVariants,
  pictureKey,
  SHOWN_KINDS,
  VARIANTS_DIR,
} from "./variants";

const SEED = 20261223;
/** WCAG AA for body text: white text must keep this contrast over any part of a background. */
const MIN_TEXT_CONTRAST = 4.5;
const JPEG_QUALITY = 80;
const WEBP_QUALITY = 80;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");
/**
 * What the app reads to find the shown sizes, one file per kind (a screen's code carries only
 * the pictures it shows), and the backgrounds' style sheet.
 */
export const PICTURE_SETS = SHOWN_KINDS.map((kind) => `src/ui/pictures/${kind}.json`);
export const BACKGROUNDS_CSS = "src/ui/backgrounds.css";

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

type PictureSet = Record<string, PictureVariants>;

/** Writes the shown sizes of one drawn picture, in place of its earlier ones. */
async function writeVariants(file: PictureFile, drawn: Buffer, set: PictureSet): Promise<void> {
  const encoded = await encodeVariants(file, drawn);
  if (!encoded) return;
  const key = pictureKey(file);
  const dir = path.join(root, "public", VARIANTS_DIR);
  await mkdir(dir, { recursive: true });
  const old = set[key];
  const kept = new Set(encoded.files.map((f) => f.path));
  for (const p of old ? [...old.webp, ...old.fallback] : []) {
    if (!kept.has(p)) await rm(path.join(root, "public", p), { force: true });
  }
  for (const f of encoded.files) await write(`public/${f.path}`, f.bytes);
  set[key] = encoded.variants;
  const bytes = encoded.files.map((f) => f.bytes.length).join(" / ");
  console.log(`  shown as ${encoded.variants.width}x${encoded.variants.height}: ${bytes} B`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const draw = !args.includes("--no-draw");
  const filters = args.filter((a) => !a.startsWith("--"));
  const wanted = (p: string): boolean => filters.length === 0 || filters.some((f) => p.includes(f));
  const set: PictureSet = Object.assign(
    {},
    ...PICTURE_SETS.map((p) => path.join(root, p))
      .filter((p) => existsSync(p))
      .map((p) => JSON.parse(readFileSync(p, "utf8"))),
  );
  const raster = draw ? await openRasteriser() : undefined;
  try {
    for (const file of PICTURE_FILES.filter((f) => wanted(f.path))) {
      if (!raster) {
        await writeVariants(file, await readFile(path.join(root, file.path)), set);
        continue;
      }
      const rendered = await raster.render(drawing(file), {
        width: file.width,
        height: file.height,
        format: file.format === "webp" ? "png" : file.format,
        quality: JPEG_QUALITY,
      });
      const bytes =
        file.format === "webp"
          ? await sharp(rendered).webp({ quality: WEBP_QUALITY, effort: 6 }).toBuffer()
          : rendered;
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
      await writeVariants(file, bytes, set);
    }
    if (draw && wanted(FAVICON_PATH)) {
      const svg = favicon();
      await write(FAVICON_PATH, `${svg}\n`);
      console.log(`${FAVICON_PATH}  ${svg.length + 1} B`);
    }
  } finally {
    await raster?.close();
  }
  const sorted = Object.fromEntries(Object.entries(set).sort(([a], [b]) => a.localeCompare(b)));
  for (const [i, kind] of SHOWN_KINDS.entries()) {
    const keys = new Set(PICTURE_FILES.filter((f) => f.kind === kind).map(pictureKey));
    const ofKind = Object.fromEntries(Object.entries(sorted).filter(([key]) => keys.has(key)));
    await write(PICTURE_SETS[i] ?? "", `${JSON.stringify(ofKind, null, 2)}\n`);
  }
  const backgrounds = PICTURE_FILES.filter((f) => f.kind === "background").map(
    (f): [string, PictureVariants] => [
      path.basename(f.path).replace(/\.\w+$/, ""),
      sorted[pictureKey(f)],
    ],
  );
  await write(BACKGROUNDS_CSS, backgroundCss(backgrounds.filter(([, v]) => v !== undefined)));
  // Files no entry names any more (a picture dropped from the list) go too.
  const named = new Set(Object.values(sorted).flatMap((v) => [...v.webp, ...v.fallback]));
  for (const name of await readdir(path.join(root, "public", VARIANTS_DIR))) {
    if (!named.has(`${VARIANTS_DIR}/${name}`))
      await rm(path.join(root, "public", VARIANTS_DIR, name));
  }
  execFileSync("npx", ["biome", "format", "--write", ...PICTURE_SETS, BACKGROUNDS_CSS], {
    cwd: root,
    stdio: "inherit",
  });
}

await main();
