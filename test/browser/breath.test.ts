/*
 * Drives the Breath tab in a phone-sized Chromium page and checks its countdown, Inhale/Exhale
 * cycle, vibrations and minutes picker. The tests about timing install a fake page clock, stop it
 * and step it by exact amounts, so that seconds can be compared exactly; the picker tests run in
 * real time. breathTab puts its recorders into the page before the app loads, and the small
 * readers after it query what the page shows or has recorded. CSS animations do not follow the
 * fake clock, so the position the app gives the circle is recorded separately.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phone, servedApp } from "./harness";

const app = servedApp();

declare global {
  interface Window {
    /**
     * `at` comes from the page's own Date.now(), so it follows the fake clock when one is
     * installed and can be compared with a t0 read in the page.
     */
    vibrations: { at: number; pattern: unknown }[];
  }
}

/** The Breath tab on a phone whose vibrations are recorded, with the page's clock in the test's hands. */
async function breathTab(clock: boolean) {
  const session = await phone(app.browser);
  const { page } = session;
  // Init scripts run before the page's own scripts, so this has to be registered before goto;
  // otherwise the app could animate or vibrate before the recorders exist.
  await page.addInitScript(() => {
    // Each animation keeps the time it was last put at.
    const time = Object.getOwnPropertyDescriptor(Animation.prototype, "currentTime");
    Object.defineProperty(Animation.prototype, "currentTime", {
      configurable: true,
      get() {
        return time?.get?.call(this);
      },
      set(value) {
        // Only a write is noted. Reading currentTime gives the moving value, while putAt stays at
        // what was last assigned. The native setter still runs afterwards, so the animation really
        // moves.
        (this as Animation & { putAt?: unknown }).putAt = value;
        time?.set?.call(this, value);
      },
    });
    window.vibrations = [];
    Object.defineProperty(Navigator.prototype, "vibrate", {
      configurable: true,
      value(pattern: unknown) {
        window.vibrations.push({ at: Date.now(), pattern });
        return true;
      },
    });
  });
  const start = new Date("2026-03-01T21:00:00Z").getTime();
  // The clock goes in before the page loads, so the app's timers are fake from the start. The page
  // may then use up to a minute of that time to load, because the pause below is set 60 s after
  // the start and a clock cannot be paused in its past.
  if (clock) await page.clock.install({ time: start });
  await page.goto(`${app.url}/tabs/tab2`);
  await page.getByRole("heading", { name: "Breath" }).waitFor();
  // From here on the page's time moves only when the test moves it.
  if (clock) await page.clock.pauseAt(start + 60_000);
  return session;
}

/**
 * Gives class and text together, for example "three nums:3", and an empty list when no number is
 * shown. It reads once without waiting, so callers poll it after moving the clock.
 */
const numbers = (page: Page) =>
  page.locator(".nums").evaluateAll((els) => els.map((e) => `${e.className}:${e.textContent}`));
const label = (page: Page) => page.locator(".breath-label").innerText();
/** Seconds after `t0` of each recorded vibration, and its length. */
const vibrations = (page: Page, t0: number) =>
  page.evaluate((t) => window.vibrations.map((v) => `${(v.at - t) / 1000}s:${v.pattern}`), t0);

/** How far the label's corners reach outside the disc's circle, in px (0 or less: inside). */
const labelOverflow = (page: Page) =>
  page.evaluate(() => {
    const disc = document.querySelector(".breath-disc")?.getBoundingClientRect();
    const text = document.querySelector(".breath-label")?.getBoundingClientRect();
    // NaN is not less than or equal to 0, so a missing disc or label fails the check instead of
    // passing as "inside".
    if (!disc || !text) return Number.NaN;
    // The text's ink, not its line box: trimmed by the line's leading.
    const inset = text.height * 0.15;
    const cx = disc.x + disc.width / 2;
    const cy = disc.y + disc.height / 2;
    const corners = [
      [text.left, text.top + inset],
      [text.right, text.top + inset],
      [text.left, text.bottom - inset],
      [text.right, text.bottom - inset],
    ];
    // Distance of the farthest corner from the centre, less the radius. With a disc 100 px wide
    // and a corner 30 px across and 30 px down from the centre, that is 42.4 - 50 = -7.6: inside.
    return Math.max(...corners.map(([x, y]) => Math.hypot(x - cx, y - cy) - disc.width / 2));
  });

