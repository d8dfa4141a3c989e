import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { metered, OUTPUT_METER, RECORDER, soundingLoops } from "./audio-recorder";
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
  await page.addInitScript(OUTPUT_METER);
  await page.clock.install({ time: new Date("2026-01-15T22:00:00") });
  await page.goto(`${app.url}${path}`);
  await page.getByRole("heading").first().waitFor();
  await page.clock.pauseAt(START);
  return { page, context, errors };
}

/** What reaches the speakers over what the players send, in dB, over half a second of audio. */
async function faded(page: Page): Promise<number> {
  const heard = await metered(page, 500);
  return dB(Math.sqrt(heard.output.squares / heard.premix.squares));
}

/** The level at the output at each of these seconds before the deadline, as the ticks reach it. */
async function fadeFigures(page: Page, lead = 0): Promise<Record<string, number>> {
  const figures: Record<string, number> = {};
  for (const seconds of [60, 30, 10, 1]) {
    await toRemaining(page, seconds + lead);
    figures[`-${seconds} s`] = await faded(page);
  }
  return figures;
}

/**
 * Each tick lays the rest of the fade out from the moment it is due (the page's clock jumps);
 * the audio clock runs on in real time meanwhile, and a loaded machine renders and is read in
 * uneven bursts: each figure is held to the curve within a few dB (no fade at all would read 0).
 */
function expectCurve(figures: Record<string, number>) {
  const near = (value: number | undefined, target: number, within: number) =>
    expect(Math.abs((value ?? Number.NaN) - target)).toBeLessThan(within);
  near(figures["-60 s"], 0, 0.5);
  near(figures["-30 s"], -10.3, 2);
  near(figures["-10 s"], -26, 3.5);
  expect(figures["-1 s"]).toBeLessThan(-40);
}

describe("the fade into the sleep timer's deadline, in Chromium, heard at the output", () => {
  it("a soundscape falls evenly in loudness over the last minute, then stops, its element's volume untouched", async () => {
    const { page, context, errors } = await opened("/tabs/tab1");
    await page.getByRole("button", { name: "Ocean", exact: true }).click();
    await page.getByRole("button", { name: "Pause" }).waitFor();
    const volume = () =>
      page.evaluate(
        () =>
          (window as unknown as { __played: HTMLMediaElement[] }).__played
            .filter((e) => e.src.includes("/www/assets/raw/ogg/"))
            .at(-1)?.volume ?? Number.NaN,
      );
    await fifteenMinutes(page);
    const figures = await fadeFigures(page);
    console.log("soundscape at the output before the deadline, dB:", JSON.stringify(figures));
    expectCurve(figures);
    expect(await volume()).toBe(1);
    await toRemaining(page, 0);
    await page.getByRole("button", { name: "Play" }).waitFor();
    // Stopped where the fade left it; then back at the user's level for the next play.
    await page.getByRole("button", { name: "Play" }).click();
    await page.getByRole("button", { name: "Pause" }).waitFor();
    await expect.poll(() => faded(page)).toBeGreaterThan(-0.5);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the mixer fades beneath the slider's volume; a pause restores it", async () => {
    const { page, context, errors } = await opened("/tabs/custom");
    await page.getByRole("button", { name: "Rain Light", exact: true }).click();
    const slider = page.getByRole("slider", { name: "Rain Light volume" });
    await slider.fill("5");
    await expect.poll(() => soundingLoops(page)).toBe(1);
    await fifteenMinutes(page);
    const figures = await fadeFigures(page);
    console.log("mixer at the output before the deadline, dB:", JSON.stringify(figures));
    expectCurve(figures);
    expect(await slider.inputValue()).toBe("5");

    await page.getByRole("button", { name: "Pause" }).click();
    await page.getByRole("button", { name: "Play" }).click();
    await expect.poll(() => soundingLoops(page)).toBe(1);
    await expect.poll(() => faded(page)).toBeGreaterThan(-0.5);
    expect(errors).toEqual([]);
    await context.close();
  });
});
