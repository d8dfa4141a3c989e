import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { RouteHandler } from "../../server/app";
import { SOUNDS_CACHE } from "../../src/kept-sounds/sound-cache";
import { DIST, phone, serve, servedApp } from "./harness";

// A soundscape and a mixer loop, as the players ask for them.
const SOUNDS = ["/www/assets/raw/ogg/Ocean.ogg", "/assets/raw/ogg/rain_light.ogg"];

const app = servedApp();

const interstitial = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });
/** The counts the tap counter wrote to the console. */
const counts = (logs: string[]) =>
  logs.filter((line) => /^log: \d+$/.test(line)).map((line) => Number(line.slice(5)));

/**
 * Ten app taps: on the tabs and on the shown screen's title, which is no control. The title is
 * found by its name: "the visible one" can be the leaving screen's, hidden a moment later.
 */
async function tenTaps(page: Page): Promise<void> {
  const tabs = [
    ["BREATH", "Breath"],
    ["MOTIVATION", "Motivation"],
    ["CUSTOM", "Custom Sounds"],
    ["SOUNDS", "Sleeping Sounds"],
  ];
  // Even taps press a tab, odd ones the title of the screen it opened. Taps 0 and 1 use Breath, 6
  // and 7 Sounds, and 8 and 9 wrap round to Breath, as floor(8 / 2) % 4 is 0.
  for (let tap = 0; tap < 10; tap++) {
    const [tab, title] = tabs[Math.floor(tap / 2) % tabs.length];
    if (tap % 2 === 0) await page.getByRole("button", { name: tab }).click();
    else await page.getByRole("heading", { name: title }).click();
  }
}

describe("advertisements in Chromium", () => {
  it("the tenth tap shows the interstitial; taps on advertisements do not count", async () => {
    const { page, logs, errors, context } = await phone(app.browser);
    await page.goto(`${app.url}/tabs/tab1`);
    await page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
    await tenTaps(page);
    await interstitial(page).waitFor();
    expect(await page.locator("dialog[open]").count()).toBe(1);
    const close = interstitial(page).getByRole("button", { name: "Close advertisement" });
    await expect
      .poll(() => close.evaluate((button) => button === document.activeElement))
      .toBe(true);
    await close.click();
    await interstitial(page).waitFor({ state: "detached" });
    // A tap on the banner between the two rounds. Had this and the closing tap counted, the second
    // round would reach 10 after only eight app taps.
    await page.getByRole("region", { name: "Advertisement" }).click();

    await tenTaps(page);
    await interstitial(page).waitFor();
    const expected = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    // The count starts again at 1 after the interstitial, so two rounds log the same ten numbers
    // twice and nothing in between.
    expect(counts(logs)).toEqual([...expected, ...expected]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the Sounds screen shows the banner, which covers none of the app", async () => {
    const { page, context } = await phone(app.browser);
    await page.goto(`${app.url}/tabs/tab1`);
    const banner = page.getByRole("region", { name: "Advertisement" });
    await banner.waitFor();
    // Playing a sound brings up the player bar, whose Pause button is one of the controls checked
    // below.
    await page.getByRole("button", { name: "Ocean", exact: true }).click();
    // Whatever the app shows, its toolbar, the Ocean card, the player bar and the tab bar, is
    // what a tap at its centre reaches.
    const controls = ["Settings", "Ocean", "Pause", "SOUNDS"].map((name) =>
      page.getByRole("button", { name, exact: true }),
    );
    for (const control of [...controls, page.locator(".toolbar-title").locator("visible=true")]) {
      const reached = await control.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // `elementFromPoint` gives the topmost element at the centre. A child such as an icon
        // still counts as the control; a banner lying over it, or a centre outside the viewport,
        // gives false.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return element.contains(hit);
      });
      expect(reached).toBe(true);
    }
    expect(await banner.isVisible()).toBe(true);
    await context.close();
  });
});

// Conditions that need a promise are polled from here: `waitForFunction` takes a returned
// promise for a true answer at once.

