import type { ConsoleLog, KeyValueStorage } from "../../platform/ports";
import type { CustomMix, SoundEntry } from "../models";

export const STORE_KEY = "customSounds";
/** Where a stored text that cannot be read as a list is kept, so the user's data survives. */
export const UNREADABLE_KEY = "customSounds.unreadable";

/**
 * What became of a change: stored; refused by the storage (full, or no room for the backup of
 * an unreadable text); or refused because the list cannot be written at all (nested too deep).
 * Whenever it is not "stored", the stored text is exactly as it was.
 */
export type StoreOutcome = "stored" | "full" | "unwritable";

/** A mix taken out of the stored list: its place and its stored text, byte for byte. */
export interface RemovedMix {
  index: number;
  text: string;
}

export interface Removal {
  outcome: StoreOutcome;
  /** The mix removed, when there was one at the index and the store took the change. */
  removed?: RemovedMix;
}

/**
 * The saved custom mixes, as one compact JSON text in key-value storage. Holds no copy:
 * every read parses fresh records and every write replaces the whole text, but never a text
 * it cannot read unless a backup of that text is kept first.
 */
export class CustomMixStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly log: ConsoleLog,
  ) {}

  /** Makes sure the key holds a list. */
  initialise(): void {
    const reading = this.read();
    const { parsed } = reading;
    // A list goes to the log as the stored text itself: the same JSON, without turning a long
    // list back into text first.
    if (parsed.ok) this.log.log(Array.isArray(parsed.value) ? reading.text : parsed.value);
    if (parsed.ok && (parsed.value === null || parsed.value === "")) {
      this.replace("[]", reading);
    } else if (!isList(parsed)) {
      this.log.error(
        "The stored custom mixes could not be read; kept under",
        UNREADABLE_KEY,
        parsed.ok ? "not a list" : parsed.error,
      );
      this.replace("[]", reading);
    }
  }

  /** Fresh records of the stored list; an unreadable text reads as no mixes. */
  loadAll(): CustomMix[] {
    return listOf(this.read().parsed);
  }

  /** Adds a mix at the end. */
  append(name: string, src: string, sounds: SoundEntry[]): StoreOutcome {
    const reading = this.read();
    const list = listOf(reading.parsed);
    this.log.log(list);
    const mix: CustomMix = { name, src, sounds };
    list.push(mix);
    const text = this.serialised(list);
    if (text === undefined) return "unwritable";
    this.log.log(mix);
    this.log.log(list);
    this.log.log(text);
    return this.replace(text, reading);
  }

  /**
   * Writes the caller's whole list without the mix at `index` (if there is one). The caller's
   * list loses that mix only once the store has taken the change.
   */
  removeAt(list: CustomMix[], index: number): Removal {
    const present = index >= 0 && index < list.length;
    const kept = present ? list.filter((_, i) => i !== index) : list;
    const text = this.serialised(kept);
    if (text === undefined) return { outcome: "unwritable" };
    const reading = this.read();
    // As stored; the record's own text where the store no longer holds it there.
    const removedText = present
      ? (membersOf(reading)?.[index] ?? this.serialised(list[index]))
      : undefined;
    const outcome = this.replace(text, reading);
    if (outcome !== "stored" || removedText === undefined) return { outcome };
    list.splice(index, 1);
    return { outcome, removed: { index, text: removedText } };
  }

  /** Puts a removed mix back at its place (or last, if the list is shorter now), as it was. */
  restore(removed: RemovedMix): StoreOutcome {
    const reading = this.read();
    const mixes = membersOf(reading);
    if (mixes === undefined) return "unwritable";
    mixes.splice(Math.min(removed.index, mixes.length), 0, removed.text);
    return this.replace(`[${mixes.join(",")}]`, reading);
  }

  private read(): Reading {
    const text = this.storage.getItem(STORE_KEY);
    return { text, parsed: parse(text) };
  }

  private serialised(value: unknown): string | undefined {
    try {
      return serialise(value);
    } catch (error) {
      this.log.error("The custom mixes cannot be written:", error);
      return undefined;
    }
  }

  /** Replaces the stored text; one that cannot be read is first kept under the backup key. */
  private replace(text: string, current: Reading): StoreOutcome {
    if (!isList(current.parsed) && this.storage.getItem(UNREADABLE_KEY) !== current.text) {
      try {
        this.storage.setItem(UNREADABLE_KEY, current.text ?? "");
      } catch (error) {
        // Without a backup, overwriting would destroy the only copy: leave it in place.
        this.log.error("Could not keep the unreadable custom mixes:", error);
        return "full";
      }
    }
    try {
      this.storage.setItem(STORE_KEY, text);
      return "stored";
    } catch (error) {
      this.log.error("Could not store the custom mixes:", error);
      return "full";
    }
  }
}

/** The stored text as read for one operation, and what it parsed to. */
interface Reading {
  text: string | null;
  parsed: Parsed;
}

type Parsed = { ok: true; value: unknown } | { ok: false; error: unknown };

function parse(text: string | null): Parsed {
  if (text === null) return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Whether the stored text holds a list: an array, or no mixes yet (absent, null, ""). */
function isList(parsed: Parsed): boolean {
  return parsed.ok && (parsed.value === null || parsed.value === "" || Array.isArray(parsed.value));
}

function listOf(parsed: Parsed): CustomMix[] {
  return parsed.ok && Array.isArray(parsed.value) ? (parsed.value as CustomMix[]) : [];
}

/** The texts of the stored list's members, each exactly as stored; undefined for no list. */
function membersOf({ text, parsed }: Reading): string[] | undefined {
  if (!isList(parsed)) return undefined;
  if (text === null || !parsed.ok || !Array.isArray(parsed.value)) return [];
  const members: string[] = [];
  let depth = 0;
  let inString = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === "\\") i++;
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    } else if (c === "[" || c === "{") {
      depth++;
      if (depth === 1) start = i + 1;
    } else if (c === "]" || c === "}") {
      depth--;
      if (depth === 0) {
        const last = text.slice(start, i).trim();
        if (last !== "") members.push(last);
        break;
      }
    } else if (c === "," && depth === 1) {
      members.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  return members.length === parsed.value.length ? members : undefined;
}

/**
 * Compact JSON in the records' own key order; a sound's player is written as {}. A volume
 * that no JSON number can hold (1e400 reads as Infinity) is written clamped, not as null.
 */
export function serialise(list: unknown): string {
  return JSON.stringify(list, (key, value) => {
    if (key === "audio") return {};
    if (key === "volume" && typeof value === "number" && !Number.isFinite(value)) {
      return value > 0 ? 1 : 0;
    }
    return value;
  });
}
