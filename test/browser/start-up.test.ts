/*
 * Checks when the app fetches the code of its screens and dialogs, and what the user gets when a
 * fetch fails. A failure is made by aborting requests for a built file by its name, and lifted
 * before "Try again" is pressed. Each test has a page and context of its own on the shared served
 * app, so blocked routes and code already loaded do not carry over.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fetchedPaths, phone, servedApp } from "./harness";

const app = servedApp();

/** The screens and dialogs the first screen does not show, by their units' file names. */
const LATER =
  /\/build\/(tab2|tab3|custom|settings|credits|timer|volume|savecustom)\.(module|view)-/;

/** The code files the page has asked for so far. */
const codeAsked = (page: Page) => fetchedPaths(page, /\.js$/);

/**
 * The element stays when no toast is shown: its text is then empty, which the tests use to see a
 * toast go.
 */
const toast = (page: Page) => page.getByRole("status");

describe("start-up asks only for what the first screen shows", () => {
  it("other screens' code comes when a tab is pointed at, and all of it once the user has acted", async () => {
    const { page, context, errors } = await phone(app.browser);
    const asked: string[] = [];
    // Attached before the page opens, so it sees the very first request; it records every kind of
    // file, not code alone.
    page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(`${app.url}/tabs/tab1`, { waitUntil: "networkidle" });
    await page.getByRole("button", { name: "Ocean", exact: true }).waitFor();
    // The network has been quiet by now; another half second of real time catches code fetched
    // late.
    await page.waitForTimeout(500);
    expect(asked.filter((p) => LATER.test(p))).toEqual([]);
    // The page, its code, the whole style sheet, ten pictures and the icon.
    expect(asked.length).toBeLessThanOrEqual(22);

    // Pointing is enough, without a click. The list must hold exactly one entry, so no other
    // screen's code may come along with it.
    await page.getByRole("button", { name: "MOTIVATION" }).hover();
    await expect
      .poll(async () => (await codeAsked(page)).filter((p) => LATER.test(p)))
      .toEqual([expect.stringMatching(/tab3\.module-/)]);

    // Any first interaction, here a key: the rest follows when the browser is idle.
    await page.keyboard.press("Shift");
    // The captured group is the unit's name: "/build/timer.view-x.js" gives "timer", and paths
    // that do not match give nothing. A set, since a unit may come in more than one file and the
    // order of arrival is open.
    await expect
      .poll(async () => new Set((await codeAsked(page)).flatMap((p) => LATER.exec(p)?.[1] ?? [])))
      .toEqual(
        new Set(["tab2", "tab3", "custom", "settings", "credits", "timer", "volume", "savecustom"]),
      );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("parts of the app that do not load are said so, and can be tried again", () => {
  it("a screen: the shown one stays, a toast offers to try again, and then it opens", async () => {
    const { page, context, errors, logs } = await phone(app.browser);
    await page.goto(`${app.url}/tabs/tab1`);
    await page.getByRole("button", { name: "Ocean", exact: true }).waitFor();
    // Blocked before the first interaction, because pointing at a tab already fetches its code.
    await page.route(/\/build\/tab2\.module-/, (route) => route.abort());
    await page.getByRole("button", { name: "BREATH" }).click();
    await expect.poll(() => toast(page).textContent()).toContain("Could not open Breath");
    // The address and the marked tab must stay with the screen still shown, not move to the one
    // that failed.
    expect(new URL(page.url()).pathname).toBe("/tabs/tab1");
    expect(await page.getByRole("button", { name: "SOUNDS" }).getAttribute("aria-current")).toBe(
      "page",
    );
    expect(await page.getByRole("heading", { name: "Sleeping Sounds" }).isVisible()).toBe(true);
    expect(logs.some((line) => line.startsWith("error: Could not open Breath"))).toBe(true);

    await page.unroute(/\/build\/tab2\.module-/);
    // The retry completes the navigation itself; BREATH is not pressed again.
    await toast(page).getByRole("button", { name: "Try again" }).click();
    await page.getByRole("heading", { name: "Breath" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/tabs/tab2");
    // The failed load was reported in the log and the toast, and still adds nothing to `errors`.
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a dialog: the retry opens it and its result reaches the screen; no retry is no result", async () => {
    const { page, context, errors } = await phone(app.browser);
    // Installed but not paused: the clock runs on, and the test can also push it forward.
    await page.clock.install();
    // From the start: the code of dialogs also comes ahead, once the user has acted.
    await page.route(/\/build\/(timer|volume)\.view-/, (route) => route.abort());
    await page.goto(`${app.url}/tabs/tab1`);
    await page.getByRole("button", { name: "Ocean", exact: true }).click();
    await page.getByRole("button", { name: "Sleep timer" }).click();
    await expect.poll(() => toast(page).textContent()).toContain("Could not open Sleep timer");
    await page.unroute(/\/build\/(timer|volume)\.view-/);
    // The first pattern blocked both dialogs. Only the volume dialog is blocked again, so the
    // timer's retry succeeds and the later volume step still fails.
    await page.route(/\/build\/volume\.view-/, (route) => route.abort());
    await toast(page).getByRole("button", { name: "Try again" }).click();
    const dialog = page.getByRole("dialog", { name: "Sleep timer" });
    // The choice has to reach the screen that asked before the failure: 15 minutes less one second
    // shows as 0:14:59.
    await dialog.getByRole("button", { name: "15 min" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.clock.runFor(1000);
    // The page's clock also flows on its own, so the first tick may come a few ms late.
    await expect.poll(() => page.getByRole("timer").textContent()).toMatch(/^0:14:5[89]$/);

    // Failing, and let go: the toast goes, and the screen goes on as before.
    await page.getByRole("button", { name: "Volume" }).click();
    await expect.poll(() => toast(page).textContent()).toContain("Could not open Volume");
    // Carries the page past the toast's time on screen without waiting for it in real time.
    await page.clock.runFor(9_000);
    await expect.poll(() => toast(page).textContent()).toBe("");
    // The sound started at the beginning still answers its button after the volume dialog was
    // given up.
    await page.getByRole("button", { name: "Pause" }).click();
    await page.getByRole("button", { name: "Play" }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the first screen's own code: the user is told, and a retry starts the app", async () => {
    const { page, context, errors } = await phone(app.browser);
    // Set before the page opens, as this code is fetched during start-up itself.
    await page.route(/\/build\/tab1\.module-/, (route) => route.abort());
    await page.goto(`${app.url}/tabs/tab1`);
    await expect.poll(() => toast(page).textContent()).toContain("Could not start Hushwell");
    await page.unroute(/\/build\/tab1\.module-/);
    await toast(page).getByRole("button", { name: "Try again" }).click();
    await page.getByRole("button", { name: "Ocean", exact: true }).waitFor();
    // The page arrives with its first screen drawn but inert; the attribute gone means that the
    // app has taken over.
    expect(await page.locator("#app[inert]").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
