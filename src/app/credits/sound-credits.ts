import shipped from "./sound-credits.json";

/** A recording a shipped sound is made from. */
export interface SourceCredit {
  title: string;
  author: string;
  licence: string;
  url: string;
  /** Where the file was taken from: package, version and path inside it. */
  origin: string;
}

/** Who made a shipped sound and under which licence, as the sound generator writes it. */
export interface SoundCredit {
  /** The card or mixer label. */
  name: string;
  /** The shipped file (its .m4a beside it shares the entry). */
  file: string;
  licence: string;
  /** Empty for a sound synthesised by our own code. */
  sources: SourceCredit[];
  changes: string;
}

/** Every shipped sound: the nine soundscapes, then the 36 mixer loops in catalogue order. */
export const SOUND_CREDITS: readonly SoundCredit[] = shipped;

/** Where each licence is stated in full. */
const LICENCE_TEXTS: Record<string, string> = {
  "CC0-1.0": "https://creativecommons.org/publicdomain/zero/1.0/",
  "CC-BY-3.0": "https://creativecommons.org/licenses/by/3.0/",
  "CC-BY-SA-3.0": "https://creativecommons.org/licenses/by-sa/3.0/",
  MIT: "https://opensource.org/license/mit",
  "GPL-2.0-or-later": "https://www.gnu.org/licenses/old-licenses/gpl-2.0.html",
};

/** The licence's deed or text, for the ids we know; others are shown without a link. */
export function licenceUrl(id: string): string | undefined {
  return Object.hasOwn(LICENCE_TEXTS, id) ? LICENCE_TEXTS[id] : undefined;
}

/** A source's web page, if it is one: only http and https addresses are opened. */
export function sourceUrl(source: SourceCredit): string | undefined {
  try {
    const url = new URL(source.url);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}
