/*
 * Checks how sound files are listed at build time, kept in a cache under their content hash, and
 * answered by the service worker. A release made here supplies both the file list and what a fake
 * server answers, so a wrong, missing or changed file is simply a difference between the two.
 * SoundCache runs on fake cache storage with its download function passed in; refresh runs before
 * prune, as a worker first installs and then takes over. The last group puts answerSound on top of
 * such a cache and tells the copy from the network by the body text.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { allEntries, createCatalogue } from "../../src/app/data/catalogue";
import { SOUNDSCAPES } from "../../src/app/data/soundscapes";
import { SOUNDS_CACHE, SoundCache } from "../../src/kept-sounds/sound-cache";
import type { SoundFile } from "../../src/kept-sounds/sound-files";
import { segmentCounts, segmentUrls } from "../../src/platform/web/audio/sound-segments";
import { answerSound } from "../../src/sw/sounds";
import { listSoundFiles } from "../../tools/build/sound-files";
import { FakeCache, FakeCacheStorage } from "../fakes/caches";

const ROOT = "https://app.example/";
/**
 * Lower-case hex over the text's UTF-8 bytes, the same form listSoundFiles is expected to give, so
 * hashes made here compare directly with the build's.
 */
const hash = (text: string) => createHash("sha256").update(text).digest("hex");

/** A release: the files it ships (path → contents), as its list and as the server answers. */
function release(contents: Record<string, string>) {
  // Entries keep the order they are written in, so files[0] is a.ogg in V1 and in V2. The size is
  // in UTF-8 bytes: "rain, first take" gives 16.
  const files: SoundFile[] = Object.entries(contents).map(([file, text]) => ({
    path: file,
    sha256: hash(text),
    bytes: Buffer.byteLength(text),
  }));
  return { files, contents };
}

/** A server that answers the release it is given, recording what was asked. */
function server(current: { contents: Record<string, string> }) {
  // Holds pathnames without their query, so an expectation such as "/a.ogg" does not depend on
  // what else the request's address carries.
  const asked: string[] = [];
  const download = vi.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    asked.push(url.pathname);
    const text = current.contents[url.pathname.slice(1)];
    // The test is for undefined rather than for a falsy value, so a release could ship an empty
    // file and still get a 200 for it.
    return text === undefined ? new Response("", { status: 404 }) : new Response(text);
  });
  return { asked, download: download as unknown as typeof fetch };
}

/**
 * The two releases differ in each way that matters to an update: a.ogg has new bytes, b.ogg has
 * the same bytes and so the same hash, c.m4a is dropped and d.ogg is added.
 */
const V1 = release({ "a.ogg": "rain, first take", "b.ogg": "birds", "c.m4a": "bowl" });
const V2 = release({ "a.ogg": "rain, second take", "b.ogg": "birds", "d.ogg": "new" });
const keyOf = (files: SoundFile[], name: string) => {
  // The cast hides a failed search: a name that is not in the list throws on the next line instead
  // of giving a key.
  const file = files.find((f) => f.path === name) as SoundFile;
  // With the hash in the query, two versions of a.ogg have different keys and can lie side by side
  // in one cache until the old one is pruned.
  return `${ROOT}${file.path}?sha256=${file.sha256}`;
};

// Workbox's modules, which the worker's answers use, look for the worker's global scope.
vi.hoisted(() => {
  // Vitest runs a hoisted callback before the file's imports are evaluated, which an ordinary
  // statement here would not manage. An existing self is left as it is.
  (globalThis as { self?: unknown }).self ??= globalThis;
});

afterEach(() => vi.restoreAllMocks());

