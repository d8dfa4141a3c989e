/*
 * Checks the keeper that downloads every sound for offline use, one file after another. It runs
 * over fake copies, network, storage room and playback traffic, and each download stays open until
 * the test ends it, so the state between two files can be examined. A run first counts what is
 * kept, then fetches the rest, pausing for a lost network or a sound being fetched to play. The
 * wish to download is stored apart from the state, which lets a new keeper resume after a reload.
 */
import { describe, expect, it } from "vitest";
import type { KeepOutcome } from "../../src/kept-sounds/sound-cache";
import {
  type KeptFile,
  OfflineKeeper,
  type OfflineKeeperDeps,
} from "../../src/platform/web/offline/offline-sounds";
import { SoundTraffic } from "../../src/platform/web/offline/sound-traffic";
import { Deferred, RecordingLog, settle } from "../fakes/platform";

/**
 * Together 600 bytes, the bytesTotal seen in most cases; the other byte counts are sums of these
 * sizes.
 */
const FILES: KeptFile[] = [
  { path: "assets/raw/ogg/a.ogg", bytes: 100 },
  { path: "assets/raw/ogg/b.ogg", bytes: 200 },
  { path: "www/assets/raw/ogg/c.ogg", bytes: 300 },
];

/** A keeper over fake copies whose downloads finish when the test says. */
function keeper(options: { kept?: string[]; wanted?: boolean; free?: number } = {}) {
  const kept = new Set(options.kept ?? []);
  const downloads: { path: string; done: Deferred<KeepOutcome> }[] = [];
  let online = true;
  let backOnline = new Deferred<void>();
  let wanted = options.wanted ?? false;
  const states: string[] = [];
  const traffic = new SoundTraffic();
  const deps: OfflineKeeperDeps = {
    files: FILES,
    sounds: Promise.resolve({
      isKept: async (file: KeptFile) => kept.has(file.path),
      keep: (file: KeptFile) => {
        const done = new Deferred<KeepOutcome>();
        // Recorded when a download starts, so the list shows what was asked for, including files
        // that later fail.
        downloads.push({ path: file.path, done });
        return done.promise.then((outcome) => {
          // The file joins the kept set before the keeper learns the outcome, so a recount made at
          // that point already includes it.
          if (outcome === "kept") kept.add(file.path);
          return outcome;
        });
      },
    }),
    // Worked backwards so that quota less usage is the room asked for: with free at 520 the usage
    // is 9 480, which leaves 520.
    room: async () => ({ quota: 10_000, usage: 10_000 - (options.free ?? 5_000) }),
    persist: async () => true,
    traffic,
    network: {
      online: () => online,
      // Hands out the promise of the present outage; comeBack replaces it for the next one.
      whenOnline: () => backOnline.promise,
    },
    wanted: {
      get: () => wanted,
      set: (w) => {
        wanted = w;
      },
    },
    onChange: () => {
      // Refers to the keeper declared further down, so the constructor must not report a change
      // before it returns: reading made then would throw.
      const s = made.state;
      const label = `${s.phase} ${s.bytesKept}/${s.bytesTotal}`;
      // Repeated reports with the same phase and byte counts are folded into one, so the tests
      // compare the steps and not the number of calls.
      if (states.at(-1) !== label) states.push(label);
    },
    log: new RecordingLog(),
  };
  const made = new OfflineKeeper(deps);
  /** Finishes the download under way (true: kept, false: failed) and lets the next one begin. */
  const finish = async (outcome: KeepOutcome | boolean = true) => {
    // Only one download is open at a time, so the last one listed is the one under way.
    downloads
      .at(-1)
      ?.done.resolve(outcome === true ? "kept" : outcome === false ? "failed" : outcome);
    await settle();
  };
  const goOffline = () => {
    // Changes the flag alone; a download under way goes on until the test fails it.
    online = false;
  };
  const comeBack = async () => {
    // Set before the waiting keeper is woken, so it finds the network up when it looks again.
    online = true;
    backOnline.resolve();
    backOnline = new Deferred<void>();
    await settle();
  };
  return {
    keeper: made,
    downloads: () => downloads.map((d) => d.path),
    finish,
    goOffline,
    comeBack,
    traffic,
    states,
    // A function, because a plain property would keep the value from the moment the object was
    // made.
    wanted: () => wanted,
    kept,
  };
}

