import type { ConsoleLog, ExclusiveLocks, KeyValueStorage } from "../../platform/ports";
import type { CustomMix, SoundEntry } from "../models";
import { align, mixKey } from "./mix-alignment";

export const STORE_KEY = "customSounds";
/** Where a stored text that cannot be read as a list is kept, so the user's data survives. */
export const UNREADABLE_KEY = "customSounds.unreadable";

/**
 * What became of a change: stored; refused by the storage (full, or no room for the backup of
 * an unreadable text); refused because the list cannot be written at all (damaged, or nested
 * too deep); or not made because the part of the app that makes it could not be loaded.
 * Whenever it is not "stored", the stored text is exactly as it was.
 */
export type StoreOutcome = "stored" | "full" | "unwritable" | "failed";

/** A mix taken out of the stored list: its place and its stored text, byte for byte. */
export interface RemovedMix {
  index: number;
  text: string;
}

export interface Removal {
  /** "missing": the mix is no longer stored (another tab or window deleted it); nothing changed. */
  outcome: StoreOutcome | "missing";
  /** The mix removed, when there was one at the index and the store took the change. */
  removed?: RemovedMix;
}

export interface Restoral {
  outcome: StoreOutcome;
  /** Where in the stored list the mix went back, once stored. */
  index?: number;
}

/**
 * The saved custom mixes, as one compact JSON text in key-value storage, shared by every tab and
 * window of the app. Holds no copy: every read parses fresh records, and every change starts
 * from the text as stored at that moment, under a lock that other tabs' changes wait for. A
 * change keeps every mix it does not touch exactly as stored, and never replaces a text it
 * cannot read unless a backup of that text is kept first.
 */
