import type { KeepOutcome } from "../../../kept-sounds/sound-cache";
import type { ConsoleLog, OfflinePhase, OfflineSounds, OfflineState } from "../../ports";
import { persistStorage } from "./persistence";
import type { SoundTraffic } from "./sound-traffic";

/** One sound file to keep, by its path under the app's root, with its size. */
export interface KeptFile {
  path: string;
  bytes: number;
}

/** The copies the offline app answers from. */
export interface KeptSounds {
  isKept(file: KeptFile): Promise<boolean>;
  /** Downloads the file whole and keeps it once its bytes are checked. */
  keep(file: KeptFile): Promise<KeepOutcome>;
}

export interface OfflineKeeperDeps {
  /** Every sound this browser plays, in the format it plays. */
  files: readonly KeptFile[];
  /** The offline copies once the offline app runs; undefined where it cannot (then nothing starts). */
  sounds: Promise<KeptSounds | undefined>;
  /** The browser's storage estimate, where it gives one. */
  room(): Promise<{ quota?: number; usage?: number } | undefined>;
  /** Asks that kept data is not cleared when space runs low; true when granted. */
  persist(): Promise<boolean>;
  traffic: SoundTraffic;
  network: { online(): boolean; whenOnline(): Promise<void> };
  /** Whether a download was asked for and neither finished nor cancelled; survives a reload. */
  wanted: { get(): boolean; set(wanted: boolean): void };
  onChange(): void;
  log: ConsoleLog;
}

/**
 * Keeps every sound for offline use, on request: one file at a time, each only once a sound the
 * user plays has arrived and while the network is there. Kept files are never fetched again, so
 * a start after a cancel, a reload or a lost connection continues where the last one stopped.
 */
export class OfflineKeeper implements OfflineSounds {
  state: OfflineState;
  private sounds: KeptSounds | undefined;
  /** A check or a download is under way; only one runs at a time. */
  private running = false;
  private checking = false;
  private startAfterCheck = false;
  private cancelled = false;
  private wakeOnCancel: (() => void) | undefined;

  /**
   * Finds out what is kept as soon as the offline app runs, and goes on at once with a download
   * that a reload cut short.
   */
  constructor(private readonly deps: OfflineKeeperDeps) {
    this.state = { phase: "checking", bytesTotal: total(deps.files), bytesKept: 0 };
    deps.sounds.then(
      (sounds) => {
        this.sounds = sounds;
        if (!sounds) this.update({ phase: "unavailable" });
        else if (deps.wanted.get()) this.keepAll();
        else this.check();
      },
      (error: unknown) => {
        deps.log.error("Error: ", error);
        this.update({ phase: "unavailable" });
      },
    );
  }

  check(): void {
    if (!this.sounds || this.running) return;
    this.running = true;
    this.checking = true;
    void this.survey()
      .then(
        () => this.settle(),
        (error: unknown) => this.fail(error),
      )
      .finally(() => {
        this.running = false;
        this.checking = false;
        if (this.startAfterCheck) this.keepAll();
      });
  }

  keepAll(): void {
    if (this.state.phase === "unavailable") return;
    // Asked for before the offline app runs, or while a check runs: it starts right after.
    this.deps.wanted.set(true);
    this.startAfterCheck = this.checking;
    // Asked for again before a cancelled download has stopped: it simply goes on.
    if (this.running && !this.checking) this.cancelled = false;
    if (!this.sounds || this.running) return;
    this.running = true;
    this.cancelled = false;
    this.deps.wanted.set(true);
    void this.download()
      .catch((error: unknown) => this.fail(error))
      .finally(() => {
        this.running = false;
      });
  }

  cancel(): void {
    if (!this.running || this.cancelled) return;
    this.cancelled = true;
    this.deps.wanted.set(false);
    this.wakeOnCancel?.();
  }

  private async download(): Promise<void> {
    const sounds = this.sounds;
    if (!sounds) return;
    // What is kept first, so that the bar starts where the last download stopped.
    const missing = await this.survey();
    if (missing.length === 0) return this.finish(0);
    this.update({ phase: "downloading" });
    const granted = await this.deps.persist().catch(() => false);
    this.deps.log.log("Persistent storage", granted ? "granted" : "not granted");
    const room = await this.deps.room().catch(() => undefined);
    const free =
      room?.quota !== undefined && room.usage !== undefined ? room.quota - room.usage : undefined;
    // The browser counts kept files with some overhead (about 6 % in Chromium): leave room for it.
    if (free !== undefined && free < total(missing) * ROOM_MARGIN) {
      this.deps.wanted.set(false);
      return this.update({ phase: "short", bytesFree: Math.max(0, free) });
    }
    let failures = 0;
    for (let i = 0; i < missing.length && !this.cancelled; ) {
      const file = missing[i] as KeptFile;
      await this.clearWay();
      if (this.cancelled) break;
      this.update({ phase: "downloading" });
      const outcome = await sounds.keep(file);
      if (outcome === "kept") {
        this.update({ bytesKept: this.state.bytesKept + file.bytes });
      } else if (outcome === "full") {
        // The files after this one would find no room either: what is kept stays kept.
        return this.storageFull();
      } else if (!this.deps.network.online()) {
        // The connection went during this file: it is fetched again once it is back.
        continue;
      } else {
        failures += 1;
      }
      i += 1;
    }
    if (this.cancelled) return this.settle();
    this.finish(failures);
  }