describe("the kept sounds", () => {
  it("keeps a file under its content's key, once however often it is asked for", async () => {
    const storage = new FakeCacheStorage();
    const net = server(V1);
    const sounds = new SoundCache(V1.files, ROOT, storage as unknown as CacheStorage, net.download);
    // The lookup goes by path: the extra ?x=1 does not stop it from finding a.ogg, while an
    // unlisted address gives undefined.
    const file = sounds.fileAt(new URL(`${ROOT}a.ogg?x=1`)) as SoundFile;
    expect(file.path).toBe("a.ogg");
    expect(sounds.fileAt(new URL(`${ROOT}elsewhere.ogg`))).toBeUndefined();
    // Both calls start before either is awaited, so the second arrives while the first is still
    // under way. They must share one download, which the single recorded request shows.
    expect(await Promise.all([sounds.keep(file), sounds.keep(file)])).toEqual(["kept", "kept"]);
    expect(net.asked).toEqual(["/a.ogg"]);
    expect(storage.contents()).toEqual({ [SOUNDS_CACHE]: [keyOf(V1.files, "a.ogg")] });
    expect(await (await sounds.kept(file))?.text()).toBe("rain, first take");
  });

  it.each<{ name: string; contents: Record<string, string> }>([
    { name: "bytes that are not the listed ones", contents: { "a.ogg": "rain, stale copy" } },
    { name: "a missing file", contents: {} },
  ])("keeps nothing for $name", async ({ contents }) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const storage = new FakeCacheStorage();
    const sounds = new SoundCache(
      V1.files,
      ROOT,
      storage as unknown as CacheStorage,
      server({ contents }).download,
    );
    // "rain, stale copy" is 16 bytes, exactly the listed size, so a comparison of sizes would let
    // it through and the hash has to catch it. In the other case the server answers 404.
    expect(await sounds.keep(V1.files[0])).toBe("failed");
    expect(await sounds.kept(V1.files[0])).toBeUndefined();
  });

  // The browser's HTTP cache between the worker and the server: what a request's cache mode
  // gets from it. "no-cache" asks the server whether the copy is still the file (same ETag: a
  // 304, and the copy is used), "reload" goes past it, and no mode takes the copy as it is.
  function behindHttpCache(server: { body: string; etag: string }, cached?: typeof server) {
    const asked: string[] = [];
    let copy = cached;
    const download = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const mode = init?.cache ?? "default";
      asked.push(`${new URL(String(input)).pathname} ${mode}`);
      // With a copy tagged "v0" and a server at "v1", "no-cache" replaces the copy. With both at
      // "v1" it does not, whatever the body holds, and "reload" is needed to replace it.
      const fresh =
        copy === undefined ||
        mode === "reload" ||
        (mode === "no-cache" && copy.etag !== server.etag);
      // The replacement stays for later requests, as in a real HTTP cache, so a retry sees what
      // the first request left behind.
      if (fresh) copy = server;
      return new Response(copy?.body);
    }) as typeof fetch;
    return { asked, download };
  }

  it.each([
    {
      name: "an earlier version in the HTTP cache: revalidated, the server's file is kept",
      cached: { body: "rain, stale copy", etag: '"v0"' },
      server: "rain, first take",
      asked: ["/a.ogg no-cache"],
      outcome: "kept",
    },
    {
      name: "a damaged copy with the file's own ETag (a 304 forever): the retry goes past it",
      cached: { body: "rain, damaged", etag: '"v1"' },
      server: "rain, first take",
      asked: ["/a.ogg no-cache", "/a.ogg reload"],
      outcome: "kept",
    },
    {
      name: "the server's own copy damaged: not kept, after one retry",
      cached: undefined,
      server: "rain, damaged",
      asked: ["/a.ogg no-cache", "/a.ogg reload"],
      outcome: "failed",
    },
  ])("$name", async ({ cached, server, asked, outcome }) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The server's ETag is "v1" in all three cases. That makes the damaged copy tagged "v1" look
    // current, so the first request returns it again and its hash does not match.
    const http = behindHttpCache({ body: server, etag: '"v1"' }, cached);
    const storage = new FakeCacheStorage();
    const sounds = new SoundCache(
      V1.files,
      ROOT,
      storage as unknown as CacheStorage,
      http.download,
    );
    expect(await sounds.keep(V1.files[0])).toBe(outcome);
    // Checks the modes as well as the outcome: one request when the first answer is right, and
    // exactly one further request, with "reload", when it is not.
    expect(http.asked).toEqual(asked);
    if (outcome === "kept")
      expect(await (await sounds.kept(V1.files[0]))?.text()).toBe("rain, first take");
  });

  it("a full storage is told as such, and nothing is kept", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const storage = new FakeCacheStorage();
    // Opened in advance so that put can be replaced on this one object. The test relies on the
    // fake storage handing the same object to SoundCache under this name.
    const cache = await storage.open(SOUNDS_CACHE);
    cache.put = async () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    const told: string[] = [];
    const sounds = new SoundCache(
      V1.files,
      ROOT,
      storage as unknown as CacheStorage,
      server(V1).download,
      (file) => told.push(file.path),
    );
    expect(await sounds.keep(V1.files[0])).toBe("full");
    // The callback given as the last argument must stay silent after a refused write, since it
    // reports files that were really kept.
    expect([await sounds.kept(V1.files[0]), told]).toEqual([undefined, []]);
    cache.put = FakeCache.prototype.put;
    // The same SoundCache succeeds once put works again, so a "full" result must not be remembered
    // against the file.
    expect(await sounds.keep(V1.files[0])).toBe("kept");
    expect(told).toEqual(["a.ogg"]);
  });

  it("a new release fetches, while it installs, only the kept sounds that changed, and drops the old copies when it takes over", async () => {
    const storage = new FakeCacheStorage();
    const first = new SoundCache(
      V1.files,
      ROOT,
      storage as unknown as CacheStorage,
      server(V1).download,
    );
    for (const file of V1.files) await first.keep(file);

    const net = server(V2);
    const second = new SoundCache(V2.files, ROOT, storage as unknown as CacheStorage, net.download);
    // Stands for the install step: new copies are added beside the old ones, and nothing is
    // removed yet.
    await second.refresh();
    // b.ogg is unchanged and c.m4a is no longer shipped; d.ogg was never kept.
    expect(net.asked).toEqual(["/a.ogg"]);
    // The old version still answers until the new one takes over.
    expect(await (await first.kept(V1.files[0]))?.text()).toBe("rain, first take");

    await second.prune();
    // The order tells the story: b.ogg's entry survives from the first release, and the new a.ogg
    // was added after it. The old a.ogg and c.m4a are gone.
    expect(storage.contents()).toEqual({
      [SOUNDS_CACHE]: [keyOf(V2.files, "b.ogg"), keyOf(V2.files, "a.ogg")],
    });
    expect(await (await second.kept(V2.files[0]))?.text()).toBe("rain, second take");
    // A second refresh asks for nothing, because a.ogg now lies under its current key. The list of
    // requests still holds the one from before.
    await second.refresh();
    expect(net.asked).toEqual(["/a.ogg"]);
  });

  it("sounds kept by the earlier worker, by address alone, are fetched anew and that cache goes", async () => {
    const storage = new FakeCacheStorage();
    const earlier = await storage.open("hushwell-sounds-v1");
    // The bytes equal those of V2's b.ogg, but a key without a hash does not say which version it
    // holds, so the file is downloaded again.
    await earlier.put(`${ROOT}b.ogg`, new Response("birds"));
    await earlier.put(`${ROOT}gone.ogg`, new Response("?"));
    const net = server(V2);
    const sounds = new SoundCache(V2.files, ROOT, storage as unknown as CacheStorage, net.download);
    await sounds.refresh();
    // gone.ogg is not in the release, and a.ogg and d.ogg were not kept before, so none of them is
    // requested.
    expect(net.asked).toEqual(["/b.ogg"]);
    await sounds.prune();
    expect(storage.contents()).toEqual({ [SOUNDS_CACHE]: [keyOf(V2.files, "b.ogg")] });
  });
});

