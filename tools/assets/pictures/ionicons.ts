// Reads glyphs from the ionicons package, which ships them as 512x512 SVG files.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

const require = createRequire(import.meta.url);
// The package exports no path to its SVG folder, but it does export the catalogue beside it.
const svgDir = path.join(path.dirname(require.resolve("ionicons/dist/ionicons.json")), "svg");

/** The drawing inside an ionicon's <svg> element, in its 512x512 box; it fills with currentColor's
 * inherited fill, so the caller's group sets the colour. */
export function ionicon(name: string): string {
  const text = readFileSync(path.join(svgDir, `${name}.svg`), "utf8");
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(text)?.[1];
  if (!inner) throw new Error(`ionicon ${name}: no drawing found`);
  return inner;
}
