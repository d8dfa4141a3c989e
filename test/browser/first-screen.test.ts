import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phone, servedApp } from "./harness";

const app = servedApp();

/**
 * Where each card and the bars are drawn, and which picture each card shows (null until the
 * image has picked one of its sources, a moment after it is drawn).
 */
const layout = (page: Page) =>
  page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map(Math.round).join(",");
    };
    return {
      cards: [...document.querySelectorAll(".sound-card")].map(
        (card) => `${card.querySelector("button")?.getAttribute("aria-label")} ${box(card)}`,
      ),
      pictures: [...document.querySelectorAll<HTMLImageElement>(".sound-card img")].map((img) =>
        img.currentSrc ? new URL(img.currentSrc).pathname.replace(/\.\w{8}\./, ".") : null,
      ),
      bars: [".toolbar", ".tab-bar"].map((s) => box(document.querySelector(s) as Element)),
    };
  });

describe("the first screen as the page is sent", () => {
  it("is in the HTML, painted without scripts or the style sheet, its only inline code named by the policy", async () => {
    const answer = await fetch(`${app.url}/tabs/tab1`);
    const html = await answer.text();
    const body = html.slice(html.indexOf("<body"));
    expect(body).toContain('<div id="app" inert>');
    expect(body).toContain('aria-label="Ocean"');
    expect(body).toContain('class="tab-bar"');
    // Drawn by lit-html, but without the comments it marks its places with: the app draws anew.
    expect(body).not.toContain("<!--");
    expect(html).toMatch(/<link rel="modulepreload"[^>]*tab1\.module-/);
    // One style sheet and one script in the page, each allowed by its hash, nothing else inline.
    const inline = [...html.matchAll(/<(style|script)(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/\1>/g)];
    expect(inline.map((m) => m[1])).toEqual(["style", "script"]);
    const policy = answer.headers.get("content-security-policy") ?? "";
    for (const [, , code] of inline) {
      expect(policy).toContain(
        `'sha256-${createHash("sha256")
          .update(code ?? "")
          .digest("base64")}'`,
      );
    }
    expect(policy).not.toContain("unsafe-inline");
    expect(html).not.toMatch(/\sstyle=/);

    const { page, context } = await phone(app.browser);
    await page.addInitScript(() => {
      const w = window as unknown as { __refused: string[] };
      w.__refused = [];
      document.addEventListener("securitypolicyviolation", (e) =>
        w.__refused.push(e.violatedDirective),
      );
    });
    await page.route(/\/build\/index-.*\.js$/, (route) => route.abort());
    // The whole sheet never comes: the page's own styles lay the screen out.
    await page.route(/\/build\/style-.*\.css$/, () => undefined);
    await page.goto(`${app.url}/tabs/tab1`, { waitUntil: "commit" });
    const ocean = page.locator(".sound-card img").first();
    await expect.poll(() => ocean.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);
    // Painted while the sheet is still on its way.
    await expect
      .poll(() =>
        page.evaluate(() => performance.getEntriesByName("first-contentful-paint").length),
      )
      .toBe(1);
    expect(await page.locator(".toolbar-title").innerText()).toBe("Sleeping Sounds");
    expect(await page.locator(".tab-bar").evaluate((bar) => getComputedStyle(bar).position)).toBe(
      "fixed",
    );
    const card = await page.locator(".sound-card-picture").first().boundingBox();
    expect(card && Math.round(card.width) === Math.round(card.height) && card.width > 100).toBe(
      true,
    );
    expect(
      await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused),
    ).toEqual([]);
    await context.close();
  });

  it("is taken over by the app in place: same cards, pictures and bars, nothing moved", async () => {
    const before = await phone(app.browser);
    await before.page.route(/\/build\/index-.*\.js$/, (route) => route.abort());
    await before.page.goto(`${app.url}/tabs/tab1`);
    await before.page.waitForLoadState("networkidle");
    await expect.poll(async () => (await layout(before.page)).pictures.includes(null)).toBe(false);
    const sent = await layout(before.page);
    await before.context.close();

    const { page, context, errors } = await phone(app.browser);
    // Timers stand still, so the banner advertisement (which makes room for itself) stays away.
    const now = Date.now();
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 1_000);
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: number };
      w.__shifts = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          w.__shifts += (entry as { value?: number }).value ?? 0;
      }).observe({ type: "layout-shift", buffered: true });
    });
    await page.goto(`${app.url}/tabs/tab1`);
    await page.getByRole("button", { name: "Ocean", exact: true }).waitFor();
    expect(await page.locator("#app[inert]").count()).toBe(0);
    await expect.poll(() => layout(page)).toEqual(sent);
    // The whole sheet, sent as a print sheet that no paint waits for, is the screen's once loaded.
    await expect
      .poll(() =>
        page.evaluate(() => [...document.styleSheets].map((sheet) => sheet.media.mediaText)),
      )
      .toEqual(["", "all"]);
    // No visible jump: a loaded machine may report a sub-pixel settling (about 1e-5), nothing more.
    expect(
      await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts),
    ).toBeLessThan(0.001);
    expect(sent.cards).toHaveLength(9);
    expect(new Set(sent.pictures).size).toBe(9);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("stays unseen where the address is another screen's, which then shows", async () => {
    const { page, context } = await phone(app.browser);
    await page.route(/\/build\/index-.*\.js$/, (route) => route.abort());
    await page.goto(`${app.url}/tabs/tab2`);
    // The script is still blocked here, so the sent page has to hide the grid without the app's
    // help.
    expect(await page.locator(".sound-grid").isVisible()).toBe(false);
    // Without this the reload would lose the script again and the heading would never appear.
    await page.unroute(/\/build\/index-.*\.js$/);
    await page.reload();
    await page.getByRole("heading", { name: "Breath" }).waitFor();
    // A count of zero means the grid is gone from the document, not merely hidden.
    expect(await page.locator(".sound-grid").count()).toBe(0);
    await context.close();
  });
});
