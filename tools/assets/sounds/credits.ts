// The credits of every shipped sound, from the recipes and the source manifest: CREDITS.md
// at the root for people, src/app/credits/sound-credits.json for the app's Credits screen.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { createCatalogue } from "../../../src/app/data/catalogue";
import { SOUNDSCAPES as CARDS } from "../../../src/app/data/soundscapes";
import { LOOPS, outputDir, SOUNDSCAPES, type SoundName } from "./names";
import type { Licence, Manifest, Source } from "./sources";

/**
 * One source resolved from the manifest for display; `origin` is the readable package and path
 * text built by `origin()`.
 */
export interface CreditSource {
  title: string;
  author: string;
  licence: Licence;
  url: string;
  origin: string;
}

/**
 * One row of the credits, used for both the JSON and the Markdown table. `licence` is worked out
 * from `sources`, whose empty list means the sound was synthesised.
 */
export interface SoundCredit {
  name: string;
  file: string;
  licence: Licence;
  sources: CreditSource[];
  changes: string;
}

/**
 * The part of a recipe that credits need. `sources` holds ids that must be keys of
 * `manifest.sources`.
 */
export interface Credited {
  sources: readonly string[];
  changes: string;
}

/**
 * The licence a file made from these sources carries. Share-alike and GPL material pass
 * their licence on to the edited file; CC-BY needs the same credit in any licence, so a
 * mix of CC-BY with CC0 or our code is offered under CC-BY. GPL and CC-BY-SA 3.0 cannot be
 * combined in one work, so that is refused.
 */
export function licenceOf(licences: readonly Licence[]): Licence {
  const has = (l: Licence): boolean => licences.includes(l);
  // This has to come before the single-licence checks, or a GPL and CC-BY-SA mix would simply be
  // returned as GPL.
  if (has("GPL-2.0-or-later") && has("CC-BY-SA-3.0"))
    throw new Error("GPL and CC-BY-SA material cannot be mixed into one sound");
  // From here the first match wins, from the most demanding licence down: CC0-1.0 with CC-BY-3.0
  // gives CC-BY-3.0.
  if (has("GPL-2.0-or-later")) return "GPL-2.0-or-later";
  if (has("CC-BY-SA-3.0")) return "CC-BY-SA-3.0";
  if (has("CC-BY-3.0")) return "CC-BY-3.0";
  if (has("CC0-1.0")) return "CC0-1.0";
  // An empty list ends here too, which is how a sound with no sources gets the code's own licence.
  return "MIT";
}

const origin = (s: Source): string => {
  const kind = s.package.kind === "deb" ? "Debian" : "npm";
  // For a file inside an archive, only the archive's own name is kept before the inner path:
  // `data/pack.zip` holding `rain.wav` reads `pack.zip rain.wav`.
  const where = s.inner ? `${s.path.split("/").pop()} ${s.inner.path}` : s.path;
  return `${kind} ${s.package.name} ${s.package.version}, ${where}`;
};

/** Card and mixer labels, as the app shows them. */
function labels(): Map<string, string> {
  const map = new Map<string, string>();
  for (const c of CARDS) map.set(c.file.replace(/\.ogg$/, ""), c.label);
  // Keys are bare names, so `a/b/rain.ogg` is stored under `rain`. Catalogue entries go in after
  // the cards and replace a card's label where both share a key.
  for (const e of createCatalogue().flat())
    map.set((e.src.split("/").pop() as string).replace(/\.ogg$/, ""), e.name);
  return map;
}

/**
 * Joins recipes, manifest and app labels into one credit per sound, soundscapes first and then
 * loops; that order carries through to both outputs. An unknown source id or a missing label
 * throws, so no partial list is returned.
 */
export function soundCredits(
  recipes: Record<Exclude<SoundName, "silence">, Credited>,
  manifest: Manifest,
): SoundCredit[] {
  const names = labels();
  return [...SOUNDSCAPES, ...LOOPS].map((sound) => {
    const r = recipes[sound];
    const sources = r.sources.map((id) => {
      const s = manifest.sources[id];
      if (!s) throw new Error(`${sound}: unknown source ${id}`);
      return {
        title: s.title,
        author: s.author,
        licence: s.licence,
        url: s.url,
        origin: origin(s),
      };
    });
    const name = names.get(sound);
    if (!name) throw new Error(`${sound} has no label in the app`);
    // The path drops a leading `public/`, so an output directory of `public/x` and a sound `rain`
    // give `x/rain.ogg`.
    return {
      name,
      file: `${outputDir(sound).replace(/^public\//, "")}/${sound}.ogg`,
      licence: licenceOf(sources.map((s) => s.licence)),
      sources,
      changes: r.changes,
    };
  });
}

