// The pictures as the app shows them: each drawn picture scaled to 1x and 2x the size it is shown
// at, as WebP with a JPEG or PNG fallback, under names that carry a hash of their bytes (so the
// server may let browsers keep them for a year). The app finds them through src/ui/pictures/.

import { createHash } from "node:crypto";
import sharp from "sharp";
import type { PictureFile, PictureKind } from "./names";

/** The size a kind of picture is shown at, in CSS pixels (its 1x). */
export const SHOWN: Partial<Record<PictureKind, { width: number; height: number }>> = {
  // Sounds cards and the Save Custom covers are square, 140 to 240 px across.
  scene: { width: 240, height: 240 },
  // A portrait phone's screen; the 2x is the drawn size.
  background: { width: 540, height: 960 },
  // The mixer's round tiles hold the icon at 64 px.
  icon: { width: 64, height: 64 },
};

/** The kinds of picture shown at a size of their own, each with its set for the app. */
export const SHOWN_KINDS = ["scene", "icon", "background"] as const;

/** The shipped files of one picture: the same picture at 1x and 2x in each encoding. */
export interface PictureVariants {
  width: number;
  height: number;
  webp: [string, string];
  /** JPEG for opaque pictures, PNG where the picture needs its transparent surround. */
  fallback: [string, string];
  fallbackType: "image/jpeg" | "image/png";
}

export interface EncodedFile {
  /** Path from the site's root, e.g. "build/pictures/Ocean-240.0a1b2c3d.webp". */
  path: string;
  bytes: Buffer;
}

/** Hashed output: the folder the server serves with a year's caching (see vite assetsDir). */
export const VARIANTS_DIR = "build/pictures";

const hash = (bytes: Buffer): string =>
  createHash("sha256").update(bytes).digest("hex").slice(0, 8);

/** The key a picture is known by in the app: its path from the app's root, as views name it. */
export const pictureKey = (file: PictureFile): string => file.path.replace(/^public\//, "");

/** Encodes the 1x and 2x variants of one drawn picture; sharp alone, so reruns give the same bytes. */
export async function encodeVariants(
  file: PictureFile,
  drawn: Buffer,
): Promise<{ variants: PictureVariants; files: EncodedFile[] } | undefined> {
  const shown = SHOWN[file.kind];
  if (!shown) return undefined;
  const base =
    file.path
      .split("/")
      .pop()
      ?.replace(/\.\w+$/, "") ?? "";
  const files: EncodedFile[] = [];
  const encode = async (scale: 1 | 2, format: "webp" | "jpeg" | "png"): Promise<string> => {
    const width = shown.width * scale;
    const height = shown.height * scale;
    let pipeline = sharp(drawn).resize(width, height, { fit: "cover", kernel: "lanczos3" });
    if (format === "webp") {
      pipeline = pipeline.webp({ quality: file.kind === "background" ? 70 : 78, effort: 6 });
    } else if (format === "jpeg") {
      pipeline = pipeline.jpeg({ quality: file.kind === "background" ? 75 : 80, mozjpeg: true });
    } else {
      pipeline = pipeline.png({ palette: true, compressionLevel: 9, effort: 10 });
    }
    const bytes = await pipeline.toBuffer();
    const ext = format === "jpeg" ? "jpg" : format;
    const path = `${VARIANTS_DIR}/${base}-${width}.${hash(bytes)}.${ext}`;
    files.push({ path, bytes });
    return path;
  };
  const fallback = file.alpha ? "png" : "jpeg";
  const variants: PictureVariants = {
    width: shown.width,
    height: shown.height,
    webp: [await encode(1, "webp"), await encode(2, "webp")],
    fallback: [await encode(1, fallback), await encode(2, fallback)],
    fallbackType: file.alpha ? "image/png" : "image/jpeg",
  };
  return { variants, files };
}

/** The screens' background pictures as CSS classes: WebP where the browser takes it, JPEG else. */
export function backgroundCss(entries: [name: string, variants: PictureVariants][]): string {
  const rules = entries.map(([name, v]) => {
    const url = (p: string) => `url("/${p}")`;
    return [
      `.bg-${name} {`,
      `  background-image: ${url(v.fallback[0])};`,
      "  /* biome-ignore lint/suspicious/noDuplicateProperties: the line above is for browsers without image-set() */",
      "  background-image: image-set(",
      `    ${url(v.webp[0])} type("image/webp") 1x,`,
      `    ${url(v.webp[1])} type("image/webp") 2x,`,
      `    ${url(v.fallback[0])} type("${v.fallbackType}") 1x,`,
      `    ${url(v.fallback[1])} type("${v.fallbackType}") 2x`,
      "  );",
      "}",
      "",
      // A portrait phone's picture would be stretched over a wide screen: there the larger one.
      "@media (min-width: 600px) {",
      `  .bg-${name} {`,
      `    background-image: ${url(v.fallback[1])};`,
      "    /* biome-ignore lint/suspicious/noDuplicateProperties: the line above is for browsers without image-set() */",
      `    background-image: image-set(${url(v.webp[1])} type("image/webp"), ${url(v.fallback[1])} type("${v.fallbackType}"));`,
      "  }",
      "}",
    ].join("\n");
  });
  return [
    "/* Written by tools/assets/pictures (npm run assets:pictures); do not edit. */",
    ...rules,
    "",
  ].join("\n\n");
}