export class CustomMixStore {
  /** The records of the start-up read, handed to the first load of the same text. */
  private unclaimed: { text: string; list: CustomMix[] } | undefined;
  private members: Promise<MemberReader | undefined> | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly log: ConsoleLog,
    private readonly locks: ExclusiveLocks,
  ) {}

  /** Makes sure the key holds a list. */
  initialise(): void {
    const reading = this.read();
    const { parsed } = reading;
    // A list goes to the log as the stored text itself: the same JSON, without turning a long
    // list back into text first.
    if (parsed.ok) this.log.log(Array.isArray(parsed.value) ? reading.text : parsed.value);
    if (parsed.ok && Array.isArray(parsed.value) && reading.text !== null) {
      this.unclaimed = { text: reading.text, list: parsed.value as CustomMix[] };
    } else if (parsed.ok && (parsed.value === null || parsed.value === "")) {
      this.replace("[]", reading);
    } else if (!isList(parsed)) {
      const why = parsed.ok ? "not a list" : parsed.error;
      if (this.replace("[]", reading) === "stored") {
        this.log.error(
          "The stored custom mixes could not be read; kept under",
          UNREADABLE_KEY,
          "and started anew:",
          why,
        );
      } else {
        this.log.error(
          "The stored custom mixes could not be read, and there is no room to keep them aside; left as they are:",
          why,
        );
      }
    }
  }

  /** Fresh records of the stored list; an unreadable text reads as no mixes. */
  loadAll(): CustomMix[] {
    const text = this.storage.getItem(STORE_KEY);
    const unclaimed = this.unclaimed;
    this.unclaimed = undefined;
    // Nobody holds the records read at start-up: the first load takes them instead of a new parse.
    if (unclaimed !== undefined && unclaimed.text === text) return unclaimed.list;
    return listOf(parse(text));
  }

  /** `listener` runs whenever another tab or window has changed the stored mixes. */
  watch(listener: () => void): void {
    this.storage.watch(STORE_KEY, listener);
  }

  /** Adds a mix at the end of the list as stored now. */
  append(name: string, src: string, sounds: SoundEntry[]): Promise<StoreOutcome> {
    // A snapshot of the entries as they are at the moment of saving, not once the lock is free.
    const mix: CustomMix = { name, src, sounds };
    const mixText = this.serialised(mix);
    return this.locked(() => {
      const reading = this.read();
      const list = listOf(reading.parsed);
      this.log.log(list);
      if (mixText === undefined) return "unwritable";
      const stored = isArrayText(reading) ? reading.text : null;
      list.push(mix);
      // The stored mixes stay exactly as they are: the new one goes in before the closing bracket.
      const text = stored === null ? `[${mixText}]` : appended(stored, list.length > 1, mixText);
      this.log.log(mix);
      this.log.log(list);
      this.log.log(text);
      return this.replace(text, reading);
    });
  }

  /**
   * Removes the mix the caller shows at `index` from the list as stored now, found by what it
   * holds and where it stands, so that mixes saved or deleted meanwhile elsewhere stay as they
   * are. The mixes the caller shows are written with the playing marks it holds. The caller's
   * list loses that mix only once the store has taken the change.
   */
  async removeAt(list: CustomMix[], index: number): Promise<Removal> {
    const members = await this.memberReader();
    if (members === undefined) return { outcome: "failed" };
    const selected = list[index];
    const shown = list.map(mixKey);
    return this.locked(() => {
      const reading = this.read();
      const stored = storedMembers(reading, members);
      if (stored === undefined) return { outcome: "unwritable" };
      const match = align(shown, stored.records.map(mixKey));
      const target = selected === undefined ? -1 : (match[index] as number);
      if (selected !== undefined && target < 0) return { outcome: "missing" };
      const shownAt = new Map<number, number>();
      match.forEach((j, i) => {
        if (j >= 0) shownAt.set(j, i);
      });
      const texts: string[] = [];
      for (let j = 0; j < stored.texts.length; j++) {
        if (j === target) continue;
        const i = shownAt.get(j);
        const record = i === undefined ? undefined : list[i];
        const storedText = stored.texts[j] as string;
        // A mix that cannot be written out anew (nested too deep) keeps its old marks.
        const changed = record !== undefined && marksDiffer(record, stored.records[j]);
        texts.push((changed && this.serialised(record)) || storedText);
      }
      const outcome = this.replace(`[${texts.join(",")}]`, reading);
      if (outcome !== "stored" || target < 0) return { outcome };
      if (list[index] === selected) list.splice(index, 1);
      return { outcome, removed: { index: target, text: stored.texts[target] as string } };
    });
  }

  /** Puts a removed mix back at its place (or last, if the list is shorter now), as it was. */
  async restore(removed: RemovedMix): Promise<Restoral> {
    const members = await this.memberReader();
    if (members === undefined) return { outcome: "failed" };
    return this.locked(() => {
      const reading = this.read();
      const stored = storedMembers(reading, members);
      if (stored === undefined) return { outcome: "unwritable" };
      const texts = stored.texts;
      const index = Math.min(removed.index, texts.length);
      texts.splice(index, 0, removed.text);
      const outcome = this.replace(`[${texts.join(",")}]`, reading);
      return outcome === "stored" ? { outcome, index } : { outcome };
    });
  }

  private locked<T>(change: () => T): Promise<T> {
    return this.locks.run(STORE_KEY, change);
  }

  /** The tokenizer that finds each mix's stored text: loaded with the first change that needs it. */
  private memberReader(): Promise<MemberReader | undefined> {
    this.members ??= import("./stored-members").then(
      (loaded) => loaded.memberTexts,
      (error: unknown) => {
        // Not loaded (the network went away before the app was kept offline): the next change tries again.
        this.members = undefined;
        this.log.error("The custom mixes cannot be changed now:", error);
        return undefined;
      },
    );
    return this.members;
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

type MemberReader = (text: string) => string[] | undefined;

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

/** The stored mixes, each as a record and as its text exactly as stored; undefined for no list. */
function storedMembers(
  { text, parsed }: Reading,
  memberTexts: MemberReader,
): { records: unknown[]; texts: string[] } | undefined {
  if (!isList(parsed)) return undefined;
  if (text === null || !parsed.ok || !Array.isArray(parsed.value))
    return { records: [], texts: [] };
  const texts = memberTexts(text);
  if (texts === undefined || texts.length !== parsed.value.length) return undefined;
  return { records: parsed.value, texts };
}

function isArrayText({ parsed }: Reading): boolean {
  return parsed.ok && Array.isArray(parsed.value);
}

/** The stored list's text with one more member before its closing bracket. */
function appended(text: string, hadMembers: boolean, member: string): string {
  const end = text.lastIndexOf("]");
  return `${text.slice(0, end)}${hadMembers ? "," : ""}${member}${text.slice(end)}`;
}

/** Whether the caller's record marks its sounds otherwise than the stored one does. */
function marksDiffer(shown: CustomMix, stored: unknown): boolean {
  const marks = (mix: unknown) => {
    const sounds = (mix as { sounds?: unknown } | null)?.sounds;
    return Array.isArray(sounds)
      ? sounds.map((s) => (s as { playing?: unknown } | null)?.playing)
      : [];
  };
  const a = marks(shown);
  const b = marks(stored);
  return a.length !== b.length || a.some((mark, i) => mark !== b[i]);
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