/**
 * The `Record` type makes a new `Licence` value fail to compile until it has a link here. Key
 * order is the order of the "Licences:" line, and the MIT entry is relative to CREDITS.md at the
 * root.
 */
const LICENCE_URLS: Record<Licence, string> = {
  "CC0-1.0": "https://creativecommons.org/publicdomain/zero/1.0/",
  "CC-BY-3.0": "https://creativecommons.org/licenses/by/3.0/",
  "CC-BY-SA-3.0": "https://creativecommons.org/licenses/by-sa/3.0/",
  MIT: "LICENSE",
  "GPL-2.0-or-later": "https://www.gnu.org/licenses/old-licenses/gpl-2.0.html",
};

/**
 * Keeps a value inside its table cell: a bare pipe would start a new column and a newline would
 * end the row.
 */
const cell = (text: string): string => text.replace(/\|/g, "\\|").replace(/\n/g, " ");

export function creditsMarkdown(credits: SoundCredit[]): string {
  const lines = [
    "# Credits",
    "",
    "Hushwell's code is under the MIT licence (see `LICENSE`). Its sounds and pictures carry",
    "their own licences, listed here. A sound made from CC-BY-SA recordings is itself under",
    "CC-BY-SA 3.0, as that licence asks; one made from CC-BY recordings (with CC0 material or",
    "our own synthesis) is offered under CC-BY 3.0 with the credits below; a sound our own code",
    "synthesised is under the MIT licence, like the code.",
    "",
    "Licences: " +
      (Object.entries(LICENCE_URLS) as [Licence, string][])
        .map(([id, url]) => `[${id}](${url})`)
        .join(", ") +
      ".",
    "",
    "## Sounds",
    "",
    "| sound | file | licence | sources (title, author, licence, where from) | changes |",
    "|---|---|---|---|---|",
  ];
  for (const c of credits) {
    const sources = c.sources.length
      ? c.sources
          .map((s) => `${s.title} by ${s.author} (${s.licence}, <${s.url}>; ${s.origin})`)
          .join("<br>")
      : "none: synthesised";
    // The table names both encodings, turning `x/rain.ogg` into `x/rain.{ogg,m4a}`, while the JSON
    // keeps the plain `.ogg` path.
    lines.push(
      `| ${cell(c.name)} | \`${c.file.replace(/\.ogg$/, ".{ogg,m4a}")}\` | ${c.licence} | ${cell(sources)} | ${cell(c.changes)} |`,
    );
  }
  lines.push(
    "",
    "The silent loop (`assets/raw/silence.{ogg,m4a}`) is digital silence made by our code (MIT).",
    "",
    "## Pictures and icons",
    "",
    "| what | licence | credit |",
    "|---|---|---|",
    "| Soundscape cards, screen backgrounds, install icons, now-playing artwork, favicon (`public/assets/*.png`, `*.jpg`, `app/`, `favicon.svg`) | MIT | drawn by Hushwell's own picture generator (`tools/assets/pictures`) |",
    "| Mixer icons (`public/assets/icon/*.png`) and the app's interface icons | MIT | glyphs from [ionicons](https://ionic.io/ionicons), © 2015-present Ionic (http://ionic.io/), MIT licence; the rest drawn by Hushwell's picture generator |",
    "",
    "## Typeface",
    "",
    "| what | licence | credit |",
    "|---|---|---|",
    "| Figtree (`build/figtree-*.woff2`), cut by the build to the characters the app shows | [OFL-1.1](https://openfontlicense.org/open-font-license-official-text/) | © 2022 The Figtree Project Authors (<https://github.com/erikdkennedy/figtree>), SIL Open Font License 1.1; from the `@fontsource-variable/figtree` package |",
    "",
  );
  // The last pushed element is empty, so the joined text ends with a newline.
  return lines.join("\n");
}

export const CREDITS_JSON = "src/app/credits/sound-credits.json";

/**
 * Writes both outputs from the same array so they agree, replacing existing files.
 */
export function writeCredits(root: string, credits: SoundCredit[]): void {
  const json = join(root, CREDITS_JSON);
  // `recursive` creates missing parent directories and accepts one that already exists.
  mkdirSync(dirname(json), { recursive: true });
  writeFileSync(json, `${JSON.stringify(credits, null, 2)}\n`);
  writeFileSync(join(root, "CREDITS.md"), creditsMarkdown(credits));
}
