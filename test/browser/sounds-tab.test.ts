/*
 * Plays a soundscape from the Sounds tab and compares the buttons on screen with the media element
 * and the Media Session. Each test opens a page of its own on the shared served app and closes its
 * context at the end. The first test is one continuous story, where every step starts from the
 * state the last one left. The page's clock is under the test's control, so the timer moves by
 * runFor and fastForward, while media and pictures load in real time and have to be polled.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phone, servedApp } from "./harness";
import { lastPlayed, pressOnLockScreen as press, RECORD_MEDIA } from "./media";

const OCEAN = "/www/assets/raw/ogg/Ocean.ogg";

const app = servedApp();

/**
 * Runs in the page because a blob: address can be read only there. The address itself differs from
 * run to run, so the result tells just its kind and the picture's width.
 */
const session = (page: Page) =>
  page.evaluate(async () => {
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    // What the lock screen gets when it reads the artwork: a picture, in the page's memory.
    const picture = new Image();
    // Without artwork nothing is loaded and `artwork` comes back undefined. A picture that cannot
    // be decoded makes the whole call reject.
    if (src) {
      picture.src = src;
      await picture.decode();
    }
    return {
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      artwork: src && { memory: src.startsWith("blob:"), width: picture.naturalWidth },
      state: navigator.mediaSession.playbackState,
    };
  });

describe("Sounds tab in Chromium", () => {
  it("Ocean plays with lock-screen controls, pauses, restarts, and stops at the timer's deadline", async () => {
    const { page, context, errors } = await phone(app.browser);
    const artworkFetches: string[] = [];
    // Listening starts before the page opens, so that no fetch is missed. Address, type and
    // whether the body is under 8,000 bytes go into one string, compared as a whole at the end.
    page.on("response", async (response) => {
      if (!response.url().includes("now-playing")) return;
      const type = response.headers()["content-type"];
      artworkFetches.push(`${response.url()} ${type} ${(await response.body()).length < 8_000}`);
    });
    await page.addInitScript(RECORD_MEDIA);
    // The clock has to be in place before the app's code runs, or the app would start on the real
    // one.
    await page.clock.install({ time: new Date("2026-01-15T22:00:00") });
    await page.goto(app.url);
    await page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
    // From here the page's time stands still until the test moves it.
    await page.clock.pauseAt(new Date("2026-01-15T22:05:00"));

    const cards = page.locator(".sound-card-picture");
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")))).toEqual([
      "Ocean",
      "Cafe",
      "City",
      "Fire",
      "Night",
      "Waterfall",
      "Wind",
      "Park",
      "Train",
    ]);
    // The card shows the Ocean picture made for its size: WebP, 1x on this screen.
    const ocean = page.locator(".sound-card img").first();
    // The width reads 0 until the picture has loaded, hence the poll.
    await expect.poll(() => ocean.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);
    // currentSrc is the candidate the browser picked. The eight characters before the extension
    // may differ between builds, so only their number is checked.
    expect(
      await ocean.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname),
    ).toMatch(/^\/build\/pictures\/Ocean-240\.\w{8}\.webp$/);

    await page.getByRole("button", { name: "Ocean", exact: true }).click();
    await expect
      .poll(() => lastPlayed(page))
      .toEqual({
        src: `${app.url}${OCEAN}`,
        volume: 1,
        sounding: true,
      });
    await expect
      .poll(() => session(page))
      .toEqual({
        title: "Ocean",
        artist: "Hushwell Sounds",
        artwork: { memory: true, width: 512 },
        state: "playing",
      });

    // The lock screen's pause and play reach the soundscape.
    await press(page, "pause");
    // The button changing to "Play" shows that the pause went through the app, so `sounding` can
    // then be read once without polling.
    await page.getByRole("button", { name: "Play" }).waitFor();
    expect((await lastPlayed(page))?.sounding).toBe(false);
    await press(page, "play");
    await page.getByRole("button", { name: "Pause" }).waitFor();
    await expect.poll(async () => (await lastPlayed(page))?.sounding).toBe(true);

    await page.getByRole("button", { name: "Pause" }).click();
    await page.getByRole("button", { name: "Play" }).waitFor();
    expect((await lastPlayed(page))?.sounding).toBe(false);
    expect((await session(page)).state).toBe("paused");
    await page.getByRole("button", { name: "Play" }).click();
    await page.getByRole("button", { name: "Pause" }).waitFor();
    await expect.poll(async () => (await lastPlayed(page))?.sounding).toBe(true);

    await page.getByRole("button", { name: "Sleep timer" }).click();
    const dialog = page.getByRole("dialog", { name: "Sleep timer" });
    await dialog.getByRole("button", { name: "30 min" }).click();
    await dialog.waitFor({ state: "detached" });
    // With the clock still, no tick has come yet, and the countdown appears only with the first
    // one.
    expect(await page.getByRole("timer").count()).toBe(0);
    await page.clock.runFor(1000);
    await expect.poll(() => page.getByRole("timer").textContent()).toBe("0:29:59");

    // 29:59 on top of the second already run makes exactly 30 minutes, the deadline.
    await page.clock.fastForward("29:59");
    await page.getByRole("button", { name: "Play" }).waitFor();
    expect(await page.getByRole("timer").count()).toBe(0);
    expect((await lastPlayed(page))?.sounding).toBe(false);
    // However often what plays changes, the artwork is fetched once.
    expect(artworkFetches).toEqual([`${app.url}/assets/app/now-playing-512.webp image/webp true`]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("Close leaves the timer dialog without starting anything", async () => {
    const { page, context } = await phone(app.browser);
    await page.clock.install();
    await page.goto(app.url);
    await page.getByRole("button", { name: "Ocean", exact: true }).click();
    await page.getByRole("button", { name: "Sleep timer" }).click();
    const dialog = page.getByRole("dialog", { name: "Sleep timer" });
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached" });
    // Time enough for a first tick, which would show a countdown if closing had started a timer.
    await page.clock.runFor(2000);
    // The sound begun before the dialog opened is still playing.
    await page.getByRole("button", { name: "Pause" }).waitFor();
    expect(await page.getByRole("timer").count()).toBe(0);
    await context.close();
  });
});
