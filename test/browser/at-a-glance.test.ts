// What a person sees at phone sizes: no text past the screen's edge, nothing under the floating
// bars or the advertisement strip, the player bar naming what plays and its card marked, the
// Save Custom name box in view while covers are picked.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { storedMix } from "../fakes/mixes";
import { phone, servedApp } from "./harness";
import { seedStored } from "./saved-mixes";
import { SCREENS, visit } from "./tour";

/**
 * Shared by the tests below; each opens a context of its own on its browser and closes it at the
 * end.
 */
const app = servedApp();

/**
 * The whole suite runs once per size, which also gives the tests their titles.
 */
const PHONES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
];

/**
 * Text that reaches past the screen's left or right edge, as it shows: each text's boxes, cut
 * by whatever hides the rest (an ellipsis, a hidden overflow), and only where they show at all.
 * A box that scrolls hides nothing: what runs past its edge is still off the screen. Also
 * whether any screen scrolls sideways.
 */
const textPastTheEdge = (page: Page) =>
  page.evaluate(() => {
    // clientWidth leaves out a vertical scrollbar that takes up room, so text lying under one
    // counts as past the edge.
    const width = document.documentElement.clientWidth;
    const past: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      // Blank text nodes draw nothing. Called without options, checkVisibility drops what has no
      // box (display: none) but not what is transparent, so faded text is still measured.
      if (!text || !parent?.checkVisibility()) continue;
      // The span in which the text can show starts unbounded, and each clipping ancestor narrows
      // it: boxes at 0..320 and 16..304 leave 16..304.
      let left = Number.NEGATIVE_INFINITY;
      let right = Number.POSITIVE_INFINITY;
      // The walk begins at the text's own parent, because an ellipsis is cut by the very element
      // that holds the text.
      for (let box: HTMLElement | null = parent; box; box = box.parentElement) {
        if (!["hidden", "clip"].includes(getComputedStyle(box).overflowX)) continue;
        const clip = box.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      const range = document.createRange();
      // A range over the text node gives a rectangle per drawn line, so a wrapped text is judged
      // line by line and not by its block's box.
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        const from = Math.max(rect.left, left);
        const to = Math.min(rect.right, right);
        // Nothing is left to see where the cut span is empty or thinner than a pixel: text at
        // 330..400 in a box ending at 304 gives 304 - 330 = -26 and is skipped.
        if (to - from < 1 || rect.height === 0) continue;
        // Half a pixel is allowed for fractional layout: on a 320 wide screen a line ending at
        // 320.4 passes, one ending at 321 is reported with its start and its span.
        if (from < -0.5 || to > width + 0.5) past.push(`"${text.slice(0, 40)}" ${from}..${to}`);
      }
    }
    // The walk above sees text alone; a picture or an empty box that is too wide shows up here, as
    // sideways scrolling of the document or of a screen's own box.
    const scrollers = [document.documentElement, ...document.querySelectorAll(".page")];
    const scrollsSideways = scrollers.some(
      (box) => box.checkVisibility() && box.scrollWidth > box.clientWidth + 1,
    );
    return { past, scrollsSideways };
  });

/**
 * What the floating bars and the advertisement strip cover of the screen's content: the
 * cards' pictures and labels as they show in the scrolling box, where a bar lies over them.
 */
const coveredByBars = (page: Page, content: string) =>
  page.evaluate((selector) => {
    // Bars that are not shown are dropped, and with no bars the result is empty. A test that means
    // a certain bar therefore has to wait for it first, or it would pass without having checked
    // anything.
    const bars = [".player-bar", ".tab-bar", ".house-banner"]
      .flatMap((s) => [...document.querySelectorAll(s)])
      .filter((bar) => bar.checkVisibility())
      .map((bar) => bar.getBoundingClientRect());
    const covered: string[] = [];
    for (const element of document.querySelectorAll(selector)) {
      if (!element.checkVisibility()) continue;
      const scroller = element.closest(".page")?.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      // An element's rectangle ignores scrolling cuts, so it is trimmed to its scrolling box. With
      // a box ending at 500 and a bar from 500 to 568, a card at 450..550 counts as 450..500 and
      // is not covered.
      const top = Math.max(box.top, scroller?.top ?? box.top);
      const bottom = Math.min(box.bottom, scroller?.bottom ?? box.bottom);
      if (bottom - top < 1) continue;
      for (const bar of bars) {
        // Lengths shared down and across; both must pass half a pixel, so a mere touch or a bar
        // beside the element does not count. A label at 480..510 under a bar from 500 overlaps by
        // 10.
        const overlap = Math.min(bottom, bar.bottom) - Math.max(top, bar.top);
        const across = Math.min(box.right, bar.right) - Math.max(box.left, bar.left);
        if (overlap > 0.5 && across > 0.5) {
          // A picture without text is reported by its aria-label. An element under two bars is
          // listed twice.
          covered.push(`${element.textContent?.trim() || element.getAttribute("aria-label")}`);
        }
      }
    }
    return covered;
  }, content);

