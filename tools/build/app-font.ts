/// <reference path="./subset-font.d.ts" />
// Build step: the app's one typeface, Figtree (a variable font under the SIL Open Font License,
// from its Fontsource package), cut down to the characters the app shows and served from our
// own origin, with fallback faces matched to its metrics so that nothing moves when it arrives.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { createFontStack } from "@capsizecss/core";
import arial from "@capsizecss/metrics/arial";
import figtree from "@capsizecss/metrics/figtree";
import helveticaNeue from "@capsizecss/metrics/helveticaNeue";
import roboto from "@capsizecss/metrics/roboto";
import segoeUI from "@capsizecss/metrics/segoeUI";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

const require = createRequire(import.meta.url);

/** The family the style sheets name; the stack behind it holds the metric-matched fallbacks. */
export const FONT_FAMILY = "Figtree";

/** The weights the app uses: the variable font keeps only this stretch of its axis. */
const WEIGHTS = { min: 400, max: 700 };

/** Where the app's texts are: every character in them is kept. */
const TEXT_SOURCES = ["src", "server/quotations.json"];

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join("");

/**
 * Printable ASCII and Latin-1 (names people give their mixes, authors of quotations), and any
 * other character that the app's own texts hold. Anything else is drawn by the fallback font.
 */
export function fontCharacters(root: string): string {
  const kept = new Set(range(0x20, 0x7e) + range(0xa0, 0xff));
  for (const source of TEXT_SOURCES) {
    const at = path.join(root, source);
    const files = source.includes(".")
      ? [at]
      : readdirSync(at, { recursive: true, encoding: "utf8" })
          .filter((file) => /\.(ts|json)$/.test(file))
          .map((file) => path.join(at, file));
    for (const file of files) {
      for (const char of readFileSync(file, "utf8")) {
        // Letters, marks, numbers, punctuation and symbols; not controls or the picture data.
        if (/[\p{L}\p{M}\p{N}\p{P}\p{S}\p{Zs}]/u.test(char)) kept.add(char);
      }
    }
  }
  return [...kept].sort().join("");
}

/** The characters as a CSS unicode-range: runs of consecutive code points. */
export function unicodeRange(characters: string): string {
  const points = [...new Set([...characters].map((c) => c.codePointAt(0) ?? 0))].sort(
    (a, b) => a - b,
  );
  const runs: string[] = [];
  for (let i = 0; i < points.length; ) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === (points[j] ?? 0) + 1) j += 1;
    const hex = (n: number | undefined) => (n ?? 0).toString(16).toUpperCase();
    runs.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return runs.join(",");
}

/**
 * Fallback faces that stand where Figtree will be, at its size and line height: the system
 * fonts of phones and desktops (Roboto on Android, Helvetica Neue on Apple's, Segoe UI and
 * Arial on Windows, Liberation Sans, metric-compatible with Arial, on Linux).
 */
function fallbackStack(): { fontFamily: string; fontFaces: string } {
  const stack = createFontStack([figtree, roboto, helveticaNeue, segoeUI, arial]);
  const fontFaces = stack.fontFaces.replace(
    "src: local('Arial'), local('ArialMT');",
    "src: local('Arial'), local('ArialMT'), local('Liberation Sans'), local('LiberationSans');",
  );
  return { fontFamily: stack.fontFamily, fontFaces };
}

export interface AppFont {
  file: string;
  bytes: number;
  css: string;
}

/** Cuts the font and writes it to `cacheDir`; the style sheet that uses it from `cssDir`. */
export async function buildAppFont(
  root: string,
  cacheDir: string,
  cssDir: string,
): Promise<AppFont> {
  const source = readFileSync(
    require.resolve("@fontsource-variable/figtree/files/figtree-latin-wght-normal.woff2"),
  );
  const characters = fontCharacters(root);
  const subset: Buffer = await subsetFont(source, characters, {
    targetFormat: "woff2",
    variationAxes: { wght: WEIGHTS },
  });
  mkdirSync(cacheDir, { recursive: true });
  const file = path.join(cacheDir, "figtree.woff2");
  writeFileSync(file, subset);
  const url = path.relative(cssDir, file).split(path.sep).join("/");
  const stack = fallbackStack();
  const css = `/* Figtree, cut to the app's characters by tools/build/app-font.ts. */
@font-face {
  font-family: "${FONT_FAMILY}";
  font-style: normal;
  font-display: swap;
  font-weight: ${WEIGHTS.min} ${WEIGHTS.max};
  src: url("${url}") format("woff2");
  unicode-range: ${unicodeRange(characters)};
}
${stack.fontFaces}
:root {
  --font-sans: ${stack.fontFamily}, system-ui, sans-serif;
}
`;
  return { file, bytes: subset.length, css };
}

/**
 * Serves the style sheet `cssFile` (a placeholder in the sources) as the font's faces, and
 * asks for the font from the page's head, so that it arrives with the first screen's style.
 */
export function appFont(cssFile: string): Plugin {
  let font: AppFont | undefined;
  let root = process.cwd();
  return {
    name: "hushwell-app-font",
    enforce: "pre",
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      const cacheDir = path.join(root, "node_modules/.cache/hushwell-font");
      font = await buildAppFont(root, cacheDir, path.dirname(path.resolve(root, cssFile)));
    },
    load(id) {
      if (font && id === path.resolve(root, cssFile)) return font.css;
      return undefined;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const built = Object.values(ctx.bundle ?? {}).find(
          (asset) => asset.type === "asset" && /figtree-[\w-]+\.woff2$/.test(asset.fileName),
        );
        if (!built) return [];
        return [
          {
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              href: `/${built.fileName}`,
              crossorigin: "",
            },
            injectTo: "head",
          },
        ];
      },
    },
  };
}