  /** Stopped for want of room: said as such, with the room the browser reports where it does. */
  private async storageFull(): Promise<void> {
    this.deps.wanted.set(false);
    const room = await this.deps.room().catch(() => undefined);
    const free =
      room?.quota !== undefined && room.usage !== undefined ? room.quota - room.usage : undefined;
    this.update({ phase: "full", ...(free === undefined ? {} : { bytesFree: Math.max(0, free) }) });
  }

  /** Waits while a sound is fetched to play, and while there is no network. */
  private async clearWay(): Promise<void> {
    const cancelled = new Promise<void>((resolve) => {
      this.wakeOnCancel = resolve;
    });
    for (;;) {
      if (this.cancelled) return;
      if (this.deps.traffic.busy) {
        this.update({ phase: "waiting", waitingFor: "playback" });
        await Promise.race([this.deps.traffic.whenIdle(), cancelled]);
      } else if (!this.deps.network.online()) {
        this.update({ phase: "waiting", waitingFor: "network" });
        await Promise.race([this.deps.network.whenOnline(), cancelled]);
      } else {
        return;
      }
    }
  }

  /** Which files are kept; the ones that are not, in order. */
  private async survey(): Promise<KeptFile[]> {
    const sounds = this.sounds;
    if (!sounds) return [];
    const missing: KeptFile[] = [];
    let bytesKept = 0;
    for (const file of this.deps.files) {
      if (await sounds.isKept(file)) bytesKept += file.bytes;
      else missing.push(file);
    }
    // The list follows the encoding the page plays, which can change while it runs.
    this.update({ bytesKept, bytesTotal: total(this.deps.files) });
    return missing;
  }

  private finish(failures: number): void {
    if (failures > 0) {
      this.update({ phase: "failed", failures });
      return;
    }
    this.deps.wanted.set(false);
    this.settle();
  }

  /**
   * Done when everything is kept; otherwise ready to start, or still telling why the last
   * download stopped (a new look at what is kept does not make that untrue).
   */
  private settle(): void {
    const done = this.state.bytesKept >= this.state.bytesTotal;
    const told = REPORTS.has(this.state.phase);
    this.update({ phase: done ? "done" : told ? this.state.phase : "idle" });
  }

  private fail(error: unknown): void {
    this.deps.log.error("Error: ", error);
    this.update({ phase: "failed" });
  }

  private update(change: Partial<OfflineState>): void {
    const next: OfflineState = { ...this.state, ...change };
    // What belongs to one phase goes with it.
    if (change.phase !== undefined && change.phase !== this.state.phase) {
      for (const key of PHASE_FIELDS) if (!(key in change)) delete next[key];
    }
    this.state = next;
    this.deps.onChange();
  }
}

const ROOM_MARGIN = 1.1;

/** Phases that tell how the last download ended. */
const REPORTS = new Set<OfflinePhase>(["short", "full", "failed"]);

const PHASE_FIELDS = ["bytesFree", "waitingFor", "failures"] as const;

function total(files: readonly KeptFile[]): number {
  return files.reduce((sum, file) => sum + file.bytes, 0);
}

/** Where the wish to keep every sound outlives a reload. */
const WANTED_KEY = "hushwell.keepSoundsOffline";

/** The browser's side of the keeper: storage estimate and persistence, network, the wish. */
export function browserKeeperDeps(): Pick<
  OfflineKeeperDeps,
  "room" | "persist" | "network" | "wanted"
> {
  const storage = navigator.storage as StorageManager | undefined;
  return {
    room: async () => storage?.estimate?.(),
    persist: persistStorage,
    network: {
      online: () => navigator.onLine,
      whenOnline: () =>
        new Promise((resolve) =>
          window.addEventListener("online", () => resolve(), { once: true }),
        ),
    },
    wanted: {
      get: () => readWish() === "1",
      set: (wanted) => writeWish(wanted),
    },
  };
}

function readWish(): string | null {
  try {
    return localStorage.getItem(WANTED_KEY);
  } catch {
    return null;
  }
}

function writeWish(wanted: boolean): void {
  try {
    if (wanted) localStorage.setItem(WANTED_KEY, "1");
    else localStorage.removeItem(WANTED_KEY);
  } catch {
    // Without storage the wish lasts for this run only.
  }
}