/** Scrolls the shown screen's content to a share of its length. */
const scrollTo = (page: Page, share: number) =>
  page.evaluate((at) => {
    // Hidden screens may be in the document as well, so the first one that shows is taken.
    const scroller = [...document.querySelectorAll<HTMLElement>(".page")].find((p) =>
      p.checkVisibility(),
    );
    // The difference is the furthest the box can scroll: 1500 of content in a box of 500, at share
    // 0.3, gives 300. Content that fits stays at 0.
    if (scroller) scroller.scrollTop = at * (scroller.scrollHeight - scroller.clientHeight);
  }, share);

describe.each(PHONES)("at $width×$height", (size) => {
  it.each(SCREENS)("$id: no text reaches past the screen's edge", async (stop) => {
    const { page, context } = await phone(app.browser, { viewport: size });
    await visit(page, app.url, stop);
    // Whatever is still loading could shift the layout after it was measured.
    await page.waitForLoadState("networkidle");
    // Comparing the whole object makes a failure print the offending texts with their spans.
    expect(await textPastTheEdge(page)).toEqual({ past: [], scrollsSideways: false });
    await context.close();
  });

  it("Sounds: with the player bar and the advertisement up, nothing shows under them", async () => {
    const { page, context } = await phone(app.browser, { viewport: size });
    await page.goto(`${app.url}/tabs/tab1`);
    // Without this wait a strip that is late would be left out of the check.
    await page.locator(".house-banner").waitFor();
    await page.getByRole("button", { name: "Ocean", exact: true }).click();
    await page.getByRole("button", { name: "Pause" }).waitFor();
    // Which cards meet the bars depends on the scroll position, so places in between are tried
    // too; at 1 the last cards must be able to clear the bars.
    for (const share of [0, 0.3, 0.6, 1]) {
      await scrollTo(page, share);
      expect(
        await coveredByBars(page, ".sound-card-picture, .sound-card-label, .toolbar-title"),
        `scrolled to ${share}`,
      ).toEqual([]);
    }
    await context.close();
  });

  it("Custom Sounds: nothing shows under its player bar, wherever it is scrolled", async () => {
    const { page, context } = await phone(app.browser, { viewport: size });
    await page.goto(`${app.url}/tabs/custom`);
    await page.getByRole("heading", { name: "Custom Sounds" }).waitFor();
    for (const share of [0, 0.5, 1]) {
      await scrollTo(page, share);
      expect(await coveredByBars(page, ".mixer-picture, .mixer-name, .mixer-tile .slider")).toEqual(
        [],
      );
    }
    await context.close();
  });

  it("Breath: after Start the title stays clear of the advertisement strip", async () => {
    const { page, context } = await phone(app.browser, { viewport: size });
    await page.goto(`${app.url}/tabs/tab1`);
    await page.locator(".house-banner").waitFor();
    await page.getByRole("button", { name: "BREATH" }).click();
    await page.getByRole("button", { name: "Start" }).click();
    // The match is exact so that another text containing a 3 cannot end the wait early.
    await page.getByText("3", { exact: true }).waitFor();
    expect(await coveredByBars(page, ".toolbar-title, .breath-circle, .breath-fab")).toEqual([]);
    // The title must be clear with the screen unscrolled. Were the screen absent, this would be
    // undefined and fail the comparison with 0.
    const scrolled = await page.evaluate(
      () => document.querySelector<HTMLElement>(".page-breath")?.scrollTop,
    );
    expect(scrolled).toBe(0);
    await context.close();
  });

  it("the player bar names what plays; its card is marked, a saved mix's card is a mix", async () => {
    const { page, context } = await phone(app.browser, { viewport: size });
    await seedStored(
      page,
      JSON.stringify([storedMix("Rain by the fire", { src: "../../assets/Fire.png" })]),
    );
    await page.goto(`${app.url}/tabs/tab1`);
    // Names match by substring and without regard to case unless exact, so "Fire" would also find
    // "Rain by the fire".
    const card = (name: string) => page.getByRole("button", { name, exact: true });
    const bar = page.getByRole("group", { name: "Player" });
    // Gives the labels of all marked cards, so a second card left marked fails the comparison as
    // surely as none.
    const current = () =>
      page.$$eval(".sound-card-picture[aria-current=true]", (els) =>
        els.map((el) => el.getAttribute("aria-label")),
      );
    // The mix is told apart from the Fire scene whose picture it shows.
    expect(await card("Rain by the fire").getAttribute("aria-describedby")).toBeTruthy();
    expect(await card("Rain by the fire").locator(".sound-card-badge").innerText()).toBe("Mix");
    expect(await card("Fire").locator(".sound-card-badge").count()).toBe(0);
    // The attribute holds an id; the text a screen reader would speak is in the element it points
    // to.
    const description = await card("Rain by the fire").evaluate(
      (el) => document.getElementById(el.getAttribute("aria-describedby") ?? "")?.textContent,
    );
    expect(description).toBe("Saved mix");
    expect(await current()).toEqual([]);

    await card("Ocean").click();
    expect(await bar.locator(".player-title").innerText()).toBe("Ocean");
    expect(await current()).toEqual(["Ocean"]);
    expect(await card("Ocean").locator(".playing-indicator.playing").count()).toBe(1);
    await bar.getByRole("button", { name: "Pause" }).click();
    // Paused, the card is still the bar's, its indicator at rest.
    expect(await current()).toEqual(["Ocean"]);
    expect(await card("Ocean").locator(".playing-indicator.playing").count()).toBe(0);

    await card("Rain by the fire").click();
    expect(await bar.locator(".player-title").innerText()).toBe("Rain by the fire");
    expect(await current()).toEqual(["Rain by the fire"]);
    // Measured again here because the bar now carries the mix's longer title.
    expect(await textPastTheEdge(page)).toEqual({ past: [], scrollsSideways: false });
    await context.close();
  });

  it("Save Custom: the name box stays in view while a cover is picked; a typed name ends the warning", async () => {
    const { page, context } = await phone(app.browser, { viewport: size });
    await page.goto(`${app.url}/tabs/custom`);
    await page.getByRole("button", { name: "Volume" }).click();
    await page
      .getByRole("dialog", { name: "Volume" })
      .getByRole("button", { name: "Save Custom" })
      .click();
    const dialog = page.getByRole("dialog", { name: "Save Custom" });
    const name = dialog.getByRole("textbox", { name: "Enter Custom Name" });
    const warning = page.getByRole("status").getByText("Enter Custom name");
    // Saving with no name typed brings up the warning, and the dialog has to stay open for the
    // steps that follow.
    await dialog.getByRole("button", { name: "Save" }).click();
    await warning.waitFor();
    // Sends key by key, as a person types, where fill would set the value in one go.
    await name.pressSequentially("Rain");
    await warning.waitFor({ state: "detached" });
    // Playwright scrolls a cover into view before clicking it, which would carry the name box away
    // if it scrolled along with the covers.
    for (const cover of ["Night", "Train", "Ocean"]) {
      await dialog.getByRole("button", { name: cover, exact: true }).click();
      expect(
        await dialog.getByRole("button", { name: cover, exact: true }).getAttribute("aria-pressed"),
      ).toBe("true");
      // In view means two things: the box lies within the dialog's top and bottom, and the topmost
      // element at its centre is the box itself, so nothing is drawn over it.
      const shown = await name.evaluate((box) => {
        const field = box.getBoundingClientRect();
        const view = box.closest("dialog")?.getBoundingClientRect();
        const hit = document.elementFromPoint(
          field.x + field.width / 2,
          field.y + field.height / 2,
        );
        return !!view && field.top >= view.top && field.bottom <= view.bottom && hit === box;
      });
      expect(shown, `after ${cover}`).toBe(true);
    }
    // Picking covers must not have cleared or changed the typed name.
    expect(await name.inputValue()).toBe("Rain");
    await context.close();
  });
});
