/*
 * Drives the Settings download of sounds in Chromium against the real server, with route handlers
 * that count, delay or damage what the server sends. Two module variables link handlers and tests:
 * the list of whole-file downloads, which grows across the tests, and the damage setting, which
 * one test sets and clears. The first test expects that list to start empty, so it has to run
 * before the others that download. Each test opens its own browser context, installs its init
 * scripts, and only then loads the app and waits for its service worker to take control.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { RouteHandler } from "../../server/app";
import { listSoundFiles } from "../../tools/build/sound-files";
import { RECORDER, soundingLoops } from "./audio-recorder";
import { DIST, phone, servedApp } from "./harness";

// Whole-file downloads of sounds are answered here, a little slowly, so that a download can be
// watched, cancelled and cut by a reload part-way; every one is counted.
const downloaded: string[] = [];
const slowSounds: RouteHandler = (req, res) => {
  const url = new URL(req.url ?? "/", "http://localhost");
  // Requests with a Range header are left alone, so partial fetches are neither delayed nor
  // counted.
  if (!/\.(ogg|m4a)$/.test(url.pathname) || req.headers.range) return false;
  // The leading slash goes, so that entries compare equal to the paths in OGG.
  downloaded.push(url.pathname.slice(1));
  const bytes = readFileSync(path.join(DIST, url.pathname));
  setTimeout(() => {
    res.writeHead(200, {
      "Content-Type": url.pathname.endsWith(".ogg") ? "audio/ogg" : "audio/mp4",
      "Content-Length": bytes.length,
    });
    res.end(bytes);
  }, 60);
  return true;
};

// While a test sets it, the first whole download of this sound is damaged on its way, with the
// real file's validators: a revalidation then gets a 304, so the browser's HTTP cache hands back
// the damaged copy to any request that does not go past it.
let damaged: { path: string; answers: string[] } | undefined;
const damageOnce: RouteHandler = (req, res) => {
  const url = new URL(req.url ?? "/", "http://localhost");
  if (damaged === undefined || url.pathname !== `/${damaged.path}` || req.headers.range)
    return false;
  const bytes = readFileSync(path.join(DIST, url.pathname));
  // The tag depends on the length alone, so the damaged answer carries the same tag as the right
  // one.
  const etag = `"${bytes.length}-right"`;
  const headers = { ETag: etag, "Cache-Control": "no-cache", "Content-Type": "audio/ogg" };
  if (req.headers["if-none-match"] === etag) {
    damaged.answers.push("304");
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  // Read before the push below, or no answer would ever count as the first.
  const first = damaged.answers.length === 0;
  damaged.answers.push(first ? "200 damaged" : "200");
  // Zeroes bytes 1000 to 1999 in a copy. The length stays the same, so neither Content-Length nor
  // a size comparison gives the damage away.
  const body = first ? Buffer.from(bytes).fill(0, 1000, 2000) : bytes;
  res.writeHead(200, { ...headers, "Content-Length": body.length });
  res.end(body);
  return true;
};

/**
 * damageOnce comes first because slowSounds claims every whole sound request, the damaged path
 * included. What damageOnce answers is not added to the downloaded list.
 */
const app = servedApp([damageOnce, slowSounds]);
/** Chromium plays Ogg: the sounds a phone with it keeps, the silent loop among them. */
const OGG = listSoundFiles(path.resolve(DIST, "../public")).filter((f) => f.path.endsWith(".ogg"));
const TOTAL = OGG.reduce((sum, file) => sum + file.bytes, 0);
/**
 * Decimal megabytes with one digit, the form the page's own texts are compared with: 20,000,000
 * bytes give "20.0 MB".
 */
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

/** Records every value the progress bar shows, in the page, for as long as it lives. */
const RECORD_PROGRESS = () => {
  // An init script runs anew in every document, so a reload starts an empty list.
  const seen: number[] = [];
  Object.assign(window, { __progress: seen });
  setInterval(() => {
    const bar = document.querySelector<HTMLProgressElement>('[aria-label="Downloading sounds"]');
    // Only changes are recorded. On an empty list at(-1) is undefined, so the first value goes in
    // even when it is 0.
    if (bar && bar.value !== seen.at(-1)) seen.push(bar.value);
  }, 10);
};
const progress = (page: Page) =>
  page.evaluate(() => (window as unknown as { __progress: number[] }).__progress);

/** The app at `path`, once the offline app's worker controls the page. */
async function underWorker(page: Page, path: string) {
  await page.goto(`${app.url}${path}`);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
}