describe("the build's list of sounds", () => {
  let dir: string | undefined;
  afterEach(() => {
    // Tests in this group that make no folder leave dir undefined, and there is then nothing to
    // remove.
    if (dir) rmSync(dir, { recursive: true });
    dir = undefined;
  });

  it("lists every sound file under the folder, with its hash and size, and nothing else", () => {
    dir = mkdtempSync(path.join(tmpdir(), "sounds-"));
    mkdirSync(path.join(dir, "assets/raw/ogg"), { recursive: true });
    writeFileSync(path.join(dir, "assets/raw/ogg/b.ogg"), "bee");
    writeFileSync(path.join(dir, "assets/raw/silence.m4a"), "");
    writeFileSync(path.join(dir, "assets/raw/ogg/cover.png"), "picture");
    // Array order counts in this comparison, so the list must come in this order however the
    // folder is read. The empty file is listed too, with 0 bytes.
    expect(listSoundFiles(dir)).toEqual([
      { path: "assets/raw/ogg/b.ogg", sha256: hash("bee"), bytes: 3 },
      { path: "assets/raw/silence.m4a", sha256: hash(""), bytes: 0 },
    ]);
  });

  it("counts the segments shipped beside each sound, up to the first one missing, in each format", () => {
    const counts = segmentCounts([
      "assets/raw/ogg/rain.ogg",
      "assets/raw/ogg/rain.2.ogg",
      "assets/raw/ogg/rain.3.ogg",
      "assets/raw/ogg/rain.m4a",
      "assets/raw/ogg/rain.2.m4a",
      // 2 is missing: 3 is not reached.
      "assets/raw/ogg/bowl.ogg",
      "assets/raw/ogg/bowl.3.ogg",
      // A segment without its sound is no sound.
      "assets/raw/ogg/wind.2.ogg",
      "www/assets/raw/ogg/Ocean.ogg",
    ]);
    // rain.ogg has itself, 2 and 3, hence 3; rain.m4a has itself and 2. Sounds with a count of
    // one, such as bowl.ogg and Ocean.ogg, get no entry.
    expect(counts).toEqual({ "assets/raw/ogg/rain.ogg": 3, "assets/raw/ogg/rain.m4a": 2 });
    expect(segmentUrls("https://h/assets/raw/ogg/rain.ogg", "https://h/", counts)).toEqual([
      "https://h/assets/raw/ogg/rain.ogg",
      "https://h/assets/raw/ogg/rain.2.ogg",
      "https://h/assets/raw/ogg/rain.3.ogg",
    ]);
    // A sound in one file, and one under another root, are their own one segment.
    for (const url of ["https://h/assets/raw/ogg/bowl.ogg", "https://x/assets/raw/ogg/rain.ogg"]) {
      // A missing entry means the address stands alone. The second address ends in a counted path
      // but does not start with the given root, so the count must not be applied.
      expect(segmentUrls(url, "https://h/", counts)).toEqual([url]);
    }
  });

  it("holds every sound the app plays, in both formats", () => {
    const listed = listSoundFiles(fileURLToPath(new URL("../../public", import.meta.url)));
    // Brings three sources to paths relative to the public folder: soundscapes sit under www,
    // catalogue entries lose their leading "../" steps, and the silent file is added by hand.
    const played = [
      ...SOUNDSCAPES.map((s) => `www/assets/raw/ogg/${s.file}`),
      ...allEntries(createCatalogue()).map((entry) => entry.src.replace(/^(\.\.\/)+/, "")),
      "assets/raw/silence.ogg",
    ];
    const paths = listed.map((file) => file.path);
    for (const ogg of played) {
      expect(paths).toContain(ogg);
      expect(paths).toContain(ogg.replace(/\.ogg$/, ".m4a"));
    }
    // With the loop above this makes the match exact: a sound file in the folder that nothing
    // plays fails here, as does a sound named twice among those played.
    expect(paths).toHaveLength(played.length * 2);
  });
});

