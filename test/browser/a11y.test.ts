/*
 * Checks the served app's screens and dialogs in a browser, each of them twice: once with axe and
 * a contrast measurement, once by going through the controls with Tab. The tests share one server
 * and one browser, while each asks `phone` for its own page and closes that page's context at its
 * end. A screen is checked from `body`; a dialog is first marked with an attribute, which then
 * serves both checks as their selector. One more test reads the accessibility tree of the Custom
 * Sounds tiles.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { textOverPicture } from "./contrast";
import { launch, phone, serve } from "./harness";
import { tabThrough } from "./keyboard";
import { DIALOGS, type DialogStop, openDialog, SCREENS, visit } from "./tour";

const served = await serve();
const browser = await launch();

// The browser closes first, so that none of its pages is still asking the server when that stops.
afterAll(async () => {
  await browser.close();
  await served.close();
});

const AUDITED = "data-audited";

/** Serious and critical findings of axe in `selector`, plus text over pictures below 4.5:1. */
async function audit(page: Page, selector: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  const findings = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  // Text over a background picture: axe cannot tell, so sample the pixels behind it.
  const undecided = results.incomplete.find((r) => r.id === "color-contrast")?.nodes ?? [];
  for (const node of undecided) {
    const target = node.target.join(" ");
    const measured = await textOverPicture(page, page.locator(target).first());
    // The limit itself passes: 4.5 adds nothing, while 4.497 is a finding, though rounding prints
    // it as "4.50:1". Text that yields no measurement adds nothing either.
    if (measured && measured.worst < 4.5) {
      findings.push(
        `contrast over picture ${measured.worst.toFixed(2)}:1 for "${measured.text}" (${target})`,
      );
    }
  }
  return findings;
}

/** The dialog opened the way a person opens it; a control that is missing or renamed fails. */
async function shown(stop: DialogStop): Promise<Page> {
  const { page } = await phone(browser);
  const opened = await openDialog(page, served.url, stop);
  if ("missing" in opened)
    throw new Error(`cannot open "${stop.title}": missing ${opened.missing}`);
  // This callback runs in the page, where the constants here are out of reach, so the attribute's
  // name is handed over as an argument.
  await opened.dialog.evaluate((el, name) => el.setAttribute(name, ""), AUDITED);
  return page;
}

describe("accessibility of every screen", () => {
  it.each(SCREENS)("$id: no serious or critical axe findings, text readable", async (stop) => {
    const { page, context } = await phone(browser);
    await visit(page, served.url, stop);
    expect(await audit(page, "body")).toEqual([]);
    await context.close();
  });

  it.each(SCREENS)("$id: Tab reaches every control, each with a visible focus", async (stop) => {
    const { page, context } = await phone(browser);
    await visit(page, served.url, stop);
    // Comparing the whole result with empty lists makes a failure print the controls at fault.
    expect(await tabThrough(page, "body")).toEqual({ unreached: [], invisibleFocus: [] });
    await context.close();
  });
});

describe("what a screen reader announces", () => {
  it("Custom Sounds: each tile is its sound's name; its picture says nothing", async () => {
    const { page, context } = await phone(browser);
    await visit(page, served.url, SCREENS.find((s) => s.id === "custom") ?? SCREENS[0]);
    const grid = page.locator(".mixer-grid");
    expect(await grid.getByRole("img").count()).toBe(0);
    const first = await grid.locator(".mixer-row").first().ariaSnapshot();
    // Only slider lines are dropped, so a picture exposed beside a button would add a line and
    // fail the comparison.
    expect(first.split("\n").filter((line) => !line.includes("slider"))).toEqual([
      '- button "City Airplane"',
      '- button "City Car"',
      '- button "City Fan"',
    ]);
    await context.close();
  });
});

describe("accessibility of every dialog", () => {
  it.each(DIALOGS)("$title: no serious or critical axe findings", async (stop) => {
    const page = await shown(stop);
    expect(await audit(page, `[${AUDITED}]`)).toEqual([]);
    await page.context().close();
  });

  it.each(DIALOGS)("$title: Tab reaches every control, with a visible focus", async (stop) => {
    const page = await shown(stop);
    expect(await tabThrough(page, `[${AUDITED}]`)).toEqual({
      unreached: [],
      invisibleFocus: [],
    });
    await page.context().close();
  });
});
