import { allEntries, createCatalogue } from "../data/catalogue";
import { SOUNDSCAPES } from "../data/soundscapes";
import { type CustomMix, SOUND_ON, type SoundEntry, STYLE_ON } from "../models";

// A mix travels in a link as only what rebuilds it: its name, its cover's soundscape and each
// sound's catalogue number with its volume, as JSON in URL-safe base64 after "#mix=". The
// fragment never reaches a server. A link is outside input: it is read strictly, its texts
// are only ever shown as text, and nothing of it is kept unless the user adds the mix.

/** Where a link carries its mix: the Sounds tab, with the mix in the fragment. */
export const SHARED_MIX_PATH = "tabs/tab1";
export const SHARED_MIX_KEY = "mix";
/** Longer names are cut on both sides of a link. */
export const NAME_LIMIT = 60;
/** A mix of every sound under the longest name is about 800 characters; much more is no mix. */
export const PAYLOAD_LIMIT = 4096;
const FORMAT = 1;

interface Payload {
  v: number;
  n: string;
  c?: string;
  s: [number, number][];
}

/** A mix read from a link, cleaned and ready to show and to add. */
export interface SharedMix {
  name: string;
  /** The cover's soundscape and its picture path, as a save stores it. */
  cover: { label: string; src: string };
  sounds: { name: string; mediacusid: number; volume: number }[];
  /** What was cleaned or left out, in words for the user. */
  notes: string[];
}

export type SharedMixReading = { ok: true; mix: SharedMix } | { ok: false; message: string };

export const REFUSALS = {
  tooLong: "This link is too long to hold a mix.",
  unreadable: "This link does not hold a mix that Hushwell can read.",
  newer: "This mix was shared from a newer version of Hushwell.",
  noName: "The shared mix has no name.",
  noSounds: "The shared mix has no list of sounds.",
  nothingPlayable: "None of the shared mix's sounds is one that Hushwell has.",
} as const;

/** The link that rebuilds this mix in the app at `root` (the app's address, ending in "/"). */
export function sharedMixLink(root: string, mix: CustomMix): string {
  return `${root}${SHARED_MIX_PATH}#${SHARED_MIX_KEY}=${encodeSharedMix(mix)}`;
}

export function encodeSharedMix(mix: CustomMix): string {
  const cover = SOUNDSCAPES.find((s) => s.picture === mix.src);
  const payload: Payload = {
    v: FORMAT,
    n: cut(cleanName(typeof mix.name === "string" ? mix.name : "")),
    ...(cover ? { c: cover.label } : {}),
    s: (Array.isArray(mix.sounds) ? mix.sounds : [])
      .filter((s) => Number.isInteger(s?.mediacusid) && isVolume(s.volume))
      .map((s) => [s.mediacusid, s.volume]),
  };
  return toBase64Url(JSON.stringify(payload));
}

/** Reads the text after "#mix=": a mix to offer, or why there is none. */
export function readSharedMix(text: string): SharedMixReading {
  if (text.length > PAYLOAD_LIMIT) return refuse("tooLong");
  const parsed = parsePayload(text);
  if (parsed === undefined) return refuse("unreadable");
  if (parsed.v !== FORMAT) return refuse(typeof parsed.v === "number" ? "newer" : "unreadable");
  if (typeof parsed.n !== "string") return refuse("noName");
  if (!Array.isArray(parsed.s)) return refuse("noSounds");

  const notes: string[] = [];
  const { cleaned, control, invisible } = cleaning(parsed.n);
  if (control) notes.push("Control characters were removed from the name.");
  if (invisible) notes.push("Invisible characters were removed from the name.");
  const name = cut(cleaned);
  if (name !== cleaned) notes.push(`The name was cut to ${NAME_LIMIT} characters.`);
  if (name.trim() === "") return refuse("noName");

  const known = SOUNDSCAPES.find((s) => s.label === parsed.c);
  const cover = known ?? { label: "Ocean", picture: "../../assets/Ocean.png" };
  if (!known) notes.push(`The cover was not one of Hushwell's; ${cover.label} is shown instead.`);

  const sounds = readSounds(parsed.s, notes);
  if (sounds.length === 0 && parsed.s.length > 0) return refuse("nothingPlayable");
  return {
    ok: true,
    mix: { name, cover: { label: cover.label, src: cover.picture }, sounds, notes },
  };
}

/** The mix's sounds as the mixer holds them switched on, in catalogue order, ready to store. */
export function sharedMixSounds(mix: SharedMix): SoundEntry[] {
  const volumes = new Map(mix.sounds.map((s) => [s.mediacusid, s.volume]));
  return allEntries(createCatalogue())
    .filter((entry) => volumes.has(entry.mediacusid))
    .map((entry) => ({
      ...entry,
      volume: volumes.get(entry.mediacusid) ?? entry.volume,
      div: SOUND_ON,
      style: STYLE_ON,
    }));
}