describe("keeping every sound offline", () => {
  it("one file at a time, in order, counting each only once it is kept; then done", async () => {
    // The middle file is already kept, so counting starts at 200 and the run has to step over it:
    // a brings 300, then c brings 600.
    const k = keeper({ kept: [FILES[1]?.path ?? ""] });
    k.keeper.keepAll();
    await settle();
    expect(k.downloads()).toEqual(["assets/raw/ogg/a.ogg"]);
    expect(k.keeper.state).toMatchObject({ phase: "downloading", bytesKept: 200, bytesTotal: 600 });
    await k.finish();
    expect(k.downloads()).toEqual(["assets/raw/ogg/a.ogg", "www/assets/raw/ogg/c.ogg"]);
    expect(k.keeper.state.bytesKept).toBe(300);
    await k.finish();
    // The bar starts where the kept files leave it.
    expect(k.states).toEqual([
      "checking 200/600",
      "downloading 200/600",
      "downloading 300/600",
      "downloading 600/600",
      "done 600/600",
    ]);
    // Finishing clears the wish, or the next reload would start a download again.
    expect(k.wanted()).toBe(false);
  });

  it("a cancel lets the file under way finish and stops; the next start goes on from there", async () => {
    const k = keeper();
    k.keeper.keepAll();
    await settle();
    k.keeper.cancel();
    // The wish is dropped at once, not when the file under way ends, so a reload in between would
    // not resume.
    expect(k.wanted()).toBe(false);
    await k.finish();
    // The file that was under way still counts: its 100 bytes are kept and need not be fetched
    // again.
    expect(k.keeper.state).toMatchObject({ phase: "idle", bytesKept: 100 });
    expect(k.downloads()).toEqual(["assets/raw/ogg/a.ogg"]);
    k.keeper.keepAll();
    await settle();
    expect(k.downloads()).toEqual(["assets/raw/ogg/a.ogg", "assets/raw/ogg/b.ogg"]);
  });

  it("asked for again while a cancelled file still finishes, it goes on without a break", async () => {
    const k = keeper();
    k.keeper.keepAll();
    await settle();
    k.keeper.cancel();
    // Nothing is awaited between the cancel and the new start, so the first file is still open. It
    // must not be fetched twice, and the run must go on to the second.
    k.keeper.keepAll();
    await k.finish();
    expect(k.downloads()).toEqual(["assets/raw/ogg/a.ogg", "assets/raw/ogg/b.ogg"]);
    expect(k.wanted()).toBe(true);
  });

  it("after a reload a download that was asked for goes on by itself, with what is missing", async () => {
    // No keepAll is called: the stored wish alone makes the new keeper start, and it skips the
    // file already kept.
    const k = keeper({ kept: ["assets/raw/ogg/a.ogg"], wanted: true });
    await settle();
    expect(k.downloads()).toEqual(["assets/raw/ogg/b.ogg"]);
    // Without the wish the keeper still counts what is kept, but fetches nothing.
    const idle = keeper({ kept: ["assets/raw/ogg/a.ogg"] });
    await settle();
    expect([idle.downloads(), idle.keeper.state.phase, idle.keeper.state.bytesKept]).toEqual([
      [],
      "idle",
      100,
    ]);
  });

  it("a lost connection waits for the network and fetches the cut-off file again", async () => {
    const k = keeper();
    k.keeper.keepAll();
    await settle();
    // Going offline first is what makes the failure a lost connection. The same failure while
    // online counts as a failed file.
    k.goOffline();
    await k.finish(false);
    expect(k.keeper.state).toMatchObject({ phase: "waiting", waitingFor: "network", bytesKept: 0 });
    await k.comeBack();
    // The first file appears twice: once cut off, once fetched anew from the keeper's side.
    expect(k.downloads()).toEqual(["assets/raw/ogg/a.ogg", "assets/raw/ogg/a.ogg"]);
    await k.finish();
    await k.finish();
    await k.finish();
    expect(k.keeper.state).toMatchObject({ phase: "done", bytesKept: 600 });
  });

  it("gives way to a sound being fetched to play, starting the next file once it has arrived", async () => {
    const k = keeper();
    // begin returns the function that reports this fetch as ended; until it is called, the keeper
    // holds back.
    const arrived = k.traffic.begin();
    k.keeper.keepAll();
    await settle();
    expect(k.downloads()).toEqual([]);
    expect(k.keeper.state).toMatchObject({ phase: "waiting", waitingFor: "playback" });
    arrived();
    await settle();
    expect(k.downloads()).toEqual(["assets/raw/ogg/a.ogg"]);
    // Begun while a file is under way: that file may finish, and only the start of the next one
    // waits.
    const second = k.traffic.begin();
    await k.finish();
    expect(k.downloads()).toHaveLength(1);
    second();
    await settle();
    expect(k.downloads()).toHaveLength(2);
    expect(k.keeper.state.phase).toBe("downloading");
  });

  it("a cancel while waiting ends the wait", async () => {
    const k = keeper();
    k.goOffline();
    k.keeper.keepAll();
    await settle();
    expect(k.keeper.state.phase).toBe("waiting");
    // The network never comes back in this test, so the cancel itself has to end the wait.
    k.keeper.cancel();
    await settle();
    expect([k.keeper.state.phase, k.downloads()]).toEqual(["idle", []]);
  });

  it("with less room than the sounds still to fetch need, nothing starts and the room is told", async () => {
    // 500 bytes to fetch need a little more room than that, as the browser stores them.
    const k = keeper({ kept: ["assets/raw/ogg/a.ogg"], free: 520 });
    k.keeper.keepAll();
    await settle();
    expect(k.downloads()).toEqual([]);
    // The files of 200 and 300 bytes are missing. Their 500 would fit into 520 by plain
    // arithmetic, yet the keeper refuses because it wants a margin.
    expect(k.keeper.state).toEqual({
      phase: "short",
      bytesKept: 100,
      bytesTotal: 600,
      bytesFree: 520,
    });
    expect(k.wanted()).toBe(false);
  });

  it("a file whose bytes fail their check is not counted; the rest go on, and a retry takes it alone", async () => {
    const k = keeper();
    k.keeper.keepAll();
    await settle();
    // The network is up, so this counts as a failure of the file and not as a reason to wait; the
    // run moves on.
    await k.finish(false);
    await k.finish();
    await k.finish();
    // The second and third files make 200 + 300 = 500 bytes kept.
    expect(k.keeper.state).toMatchObject({ phase: "failed", failures: 1, bytesKept: 500 });
    k.keeper.keepAll();
    await settle();
    expect(k.downloads().at(-1)).toBe("assets/raw/ogg/a.ogg");
    await k.finish();
    // Compared whole, so the earlier failure must have left the state as well.
    expect(k.keeper.state).toEqual({ phase: "done", bytesKept: 600, bytesTotal: 600 });
  });

  it("keeps the encoding the page plays: once it turns to AAC, what is left to fetch is the AAC", async () => {
    const aac = FILES.map((file) => ({
      ...file,
      path: file.path.replace(/ogg$/, "m4a"),
      bytes: file.bytes * 2,
    }));
    let files = FILES;
    const asked: string[] = [];
    const switching = new OfflineKeeper({
      ...depsWithout(),
      // A getter, so that the keeper sees the new list once the variable changes; a plain property
      // would hold on to the first one.
      get files() {
        return files;
      },
      sounds: Promise.resolve({
        isKept: async (file: KeptFile) => {
          asked.push(file.path);
          return false;
        },
        keep: async () => "failed" as const,
      }),
      wanted: { get: () => false, set: () => undefined },
    });
    await settle();
    // The wish is overridden to false above; with the true from depsWithout the keeper would begin
    // to download by itself.
    expect(switching.state).toMatchObject({ phase: "idle", bytesTotal: 600 });
    files = aac;
    switching.check();
    await settle();
    expect(switching.state).toMatchObject({ phase: "idle", bytesKept: 0, bytesTotal: 1200 });
    // The earlier questions were about the Ogg files, so only the last three belong to the new
    // look. The doubled sizes make the total 1200.
    expect(asked.slice(-3)).toEqual(aac.map((file) => file.path));
  });

  it("storage that fills up part-way stops the download and says so; a new look keeps saying it", async () => {
    const k = keeper();
    k.keeper.keepAll();
    await settle();
    await k.finish();
    // Unlike a failed file, full storage ends the run: the third file is not tried, since it would
    // meet the same limit.
    await k.finish("full");
    await settle();
    expect(k.downloads()).toEqual(["assets/raw/ogg/a.ogg", "assets/raw/ogg/b.ogg"]);
    // The fake's free room does not shrink as files are kept, hence 5 000 still. The state passes
    // on what the room query reports.
    expect(k.keeper.state).toEqual({
      phase: "full",
      bytesKept: 100,
      bytesTotal: 600,
      bytesFree: 5_000,
    });
    expect(k.wanted()).toBe(false);
    // A check only looks again; it must not turn the full state into idle and hide the reason for
    // the stop.
    k.keeper.check();
    await settle();
    expect(k.keeper.state.phase).toBe("full");
    // Once there is room, a new start goes on with the rest.
    k.keeper.keepAll();
    await settle();
    // The file that met the full storage is the first one missing, so the new start begins there.
    expect(k.downloads().at(-1)).toBe("assets/raw/ogg/b.ogg");
  });

  it("a new look after the browser dropped kept sounds shows what is left to fetch", async () => {
    const k = keeper();
    k.keeper.keepAll();
    await settle();
    for (let i = 0; i < 3; i += 1) await k.finish();
    expect(k.keeper.state.phase).toBe("done");
    // Removed behind the keeper's back, as a browser may do with stored data; the keeper cannot
    // know until it looks again.
    k.kept.delete("www/assets/raw/ogg/c.ogg");
    k.keeper.check();
    await settle();
    // From done back to idle, with 600 - 300 = 300 bytes left, and nothing is fetched without
    // being asked for.
    expect(k.keeper.state).toEqual({ phase: "idle", bytesKept: 300, bytesTotal: 600 });
  });

  it("where sounds cannot be kept, it says so and never starts", async () => {
    const keeperless = new OfflineKeeper({ ...depsWithout() });
    // Whether sounds can be kept is known only when the promise resolves, so the first state is
    // still checking.
    expect(keeperless.state.phase).toBe("checking");
    await settle();
    keeperless.keepAll();
    await settle();
    expect(keeperless.state.phase).toBe("unavailable");
  });
});

/**
 * Dependencies of a page that cannot keep sounds: the sounds promise resolves to undefined and the
 * room is unknown. The wish is true on purpose, so a keeper that ignored the missing store would
 * try to start.
 */
function depsWithout(): OfflineKeeperDeps {
  return {
    files: FILES,
    sounds: Promise.resolve(undefined),
    room: async () => undefined,
    persist: async () => false,
    traffic: new SoundTraffic(),
    network: { online: () => true, whenOnline: () => Promise.resolve() },
    wanted: { get: () => true, set: () => undefined },
    onChange: () => undefined,
    log: new RecordingLog(),
  };
}
