/*
 * Runs the shared audit over the card screens, then checks on a page of its own which names the
 * Custom Sounds tiles give to assistive technology.
 */
import { describe, expect, it } from "vitest";
import { phone, servedApp } from "../harness";
import { SCREENS, visit } from "../tour";
import { screensAudit } from "./audit";

screensAudit("cards");

describe("what a screen reader announces", () => {
  const app = servedApp();

  it("Custom Sounds: each tile is its sound's name; its picture says nothing", async () => {
    const { page, context } = await phone(app.browser);
    await visit(page, app.url, SCREENS.find((s) => s.id === "custom") ?? SCREENS[0]);
    const grid = page.locator(".mixer-grid");
    // Role queries skip elements hidden from assistive technology, so a picture may be drawn and
    // still count as none.
    expect(await grid.getByRole("img").count()).toBe(0);
    const first = await grid.locator(".mixer-row").first().ariaSnapshot();
    expect(first.split("\n").filter((line) => !line.includes("slider"))).toEqual([
      '- button "City Airplane"',
      '- button "City Car"',
      '- button "City Fan"',
    ]);
    await context.close();
  });
});
