import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CREATIVES } from "../../src/platform/web/ads/house-creatives";
import { phone, servedApp } from "./harness";

const app = servedApp();
/** Rounds of ten taps, each ending in an interstitial: a whole number of advertisement cycles. */
const ROUNDS = 6 * CREATIVES.length;

/** What the page holds after a full garbage collection: DOM nodes and event listeners. */
async function held(cdp: CDPSession, page: Page) {
  // A closed modal dialog leaves the top layer at the next rendering: let a few frames pass.
  await page.waitForTimeout(200);
  await cdp.send("HeapProfiler.collectGarbage");
  const counters = await cdp.send("Memory.getDOMCounters");
  const listenersOn = async (expression: string) => {
    const { result } = await cdp.send("Runtime.evaluate", { expression });
    const { listeners } = await cdp.send("DOMDebugger.getEventListeners", {
      objectId: result.objectId as string,
    });
    return listeners.map((l) => l.type).sort();
  };
  return {
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    window: await listenersOn("window"),
    document: await listenersOn("document"),
    elements: await page.evaluate(() => document.getElementsByTagName("*").length),
  };
}

describe("a long run in Chromium", () => {
  it(`${10 * ROUNDS} taps across the screens: the counter and ${ROUNDS} interstitials exact, no DOM nodes or listeners gained`, async () => {
    const { page, logs, errors, context } = await phone(app.browser);
    // The advertisements' load time is skipped over rather than waited for.
    await page.clock.install();
    await page.goto(`${app.url}/tabs/tab1`);
    await page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
    const cdp = await context.newCDPSession(page);
    const button = (name: string) => page.getByRole("button", { name, exact: true });
    const interstitial = page.getByRole("dialog", { name: "Advertisement" });
    /** A tap on a screen's title, which is no control. */
    const title = (name: string) => () => page.getByRole("heading", { name }).click();
    // One round visits every screen and uses a control on the mixer: ten app taps. (The
    // soundscape players log their status as numbers too, which would blur the tap count.)
    const round = [
      () => button("BREATH").click(),
      title("Breath"),
      () => button("MOTIVATION").click(),
      title("Motivation"),
      () => button("CUSTOM").click(),
      () => button("Rain Light").click(),
      () => button("Rain Light").click(),
      () => page.getByRole("button", { name: "Settings" }).locator("visible=true").click(),
      () => button("Back").click(),
      () => button("SOUNDS").click(),
    ];
    let shown = 0;
    const play = async (rounds: number) => {
      for (let r = 0; r < rounds; r += 1) {
        for (const tap of round) await tap();
        await page.clock.runFor(1000);
        await interstitial.getByRole("button", { name: "Close advertisement" }).click();
        await interstitial.waitFor({ state: "detached" });
        shown += 1;
      }
    };
    // Warm: every screen created, every advertisement design drawn once. Both samples follow
    // the same design, as the one closed last may still be held for a while.
    await play(CREATIVES.length);
    const before = await held(cdp, page);
    await play(ROUNDS - CREATIVES.length);
    const after = await held(cdp, page);

    const counts = logs.filter((line) => /^log: \d+$/.test(line)).map((l) => Number(l.slice(5)));
    expect(counts).toEqual(Array.from({ length: 10 * ROUNDS }, (_, i) => (i % 10) + 1));
    expect(shown).toBe(ROUNDS);
    expect(after).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});