describe("Breath in Chromium", () => {
  it("keeps Inhale and Exhale inside the disc at its smallest and largest, on a small phone", async () => {
    const { page, context } = await phone(app.browser, { viewport: { width: 320, height: 568 } });
    // The page's time moves only when the test moves it.
    const now = Date.now();
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 1_000);
    await page.goto(`${app.url}/tabs/tab2`);
    await page.getByRole("button", { name: "Start" }).click();
    // Three numbers of one second each follow a first second without any, so the first Inhale
    // begins 4 s after Start.
    await page.clock.runFor(4_000);
    // The start, full size, the end of Exhale (each drawn with its animation put at that time).
    for (const [ms, shown] of [
      [100, "Inhale"],
      [5_500, "Inhale"],
      [6_000, "Exhale"],
    ] as const) {
      // The steps add up: 0.1 s and 5.6 s into Inhale, then 11.6 s, which is 5.6 s into the Exhale
      // that began at 6 s.
      await page.clock.runFor(ms);
      await expect.poll(() => label(page)).toBe(shown);
      expect(await labelOverflow(page)).toBeLessThanOrEqual(0);
    }
    await context.close();
  });

  it("one minute: 3-2-1, Inhale/Exhale with a buzz at each switch, the completion panel", async () => {
    const { page, context, errors } = await breathTab(true);
    const minutes = page.getByRole("button", { name: "1 minute/s" });
    await expect.poll(() => minutes.isVisible()).toBe(true);
    await page.getByRole("button", { name: "Start" }).click();
    // The clock stands still, so this is the very instant of the click, and the vibration times
    // below come out as whole seconds after Start.
    const t0 = await page.evaluate(() => Date.now());
    expect(await minutes.count()).toBe(0);
    expect(await numbers(page)).toEqual([]);
    for (const shown of ["three nums:3", "two nums:2", "one nums:1"]) {
      await page.clock.runFor(1000);
      await expect.poll(() => numbers(page)).toEqual([shown]);
    }
    await page.clock.runFor(1000);
    await expect.poll(() => numbers(page)).toEqual([]);
    expect(await label(page)).toBe("Inhale");
    await page.getByRole("button", { name: "Stop" }).waitFor();

    // Stops one millisecond short of the 6 s phase, so that the next single millisecond proves
    // where the switch is. Start plus 4 s plus 6 s gives the first buzz at 10 s.
    await page.clock.runFor(5999);
    expect(await label(page)).toBe("Inhale");
    await page.clock.runFor(1);
    await expect.poll(() => label(page)).toBe("Exhale");
    expect(await vibrations(page, t0)).toEqual(["10s:100"]);
    await page.clock.runFor(6000);
    await expect.poll(() => label(page)).toBe("Inhale");

    // Another tab meanwhile: the exercise goes on, and the circle is found where the cycle is
    // (43 s: 3 s into a cycle), not started over.
    await page.getByRole("button", { name: "MOTIVATION" }).click();
    await page.getByRole("heading", { name: "Motivation" }).waitFor();
    // The exercise stood at 16 s, so this brings it to 43 s. Less the 4 s lead-in that is 39 s, or
    // three cycles of 12 s and 3 s more. The buzzes so far are at 10, 16, 22, 28, 34 and 40 s:
    // six.
    await page.clock.runFor(27_000);
    await page.getByRole("button", { name: "BREATH" }).click();
    await expect.poll(() => label(page)).toBe("Inhale");
    expect(await vibrations(page, t0)).toHaveLength(6);
    const circle = page.locator(".breath-disc.breathing");
    // Where the app put the animation (it runs on from there in real time, which a loaded
    // machine stretches), and where it is now: not started over.
    const cycle = await circle.evaluate((el) => {
      const running = el.getAnimations()[0] as (Animation & { putAt?: unknown }) | undefined;
      return { putAt: running?.putAt, now: Number(running?.currentTime) };
    });
    expect(cycle.putAt).toBe(3000);
    expect(cycle.now).toBeGreaterThanOrEqual(3000);
    const animation = () => circle.evaluate((el) => getComputedStyle(el).animationName);
    expect(await animation()).toBe("breathe");
    await page.emulateMedia({ reducedMotion: "reduce" });
    expect(await animation()).toBe("breathe-fade");
    await page.emulateMedia({ reducedMotion: "no-preference" });

    // 43 + 21 = 64 s: the 4 s lead-in and the full minute. The tenth buzz falls on this same
    // instant, together with the completion panel.
    await page.clock.runFor(21_000);
    const done = page.getByText("You have completed 1 minute/s of breathing exercise");
    await done.waitFor();
    expect(await vibrations(page, t0)).toEqual(
      [10, 16, 22, 28, 34, 40, 46, 52, 58, 64].map((s) => `${s}s:100`),
    );
    expect(await page.getByRole("button", { name: "Stop" }).count()).toBe(0);
    expect(await page.locator(".breath-done-title").innerText()).toMatch(/Congrat\s*ulation\s*s !/);
    const badge = page.locator("#doneId");
    expect(await badge.getAttribute("class")).not.toContain("drawn");
    await page.clock.runFor(1000);
    await expect.poll(() => badge.getAttribute("class")).toContain("drawn");

    // Another minute without an eleventh buzz shows that the cycle stopped with the exercise and
    // does not run on behind the panel.
    await page.clock.runFor(60_000);
    expect(await vibrations(page, t0)).toHaveLength(10);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Start" }).waitFor();
    expect(await minutes.isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the minutes picker by keyboard: arrows, Home/End, PageDown, Enter; Escape keeps the choice", async () => {
    const { page, context } = await breathTab(false);
    const opener = page.getByRole("button", { name: "1 minute/s" });
    await opener.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Select Minutes?" });
    await dialog.waitFor();
    const wheel = dialog.getByRole("listbox");
    expect(await wheel.count()).toBe(1);
    const chosen = () => wheel.getByRole("option", { selected: true }).innerText();
    expect(await chosen()).toBe("1");
    // The key presses below go to whatever has focus, so the wheel must have received it first.
    await expect.poll(() => wheel.evaluate((el) => el === document.activeElement)).toBe(true);
    // The choice stops at both ends instead of wrapping: ArrowDown at 15 stays 15 and ArrowUp at 1
    // stays 1. PageDown moves five, from 1 to 6.
    for (const [key, expected] of [
      ["ArrowDown", "2"],
      ["ArrowDown", "3"],
      ["End", "15"],
      ["ArrowDown", "15"],
      ["Home", "1"],
      ["ArrowUp", "1"],
      ["PageDown", "6"],
    ]) {
      await page.keyboard.press(key);
      expect(await chosen()).toBe(expected);
    }
    // The wheel has turned to the choice.
    const middle = await wheel.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return document
        .elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        ?.textContent?.trim();
    });
    expect(middle).toBe("6");
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "6 minute/s" }).waitFor();

    await page.getByRole("button", { name: "6 minute/s" }).focus();
    await page.keyboard.press("Enter");
    await dialog.waitFor();
    expect(await chosen()).toBe("6");
    // Moves the wheel off 6 before Escape, so that the unchanged button afterwards shows a
    // discarded choice and not merely an untouched one.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await page.getByRole("button", { name: "6 minute/s" }).isVisible()).toBe(true);
    await context.close();
  });

  it("the minutes picker by mouse and by turning the wheel; Leave now keeps the choice", async () => {
    const { page, context, logs } = await breathTab(false);
    await page.getByRole("button", { name: "1 minute/s" }).click();
    const dialog = page.getByRole("dialog", { name: "Select Minutes?" });
    // Without `exact`, the name "3" would also match "13", and the click would be refused as
    // ambiguous.
    await dialog.getByRole("option", { name: "3", exact: true }).click();
    await dialog.getByRole("button", { name: "Ok" }).click();
    await page.getByRole("button", { name: "3 minute/s" }).click();
    const wheel = dialog.getByRole("listbox");
    await wheel.hover();
    // Wheel events go to the element under the pointer, hence the hover first. Two rows of 44 px
    // turn the choice from 3 to 5.
    await page.mouse.wheel(0, 2 * 44);
    await expect.poll(() => wheel.getByRole("option", { selected: true }).innerText()).toBe("5");
    await dialog.getByRole("button", { name: "Leave now" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.getByRole("button", { name: "3 minute/s" }).isVisible()).toBe(true);
    expect(logs.some((l) => l.startsWith("log: Error: {") && l.includes("cancelled"))).toBe(true);
    // Opened again and confirmed without turning, the picker still gives 3, so the 5 that was left
    // behind is not kept inside it either.
    await page.getByRole("button", { name: "3 minute/s" }).click();
    await dialog.getByRole("button", { name: "Ok" }).click();
    await page.getByRole("button", { name: "3 minute/s" }).waitFor();
    await context.close();
  });
});
