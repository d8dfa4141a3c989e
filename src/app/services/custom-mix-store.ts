import type { ConsoleLog, KeyValueStorage } from "../../platform/ports";
import type { CustomMix, SoundEntry } from "../models";

export const STORE_KEY = "customSounds";
/** Where a stored text that cannot be read as a list is kept, so the user's data survives. */
export const UNREADABLE_KEY = "customSounds.unreadable";

/**
 * The saved custom mixes, as one compact JSON text in key-value storage. Holds no copy:
 * every read parses fresh records and every write replaces the whole text.
 */
export class CustomMixStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly log: ConsoleLog,
  ) {}

  /** Makes sure the key holds a list. */
  initialise(): void {
    const text = this.storage.getItem(STORE_KEY);
    const parsed = parse(text);
    if (!parsed.ok) {
      this.keepUnreadable(text ?? "", parsed.error);
      return;
    }
    // A list goes to the log as the stored text itself: the same JSON, without turning a long
    // list back into text first.
    this.log.log(Array.isArray(parsed.value) ? text : parsed.value);
    if (parsed.value === null || parsed.value === "") {
      this.write("[]");
    } else if (!Array.isArray(parsed.value)) {
      this.keepUnreadable(text ?? "", "not a list");
    }
  }

  /** Fresh records of the stored list; an unreadable text reads as no mixes. */
  loadAll(): CustomMix[] {
    const parsed = parse(this.storage.getItem(STORE_KEY));
    return parsed.ok && Array.isArray(parsed.value) ? (parsed.value as CustomMix[]) : [];
  }

  /** Adds a mix at the end. Returns false, with nothing stored changed, when storage refuses. */
  append(name: string, src: string, sounds: SoundEntry[]): boolean {
    const list = this.loadAll();
    this.log.log(list);
    const mix: CustomMix = { name, src, sounds };
    list.push(mix);
    const text = serialise(list);
    this.log.log(mix);
    this.log.log(list);
    this.log.log(text);
    return this.write(text);
  }

  /** Removes the mix at index from the caller's list (if there is one) and writes the whole list. */
  removeAt(list: CustomMix[], index: number): boolean {
    if (index < list.length) list.splice(index, 1);
    return this.write(serialise(list));
  }

  private write(text: string): boolean {
    try {
      this.storage.setItem(STORE_KEY, text);
      return true;
    } catch (error) {
      this.log.error("Could not store the custom mixes:", error);
      return false;
    }
  }

  private keepUnreadable(text: string, reason: unknown): void {
    this.log.error("The stored custom mixes could not be read; kept under", UNREADABLE_KEY, reason);
    try {
      this.storage.setItem(UNREADABLE_KEY, text);
    } catch (error) {
      // Without a backup, overwriting would destroy the only copy: leave it in place.
      this.log.error("Could not keep the unreadable custom mixes:", error);
      return;
    }
    this.write("[]");
  }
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

/** Compact JSON in the records' own key order; a sound's player is written as {}. */
export function serialise(list: CustomMix[]): string {
  return JSON.stringify(list, (key, value) => (key === "audio" ? {} : value));
}