/** Waits until the sound has been kept whole in the sounds cache (in whichever version). */
function kept(page: Page, sound: string): Promise<unknown> {
  // Opening a cache that does not exist yet creates an empty one, so an early poll finds no match
  // and tries again instead of failing. The key is the absolute address, built from the page's
  // own.
  const held = () =>
    page.evaluate(
      async ([cacheName, url]) =>
        Boolean(await (await caches.open(cacheName)).match(url, { ignoreSearch: true })),
      [SOUNDS_CACHE, new URL(sound, page.url()).href] as const,
    );
  return expect.poll(held).toBe(true);
}

/** Waits until a new version of the worker has installed and waits to take over. */
function installedAndWaiting(page: Page): Promise<unknown> {
  const state = () =>
    page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? "none",
    );
  return expect.poll(state).toBe("installed");
}

/** Whether the newest version controls the page: no other is installing or waiting. */
function newestControls(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return (
      !!registration &&
      !registration.installing &&
      !registration.waiting &&
      navigator.serviceWorker.controller === registration.active
    );
  });
}

/** Plays the sound in an audio element until its time moves; rejects with the media error. */
function playsInAudioElement(page: Page, sound: string): Promise<void> {
  return page.evaluate(
    (url) =>
      new Promise<void>((resolve, reject) => {
        const audio = new Audio(url);
        audio.addEventListener("timeupdate", () => {
          // `timeupdate` can fire while the time is still 0, so only a time above 0 proves that
          // sound was decoded and played. The promise settles once: whichever comes first of
          // progress, a media error or a refused `play()` decides.
          if (audio.currentTime > 0) {
            audio.pause();
            resolve();
          }
        });
        audio.addEventListener("error", () =>
          reject(new Error(`media error ${audio.error?.code}`)),
        );
        audio.play().catch(reject);
      }),
    sound,
  );
}

/**
 * Fetches made before the worker controls the page would go past it and leave nothing in its
 * cache, so the page is handed over only once there is a controller. The caller closes the
 * context.
 */
async function controlledPage() {
  const opened = await phone(app.browser, { serviceWorkers: "allow" });
  await opened.page.goto(`${app.url}/tabs/tab1`);
  await opened.page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
  await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return opened;
}

async function startsOffline(page: Page): Promise<void> {
  // The network goes before the reload, so the start itself has to manage without it, not just
  // later requests.
  await page.context().setOffline(true);
  // Reloads whichever tab was shown; the tab bar must answer either way.
  await page.reload();
  // Going to Breath first makes the step to Sounds a real change of screen whichever tab the
  // reload restored. Callers can rely on ending at Sounds.
  await page.getByRole("button", { name: "BREATH" }).click();
  await page.getByRole("heading", { name: "Breath" }).waitFor();
  await page.getByRole("button", { name: "SOUNDS" }).click();
  await page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
}

