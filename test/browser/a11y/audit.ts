// The accessibility pass over every screen and dialog, in parts that run side by side: each
// test file takes a few of them, with its own server and Chromium.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { textOverPicture } from "../contrast";
import { phone, servedApp } from "../harness";
import { tabThrough } from "../keyboard";
import { DIALOGS, type DialogStop, openDialog, SCREENS, visit } from "../tour";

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
    if (measured && measured.worst < 4.5) {
      findings.push(
        `contrast over picture ${measured.worst.toFixed(2)}:1 for "${measured.text}" (${target})`,
      );
    }
  }
  return findings;
}

/** The screens with the most text over pictures, audited apart from the rest. */
const CARD_SCREENS = ["tab1", "custom"];

/** One part of the screens, each audited by axe and passed through with the Tab key. */
export function screensAudit(part: "cards" | "rest"): void {
  const app = servedApp();
  const stops = SCREENS.filter((stop) => CARD_SCREENS.includes(stop.id) === (part === "cards"));

  describe("accessibility of every screen", () => {
    it.each(stops)("$id: no serious or critical axe findings, text readable", async (stop) => {
      const { page, context } = await phone(app.browser);
      await visit(page, app.url, stop);
      expect(await audit(page, "body")).toEqual([]);
      await context.close();
    });

    it.each(stops)("$id: Tab reaches every control, each with a visible focus", async (stop) => {
      const { page, context } = await phone(app.browser);
      await visit(page, app.url, stop);
      expect(await tabThrough(page, "body")).toEqual({ unreached: [], invisibleFocus: [] });
      await context.close();
    });
  });
}

/** Every dialog, opened the way a person opens it: audited by axe and passed through with Tab. */
export function dialogsAudit(): void {
  const app = servedApp();

  /** The dialog opened; a control that is missing or renamed fails. */
  async function shown(stop: DialogStop): Promise<Page> {
    const { page } = await phone(app.browser);
    const opened = await openDialog(page, app.url, stop);
    if ("missing" in opened)
      throw new Error(`cannot open "${stop.title}": missing ${opened.missing}`);
    await opened.dialog.evaluate((el, name) => el.setAttribute(name, ""), AUDITED);
    return page;
  }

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
}