/**
 * The init scripts are added before the first navigation because they reach only documents loaded
 * afterwards; they then run again on each reload.
 */
async function settingsOfflineApp() {
  const opened = await phone(app.browser, { serviceWorkers: "allow" });
  await opened.page.addInitScript(RECORD_PROGRESS);
  await opened.page.addInitScript(RECORDER);
  await underWorker(opened.page, "/settings");
  return opened;
}

const summary = (page: Page) => page.locator("#offline-summary").innerText();
const bar = (page: Page) => page.getByRole("progressbar", { name: "Downloading sounds" });

describe("keeping every sound offline, in Chromium", () => {
  it("downloads each sound once across a cancel and a reload; then never-played sounds play offline", async () => {
    const { page, context, errors } = await settingsOfflineApp();
    const keep = page.getByRole("button", { name: "KEEP SOUNDS OFFLINE" });
    await expect.poll(() => summary(page)).toBe(`${mb(TOTAL)} to download`);
    // Opening Settings alone must fetch no whole sound.
    expect(downloaded).toEqual([]);

    const started = Date.now();
    await keep.click();
    await bar(page).waitFor();
    // Waits until the download is well under way, so that the cancel leaves some sounds kept and
    // some missing.
    await expect
      .poll(async () => (await progress(page)).at(-1) ?? 0, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(15);
    await page.getByRole("button", { name: "Cancel download" }).click();
    await bar(page).waitFor({ state: "detached" });
    // Read once the bar is gone, when no further value can be recorded.
    const atCancel = (await progress(page)).at(-1) ?? 0;
    const afterCancel = await summary(page);
    expect(afterCancel).toMatch(/ MB to download$/);
    expect(afterCancel).not.toBe(`${mb(TOTAL)} to download`);

    // On again: it goes on from where it stopped, and a reload part-way does not start it over.
    await keep.click();
    await bar(page).waitFor();
    const resumed = await progress(page);
    // Looks at the value recorded right after the one at the cancel: with 15 at the cancel and 0,
    // 8, 15, 22 recorded, it is 22. If the bar comes back at 15, nothing new is recorded, and the
    // fallback is 15 itself.
    expect(resumed.slice(resumed.indexOf(atCancel) + 1)[0] ?? atCancel).toBeGreaterThanOrEqual(
      atCancel,
    );
    await expect
      .poll(async () => (await progress(page)).at(-1) ?? 0, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(50);
    await page.reload();
    await bar(page).waitFor();
    // The list is new since the reload, so its first entry is where the bar reappeared. Nothing
    // was clicked in between: the download has to resume by itself.
    expect((await progress(page))[0]).toBeGreaterThanOrEqual(50);
    await page.getByText("All sounds are kept offline").waitFor({ timeout: 30_000 });
    const seconds = (Date.now() - started) / 1000;
    expect(await summary(page)).toBe("Kept");
    // Every value the bar showed went up, never back.
    const shown = await progress(page);
    // Sorting a copy by number changes nothing only if no value is lower than the one before it.
    // This covers the values since the reload.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));

    // Each file once, whole, in this browser's format only.
    expect([...downloaded].sort()).toEqual(OGG.map((f) => f.path).sort());
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    console.log(
      `kept offline: ${OGG.length} files, ${mb(TOTAL)}, ${seconds.toFixed(1)} s here with 60 ms` +
        ` added per file; storage used ${mb(used)}`,
    );

    // From here the network is gone, so the page load and the sounds below must come from what the
    // browser has stored.
    await context.setOffline(true);
    await page.goto(`${app.url}/tabs/tab1`);
    await page.getByRole("button", { name: "Train", exact: true }).click();
    await page.getByRole("button", { name: "Pause" }).waitFor();
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __played: HTMLMediaElement[] }).__played.some(
            (e) => e.src.endsWith("train.ogg") && !e.paused && e.currentTime > 0,
          ),
        ),
      )
      .toBe(true);
    await page.getByRole("button", { name: "CUSTOM" }).click();
    await page.getByRole("button", { name: "Rain Water", exact: true }).click();
    await expect.poll(() => soundingLoops(page)).toBe(1);
    expect(downloaded).toHaveLength(OGG.length);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a sound damaged on its way is fetched again past the HTTP cache; one the browser drops later shows as to fetch again", async () => {
    // Set before the page opens; the new context has no cached copy, so its first request carries
    // no tag and gets the damaged body.
    damaged = { path: OGG[0]?.path ?? "", answers: [] };
    try {
      const { page, context, errors } = await settingsOfflineApp();
      await page.getByRole("button", { name: "KEEP SOUNDS OFFLINE" }).click();
      await page.getByText("All sounds are kept offline").waitFor({ timeout: 30_000 });
      // A retry that revalidated through the HTTP cache would show up here as a "304" entry.
      expect(damaged.answers).toEqual(["200 damaged", "200"]);

      // The browser drops some kept sounds for room while Settings stays open; shown again
      // (the app comes back to the front), it says what is left to fetch.
      const dropped = await page.evaluate(async () => {
        // caches.open creates an empty cache for an unknown name, so this must be the name the app
        // keeps its sounds under.
        const cache = await caches.open("hushwell-sounds");
        const [first, second] = await cache.keys();
        for (const key of [first, second]) if (key) await cache.delete(key);
        return 2;
      });
      expect(dropped).toBe(2);
      await page.evaluate(() => window.dispatchEvent(new Event("focus")));
      await expect.poll(() => summary(page)).toMatch(/^\d+\.\d MB to download$/);
      expect(await page.getByText("All sounds are kept offline").count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Cleared even when the test fails, or later tests would have this sound answered by
      // damageOnce.
      damaged = undefined;
    }
  });

  it("storage that fills up part-way is said as such, with the room the rest needs", async () => {
    const { page, context } = await phone(app.browser, { serviceWorkers: "allow" });
    // The estimate claims room enough, as browsers' estimates may; the real quota is smaller.
    await page.addInitScript(() => {
      navigator.storage.estimate = async () => ({ quota: 1e9, usage: 0 });
    });
    const cdp = await context.newCDPSession(page);
    // Set before the app loads, so whatever the worker stores for the app itself also counts
    // towards these 8,000,000 bytes.
    await cdp.send("Storage.overrideQuotaForOrigin", {
      origin: new URL(app.url).origin,
      quotaSize: 8_000_000,
    });
    await underWorker(page, "/settings");
    await page.getByRole("button", { name: "KEEP SOUNDS OFFLINE" }).click();
    const message = page.getByText(
      /^Storage is full: the sounds not kept yet need \d+\.\d MB more/,
    );
    await message.waitFor({ timeout: 30_000 });
    expect(await message.textContent()).toMatch(/Free some space on this device first\.$/);
    expect(await page.getByText(/Tap to try again/).count()).toBe(0);
    expect(await bar(page).count()).toBe(0);
    await context.close();
  });

  it("the first sound kept for offline use asks the browser to keep the storage", async () => {
    const { page, context } = await phone(app.browser, { serviceWorkers: "allow" });
    await page.addInitScript(() => {
      const asked: string[] = [];
      Object.assign(window, { __persist: asked });
      // Replaces the browser's own method, so each request is noted and granted without a real
      // decision.
      navigator.storage.persist = async () => {
        asked.push("persist");
        return true;
      };
    });
    await underWorker(page, "/tabs/custom");
    const asked = () =>
      page.evaluate(() => (window as unknown as { __persist: string[] }).__persist);
    expect(await asked()).toEqual([]);
    await page.getByRole("button", { name: "Rain Light", exact: true }).click();
    await expect.poll(asked, { timeout: 20_000 }).toEqual(["persist"]);
    await page.getByRole("button", { name: "Forest Birds", exact: true }).click();
    // A second request that must not happen cannot be polled for, so it is given a second to
    // appear.
    await page.waitForTimeout(1000);
    expect(await asked()).toEqual(["persist"]);
    await context.close();
  });

  it("with too little room it says so and downloads nothing", async () => {
    // Earlier tests have filled the shared list, so only its growth says anything.
    const before = downloaded.length;
    const { page, context } = await phone(app.browser, { serviceWorkers: "allow" });
    await page.addInitScript(() => {
      // 30,000,000 less 10,000,000 leaves the "20.0 MB free" expected below; the case holds only
      // while the sounds together need more than that.
      navigator.storage.estimate = async () => ({ quota: 30_000_000, usage: 10_000_000 });
    });
    await underWorker(page, "/settings");
    await page.getByRole("button", { name: "KEEP SOUNDS OFFLINE" }).click();
    await page.getByText(`Not enough space: ${mb(TOTAL)} needed, 20.0 MB free.`).waitFor();
    expect(await bar(page).count()).toBe(0);
    expect(downloaded).toHaveLength(before);
    await context.close();
  });
});
