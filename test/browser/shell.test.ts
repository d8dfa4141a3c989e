/*
 * Checks how the app moves between its tabs and the settings screen, and that stored data outlives
 * a reload. Each test opens a fresh phone on the shared served app, waits for a heading to know
 * which screen is showing, and then compares the path, the visible controls or localStorage. The
 * heading waits matter because most of the reads after them take a single look and do not retry.
 */
import { describe, expect, it } from "vitest";
import { phone, servedApp } from "./harness";

const app = servedApp();

describe("app shell in Chromium", () => {
  it("starts on the Sounds tab; /tabs redirects there", async () => {
    const { page, errors, context } = await phone(app.browser);
    for (const start of ["/", "/tabs"]) {
      await page.goto(app.url + start);
      await page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
      expect(new URL(page.url()).pathname).toBe("/tabs/tab1");
      const tabs = page.getByRole("navigation", { name: "Tabs" }).getByRole("button");
      // innerText is the text as rendered, so capitals applied by a style would count too.
      expect(await tabs.allInnerTexts()).toEqual(["SOUNDS", "BREATH", "MOTIVATION", "CUSTOM"]);
      await expect
        .poll(() => page.getByRole("button", { name: "SOUNDS" }).getAttribute("aria-current"))
        .toBe("page");
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it("Settings covers the tabs; back returns to the same tab screen, untouched", async () => {
    const { page, context } = await phone(app.browser);
    await page.goto(`${app.url}/tabs/tab2`);
    await page.getByRole("heading", { name: "Breath" }).waitFor();
    // Mark the live screen element: the same element must come back.
    await page.evaluate(() => {
      // Several screens can be in the document at once, so the one picked must be both unhidden
      // and about Breath.
      const shown = [...document.querySelectorAll("section.screen")].find(
        (s) => !(s as HTMLElement).hidden && s.textContent?.includes("Breath"),
      );
      // The attribute lives on this one element, so a screen drawn afresh would come back without
      // it. If no screen was found nothing is marked, and the visibility check at the end fails.
      shown?.setAttribute("data-marker", "kept");
    });
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/settings");
    // isVisible() is false for a hidden bar as well as for an absent one, so either way of
    // covering the tabs passes.
    expect(await page.getByRole("navigation", { name: "Tabs" }).isVisible()).toBe(false);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Breath" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/tabs/tab2");
    expect(await page.locator("[data-marker=kept]").isVisible()).toBe(true);
    await context.close();
  });

  it("Settings opened directly goes back to the Sounds tab", async () => {
    const { page, context } = await phone(app.browser);
    // No earlier app screen exists in this page's history, so Back needs a destination of its own.
    await page.goto(`${app.url}/settings`);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/tabs/tab1");
    await context.close();
  });

  it("a reload keeps what is stored", async () => {
    const { page, context } = await phone(app.browser);
    await page.goto(app.url);
    await page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
    // A first start leaves an empty list in storage, not a missing key.
    expect(await page.evaluate(() => localStorage.getItem("customSounds"))).toBe("[]");
    const stored = '[{"name":"Rain","src":"../../assets/Night.png","sounds":[]}]';
    await page.evaluate((text) => localStorage.setItem("customSounds", text), stored);
    await page.reload();
    await page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
    // Had the start written its empty list again, or saved the mix in another form, this
    // comparison would fail.
    expect(await page.evaluate(() => localStorage.getItem("customSounds"))).toBe(stored);
    await context.close();
  });
});