function readSounds(listed: unknown[], notes: string[]): SharedMix["sounds"] {
  const catalogue = new Map(allEntries(createCatalogue()).map((e) => [e.mediacusid, e]));
  const seen = new Set<number>();
  let unknown = 0;
  let repeated = 0;
  const outOfRange: string[] = [];
  const sounds: SharedMix["sounds"] = [];
  for (const item of listed) {
    const [id, volume] = Array.isArray(item) ? item : [];
    const entry = typeof id === "number" ? catalogue.get(id) : undefined;
    if (!entry) {
      unknown += 1;
    } else if (seen.has(entry.mediacusid)) {
      repeated += 1;
    } else if (!isVolume(volume)) {
      seen.add(entry.mediacusid);
      outOfRange.push(entry.name);
    } else {
      seen.add(entry.mediacusid);
      sounds.push({ name: entry.name, mediacusid: entry.mediacusid, volume });
    }
  }
  if (unknown > 0) notes.push(`${count(unknown, "sound")} that Hushwell does not have left out.`);
  if (repeated > 0) notes.push(`${count(repeated, "sound")} listed twice taken once.`);
  if (outOfRange.length > 0) {
    notes.push(`Left out, as their volume is not 0 to 100 %: ${outOfRange.join(", ")}.`);
  }
  // As the mixer lists them: in catalogue order, which is the order of their numbers.
  return sounds.sort((a, b) => a.mediacusid - b.mediacusid);
}

function parsePayload(text: string): Partial<Payload> | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return undefined;
  try {
    const value: unknown = JSON.parse(fromBase64Url(text));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Partial<Payload>)
      : undefined;
  } catch {
    return undefined;
  }
}

function refuse(reason: keyof typeof REFUSALS): SharedMixReading {
  return { ok: false, message: REFUSALS[reason] };
}

function isVolume(volume: unknown): volume is number {
  return typeof volume === "number" && Number.isFinite(volume) && volume >= 0 && volume <= 1;
}

/** Control characters, line breaks and halves of broken characters are not part of a name. */
const CONTROL = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}]/u;
/**
 * Nor are characters that show nothing: format characters (zero-width spaces and joiners, soft
 * hyphens, the marks that turn text around, which could make a name read as another) and the
 * other code points a text is drawn as if they were not there ("Oce\u200Ban" looks like "Ocean").
 */
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/u;
const PICTURE = /\p{Extended_Pictographic}/u;
const SKIN_TONE = /\p{Emoji_Modifier}/u;
const KEYCAP_BASE = /^[0-9#*]$/;
const isTag = (c: string) => c >= "\u{e0020}" && c <= "\u{e007f}";

/**
 * Except where an emoji is written with one: the joiner between the pictures of 👨‍👩‍👧, the
 * selector of ❤️ and of 1️⃣, the tags of a region's flag.
 */
function joinsEmoji(character: string, before: string, after: string): boolean {
  if (character === "\u200d") {
    return (
      (PICTURE.test(before) || SKIN_TONE.test(before) || before === "\ufe0f") && PICTURE.test(after)
    );
  }
  if (character === "\ufe0f" || character === "\ufe0e") {
    return PICTURE.test(before) || (KEYCAP_BASE.test(before) && after === "\u20e3");
  }
  return isTag(character) && (before === "\u{1f3f4}" || isTag(before));
}

/** The name without what is no part of one, and which kinds of character were taken out. */
function cleaning(name: string): { cleaned: string; control: boolean; invisible: boolean } {
  const characters = [...name];
  const kept: string[] = [];
  let control = false;
  let invisible = false;
  characters.forEach((character, i) => {
    const before = kept.at(-1) ?? "";
    if (CONTROL.test(character)) {
      control = true;
    } else if (
      INVISIBLE.test(character) &&
      !joinsEmoji(character, before, characters[i + 1] ?? "")
    ) {
      invisible = true;
    } else {
      kept.push(character);
    }
  });
  return { cleaned: kept.join(""), control, invisible };
}

function cleanName(name: string): string {
  return cleaning(name).cleaned;
}

/** At most NAME_LIMIT characters, counted as code points so that none is cut in half. */
function cut(name: string): string {
  const characters = [...name];
  return characters.length > NAME_LIMIT ? characters.slice(0, NAME_LIMIT).join("") : name;
}

function count(n: number, noun: string): string {
  return n === 1 ? `1 ${noun}` : `${n} ${noun}s`;
}

function toBase64Url(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Throws on anything that is not base64 of UTF-8 text. */
function fromBase64Url(text: string): string {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}
