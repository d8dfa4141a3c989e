import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { RECORDER, soundingLoops } from "./audio-recorder";
import { phone, servedApp } from "./harness";

const app = servedApp();
const dB = (level: number) => Math.round(20 * Math.log10(level) * 10) / 10;
const START = new Date("2026-01-15T22:05:00");
/** A 15-minute timer set at START ends here. */
const DEADLINE = START.getTime() + 15 * 60_000;

/** Starts the 15-minute sleep timer of the shown player bar, at START on a paused clock. */
async function fifteenMinutes(page: Page) {
  await page.getByRole("button", { name: "Sleep timer" }).click();
  const dialog = page.getByRole("dialog", { name: "Sleep timer" });
  await dialog.getByRole("button", { name: "15 min" }).click();
  await dialog.waitFor({ state: "detached" });
}

/** Moves the page's clock on to `seconds` before the deadline, firing the ticks on the way. */
async function toRemaining(page: Page, seconds: number) {
  const now = await page.evaluate(() => Date.now());
  const target = DEADLINE - seconds * 1000;
  // Whole minutes before the fade need no tick of their own; the fade itself is ticked through.
  const jump = Math.max(0, target - 61_000 - now);
  if (jump > 0) await page.clock.fastForward(jump);
  await page.clock.runFor(target - (now + jump));
}

async function opened(path: string) {
  const { page, context, errors } = await phone(app.browser);
  await page.addInitScript(RECORDER);
  await page.clock.install({ time: new Date("2026-01-15T22:00:00") });
  await page.goto(`${app.url}${path}`);
  await page.getByRole("heading").first().waitFor();
  await page.clock.pauseAt(START);
  return { page, context, errors };
}

describe("the fade into the sleep timer's deadline, in Chromium", () => {
  it("a soundscape's element volume falls evenly in loudness over the last minute, then stops", async () => {
    const { page, context, errors } = await opened("/tabs/tab1");
    await page.getByRole("button", { name: "Ocean", exact: true }).click();
    await page.getByRole("button", { name: "Pause" }).waitFor();
    const level = () =>
      page.evaluate(
        () =>
          (window as unknown as { __played: HTMLMediaElement[] }).__played
            .filter((e) => e.src.includes("/www/assets/raw/ogg/"))
            .at(-1)?.volume ?? Number.NaN,
      );
    await fifteenMinutes(page);
    const figures: Record<string, number> = {};
    for (const seconds of [60, 30, 10, 1]) {
      await toRemaining(page, seconds);
      figures[`-${seconds} s`] = dB(await level());
    }
    console.log("soundscape level before the deadline, dB:", JSON.stringify(figures));
    expect(figures["-60 s"]).toBe(0);
    expect(figures["-30 s"]).toBeCloseTo(-10, 0);
    expect(figures["-10 s"]).toBeCloseTo(-25.9, 0);
    expect(figures["-1 s"]).toBeLessThan(-55);
    await toRemaining(page, 0);
    await page.getByRole("button", { name: "Play" }).waitFor();
    // Stopped where the fade left it; then back at the user's level for the next play.
    expect(await level()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the mixer's loop gains glide down beneath the slider's volume; a pause restores them", async () => {
    const { page, context, errors } = await opened("/tabs/custom");
    await page.getByRole("button", { name: "Rain Light", exact: true }).click();
    const slider = page.getByRole("slider", { name: "Rain Light volume" });
    await slider.fill("5");
    await expect.poll(() => soundingLoops(page)).toBe(1);
    await fifteenMinutes(page);
    const gain = () =>
      page.evaluate(
        () => (window as unknown as { __gains: GainNode[] }).__gains.at(-1)?.gain.value,
      );
    // The audio clock runs in real time: give the glide of the last tick its second.
    const settled = async () => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      return (await gain()) ?? Number.NaN;
    };
    const figures: Record<string, number> = {};
    for (const seconds of [60, 30, 10, 1]) {
      // The tick a second earlier glides to the level due at this moment.
      await toRemaining(page, seconds + 1);
      figures[`-${seconds} s`] = dB((await settled()) / 0.5);
    }
    console.log("mixer gain before the deadline, dB below the slider:", JSON.stringify(figures));
    expect(figures["-60 s"]).toBe(0);
    expect(figures["-30 s"]).toBeCloseTo(-10, 0);
    expect(figures["-10 s"]).toBeCloseTo(-25.9, 0);
    expect(figures["-1 s"]).toBeLessThan(-55);
    expect(await slider.inputValue()).toBe("5");

    await page.getByRole("button", { name: "Pause" }).click();
    await page.getByRole("button", { name: "Play" }).click();
    await expect.poll(() => soundingLoops(page)).toBe(1);
    await expect.poll(gain).toBeCloseTo(0.5, 2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