describe("the worker's answers to sound requests", () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A worker's cache over V1, whose network answers are recorded and marked as such. */
  function worker() {
    const net: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (request: Request) => {
        // Records the range asked for, or "whole" without one, so a test can see which requests
        // went past the copy.
        net.push(`${request.headers.get("range") ?? "whole"}`);
        return new Response("from the network", { status: 206 });
      }),
    );
    // Downloads for keeping go through server(V1), not through the stubbed fetch, so net holds
    // just the requests made while answering.
    const sounds = new SoundCache(
      V1.files,
      ROOT,
      new FakeCacheStorage() as unknown as CacheStorage,
      server(V1).download,
    );
    // Collects what the worker hands to waitUntil, so a test can wait for the background keeping
    // to finish before it asks again.
    const waits: Promise<unknown>[] = [];
    const event = {
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    } as unknown as ExtendableEvent;
    const ask = async (file: SoundFile, range?: string) => {
      const request = new Request(`${ROOT}${file.path}`, range ? { headers: { range } } : {});
      const answer = await answerSound(sounds, file, request, event);
      return `${answer.status} ${await answer.text()}`;
    };
    return { sounds, net, waits, ask };
  }

  it("a sound kept before is answered from its copy, ranges included", async () => {
    const w = worker();
    const [file] = V1.files as [SoundFile];
    await w.sounds.keep(file);
    // Both ends of a byte range are included, so 0-3 is four bytes: "rain".
    expect(await w.ask(file, "bytes=0-3")).toBe("206 rain");
    expect(await w.ask(file)).toBe("200 rain, first take");
    expect(w.net).toEqual([]);
  });

  it("a sound first played from the network stays with the network for this worker's life, though kept meanwhile", async () => {
    const w = worker();
    const file = V1.files[1] as SoundFile;
    expect(await w.ask(file, "bytes=0-")).toBe("206 from the network");
    // The copy must be complete here, otherwise the next answer would come from the network for
    // lack of a copy and prove nothing.
    await Promise.all(w.waits);
    expect(await w.sounds.kept(file)).toBeDefined();
    // The media element goes on asking for ranges: one answer made from the copy among the
    // network's would fail the whole file in Chromium.
    expect(await w.ask(file, "bytes=2-4")).toBe("206 from the network");
    expect(w.net).toEqual(["bytes=0-", "bytes=2-4"]);
    // Only without a network does the copy answer.
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
    // Bytes 0 to 2 of "birds" are "bir", cut from the copy that was kept during the first request.
    expect(await w.ask(file, "bytes=0-2")).toBe("206 bir");
  });
});