describe("offline, after one visit", () => {
  it("links a valid web app manifest whose icons are there", async () => {
    const { page, context } = await controlledPage();
    // The DevTools protocol gives the browser's own reading of the manifest: `errors` holds what
    // its parser objected to, `data` the raw text.
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send("Page.getAppManifest")) as { errors: unknown[]; data: string };
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data)).toMatchObject({
      name: "Hushwell",
      start_url: "/tabs/tab1",
      display: "standalone",
    });
    // Each icon is there, at the size the manifest declares.
    const { icons } = JSON.parse(manifest.data) as { icons: { src: string; sizes: string }[] };
    expect(icons.map((i) => i.src)).toHaveLength(3);
    for (const { src, sizes } of icons) {
      const size = await page.evaluate(async (url) => {
        // A PNG starts with an 8-byte signature, then the header chunk's length and type, 4 bytes
        // each; width and height follow at 16 and 20, big-endian as `DataView` reads by default. A
        // 192 by 192 icon gives "192x192", so `sizes` must name a single size.
        const png = new DataView(await (await fetch(url)).arrayBuffer());
        return `${png.getUint32(16)}x${png.getUint32(20)}`;
      }, src);
      expect(size).toBe(sizes);
    }
    await context.close();
  });

  it("starts, the tabs work, kept sounds answer ranges, the last quotation stands in", async () => {
    const { page, context } = await controlledPage();
    // First plays: a file player's audio element asks by range, a mixer loop fetches the whole file.
    await playsInAudioElement(page, SOUNDS[0]);
    await page.evaluate((url) => fetch(url).then((r) => r.arrayBuffer()), SOUNDS[1]);
    for (const sound of SOUNDS) await kept(page, sound);
    const lastOnline = await page.evaluate(() => fetch("/random").then((r) => r.json()));
    expect(lastOnline).toMatchObject({ content: expect.any(String) });
    // Sounds are kept as they play, never installed with the app.
    const installed = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => name.includes("precache"));
      const caches_ = await Promise.all(names.map((name) => caches.open(name)));
      const keys = await Promise.all(caches_.map((cache) => cache.keys()));
      return keys.flat().map((request) => new URL(request.url).pathname);
    });
    expect(installed).toContain("/index.html");
    expect(installed.filter((url) => /\.(ogg|m4a)$/.test(url))).toEqual([]);

    await startsOffline(page);
    for (const sound of SOUNDS) {
      const bytes = readFileSync(path.join(DIST, sound));
      const answer = await page.evaluate(async (url) => {
        const response = await fetch(url, { headers: { Range: "bytes=10-19" } });
        return {
          status: response.status,
          range: response.headers.get("content-range"),
          body: [...new Uint8Array(await response.arrayBuffer())],
        };
      }, sound);
      expect(answer).toEqual({
        status: 206,
        range: `bytes 10-19/${bytes.length}`,
        body: [...bytes.subarray(10, 20)],
      });
      await playsInAudioElement(page, sound);
    }
    const quotation = await page.evaluate(() => fetch("/random").then((r) => r.json()));
    expect(quotation).toEqual(lastOnline);
    await context.close();
  });

  it.each([
    { tab: "SOUNDS", sound: "Ocean", file: "Ocean", playing: "a Pause button" },
    { tab: "CUSTOM", sound: "Rain Light", file: "rain_light", playing: "its tile pressed" },
  ])("plays $sound again with the network cut", async ({ tab, sound, file, playing }) => {
    const { page, context } = await controlledPage();
    // The player's file, in whichever format it picks.
    const answered = () =>
      page.waitForResponse((r) => new RegExp(`/${file}\\.(ogg|m4a)$`).test(r.url()) && r.ok());
    const play = async () => {
      await page.getByRole("button", { name: tab }).click();
      const button = page.getByRole("button", { name: sound, exact: true });
      await button.click();
      // The `playing` text also picks the check: a player shows a Pause button, while a mixer tile
      // reports its state through `aria-pressed`.
      if (playing === "a Pause button") {
        await page.getByRole("button", { name: "Pause" }).first().waitFor();
      } else {
        await expect.poll(() => button.getAttribute("aria-pressed")).toBe("true");
      }
    };
    // `answered()` is called first, so the listener is in place before the click and a quick
    // response cannot be missed.
    const [online] = await Promise.all([answered(), play()]);
    // The path comes from the response, so the wait is for the format the player really chose.
    await kept(page, new URL(online.url()).pathname);

    await startsOffline(page);
    const [offline] = await Promise.all([answered(), play()]);
    expect(offline.fromServiceWorker()).toBe(true);
    await context.close();
  });
});

