/*
 * Opens the Sounds, Custom Sounds and Settings screens at three viewport sizes and checks the
 * boxes the browser lays out, not the style rules. Each test takes its own page from `phone` at
 * the size under test and closes the context at the end. The two scrolling screens share
 * `atTheEnd`, which scrolls first and measures afterwards, so its numbers describe the end of the
 * list.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phone, servedApp } from "./harness";

const app = servedApp();

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/** Scrolls the shown screen to its end; the lowest box of `selector` and the bars' tops. */
async function atTheEnd(page: Page, selector: string) {
  return page.evaluate((sel) => {
    // An element under `display: none` has a null `offsetParent`, so a hidden screen still in the
    // document is passed over.
    const scroller = [...document.querySelectorAll<HTMLElement>(".page")].find(
      (p) => p.offsetParent !== null,
    );
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
    const lowest = Math.max(
      ...[...document.querySelectorAll(sel)].map((el) => el.getBoundingClientRect().bottom),
    );
    // A bar that is not in the document drops out here; left in as undefined, it would turn the
    // minimum into NaN.
    const tops = [".player-bar", ".tab-bar"]
      .map((s) => document.querySelector(s)?.getBoundingClientRect().top)
      .filter((t): t is number => t !== undefined);
    // The higher bar decides: with tops at 700 and 760, `bars` is 700 and a label ending at 690 is
    // clear.
    return { lowest, bars: Math.min(...tops) };
  }, selector);
}

describe.each(SIZES)("at $width×$height", (size) => {
  it("Sounds: square cards, none cropped, the last label clear of the player and tab bars", async () => {
    const { page, context } = await phone(app.browser, { viewport: size });
    await page.goto(`${app.url}/tabs/tab1`);
    await page.getByRole("button", { name: "Ocean", exact: true }).click();
    await page.getByRole("button", { name: "Pause" }).waitFor();
    const cards = await page
      .locator(".sound-card-picture")
      .evaluateAll((els) => els.map((el) => [el.clientWidth, el.clientHeight]));
    for (const [width, height] of cards) {
      expect(width).toBe(height);
      expect(width).toBeGreaterThanOrEqual(150);
      expect(width).toBeLessThanOrEqual(260);
    }
    const end = await atTheEnd(page, ".sound-card-label");
    expect(end.lowest).toBeLessThanOrEqual(end.bars);
    await context.close();
  });

  it("Custom Sounds: a row's sliders level, the last row clear of the bars", async () => {
    const { page, context } = await phone(app.browser, { viewport: size });
    await page.goto(`${app.url}/tabs/custom`);
    await page.getByRole("heading", { name: "Custom Sounds" }).waitFor();
    const rows = await page
      .locator(".mixer-row")
      .evaluateAll((els) =>
        els.map((row) =>
          [...row.querySelectorAll(".slider")].map((s) => s.getBoundingClientRect().top),
        ),
      );
    expect(rows).toHaveLength(12);
    // Tops are rounded to whole pixels, so 100.2 and 100.4 count as level. A row without sliders
    // gives an empty set and fails.
    for (const tops of rows) expect(new Set(tops.map(Math.round)).size).toBe(1);
    const end = await atTheEnd(page, ".mixer-tile .slider");
    expect(end.lowest).toBeLessThanOrEqual(end.bars);
    await context.close();
  });

  it("Settings: the version stands near its label", async () => {
    const { page, context } = await phone(app.browser, { viewport: size });
    await page.goto(`${app.url}/settings`);
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    const width = await page.evaluate(() => {
      const item = document.querySelector(".settings-version")?.closest("button");
      // No comparison with NaN holds, so a missing item fails the width check below.
      return item ? item.getBoundingClientRect().width : Number.NaN;
    });
    expect(width).toBeLessThanOrEqual(560);
    await context.close();
  });
});