describe("a new version of the app", () => {
  // The built worker, plus an answer that tells which version it is.
  let version = 1;
  // `version` is read at each request. Raising it changes the script's bytes, which is what makes
  // the browser install a new worker, while a worker already installed keeps the number written
  // into its own copy.
  const versionedWorker: RouteHandler = (req, res) => {
    if (req.url !== "/sw.js") return false;
    const answer = `self.addEventListener("message", (e) => e.source.postMessage(${version}));`;
    res.writeHead(200, { "Content-Type": "text/javascript", "Cache-Control": "no-cache" });
    res.end(`${readFileSync(path.join(DIST, "sw.js"), "utf8")}\n${answer}`);
    return true;
  };
  const controllerVersion = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The listener is added before the question is sent. Without a controller nothing is
          // asked and the promise stays pending, so callers need a controlled page.
          navigator.serviceWorker.addEventListener("message", (e) => resolve(e.data), {
            once: true,
          });
          navigator.serviceWorker.controller?.postMessage("version?");
        }),
    );

  it("waits while the app is open, even across a reload, and takes over at the next start", async () => {
    const updating = await serve([versionedWorker]);
    const { page, context } = await phone(app.browser, { serviceWorkers: "allow" });
    const url = `${updating.url}/tabs/tab1`;
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(await controllerVersion(page)).toBe(1);

    version = 2;
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    // The reload must happen with the new worker already waiting; otherwise version 1 would answer
    // simply because nothing else was there.
    await installedAndWaiting(page);
    await page.reload();
    await page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
    expect(await controllerVersion(page)).toBe(1);

    // A waiting worker takes over once no page uses the old one. The context stays open, as it
    // holds the registration and the caches.
    await page.close();
    const next = await context.newPage();
    await next.goto(url);
    // The handover may end after the new page has loaded, so each try reloads and asks again, for
    // up to ten seconds.
    await expect
      .poll(() => next.reload().then(() => controllerVersion(next)), { timeout: 10_000 })
      .toBe(2);
    await context.close();
    await updating.close();
  });
});

describe("changed sounds in a new version", () => {
  const changed = "/assets/raw/ogg/rain_light.ogg";
  const unchanged = "/assets/raw/ogg/forest_birds.ogg";
  const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");
  /** What the page gets for a sound, as a hash, through whichever worker answers it. */
  const heard = (page: Page, sound: string) =>
    page.evaluate(async (url) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      // Hashing in the page means only a short text crosses to the test. Padding turns byte 7 into
      // "07", so the result compares equal to Node's hex digest.
      const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
      return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
    }, sound);

  it("replace their kept copies at the next start; unchanged sounds are not fetched again", async () => {
    const before = readFileSync(path.join(DIST, changed));
    // The new recording, stood in for by another loop's bytes.
    const after = readFileSync(path.join(DIST, "assets/raw/ogg/rain_normal.ogg"));
    // The next version's worker is the built one with the changed sound's entry in its list.
    const built = readFileSync(path.join(DIST, "sw.js"), "utf8");
    const entry = new RegExp(`${sha256(before)}(\\W+bytes\\W+)${before.length}\\b`);
    expect(built).toMatch(entry);
    const nextWorker = built.replace(entry, `${sha256(after)}$1${after.length}`);

    let released = false;
    const asked: string[] = [];
    const nextVersion: RouteHandler = (req, res) => {
      const pathname = new URL(req.url ?? "/", "http://host").pathname;
      if (/\.(ogg|m4a)$/.test(pathname)) asked.push(pathname);
      if (released && pathname === "/sw.js") {
        res.writeHead(200, { "Content-Type": "text/javascript", "Cache-Control": "no-cache" });
        res.end(nextWorker);
        return true;
      }
      if (released && pathname === changed) {
        res.writeHead(200, { "Content-Type": "audio/ogg", "Content-Length": after.length });
        res.end(after);
        return true;
      }
      return false;
    };
    const updating = await serve([nextVersion]);
    const { page, context } = await phone(app.browser, { serviceWorkers: "allow" });
    const url = `${updating.url}/tabs/custom`;
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    for (const sound of [changed, unchanged]) {
      await heard(page, sound);
      await kept(page, sound);
    }

    released = true;
    asked.length = 0;
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await installedAndWaiting(page);
    // Installing fetched the changed sound alone.
    expect(asked).toEqual([changed]);

    await page.close();
    const next = await context.newPage();
    await next.goto(url);
    // (Until then the old version answers, from the network too: the bytes alone do not tell.)
    await expect
      .poll(() => next.reload().then(() => newestControls(next)), { timeout: 10_000 })
      .toBe(true);
    expect(await heard(next, changed)).toBe(sha256(after));
    await context.setOffline(true);
    expect(await heard(next, changed)).toBe(sha256(after));
    expect(await heard(next, unchanged)).toBe(sha256(readFileSync(path.join(DIST, unchanged))));
    expect(asked.filter((sound) => sound !== changed)).toEqual([]);
    await context.close();
    await updating.close();
  });
});
