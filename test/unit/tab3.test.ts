// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import type { ScreenDef } from "../../src/app/app-screens";
import { NEEDS_CONNECTION, Tab3Page } from "../../src/app/tab3/tab3.page";
import { tab3Screen } from "../../src/app/tab3/tab3.view";
import { Outlet } from "../../src/ui/outlet";
import { fakeContext, settle } from "../fakes/platform";

/**
 * Renders the page's present state into a new detached host, so a view taken earlier goes stale:
 * call this again after each change. An element that isn't there reads as an empty string, so
 * tests that must tell a missing card from an empty one query host themselves.
 */
function drawn(page: Tab3Page) {
  const host = document.createElement("div");
  render(tab3Screen.view(page), host);
  return {
    host,
    content: host.querySelector(".quote-content")?.textContent ?? "",
    author: host.querySelector(".quote-author")?.textContent ?? "",
  };
}

// Requests on the fake platform stay pending until a test settles the entry of http.answers that
// has the same position as its request. Hence the usual order: initialised(), resolve or reject,
// await settle() so the page takes the outcome in, and only then draw.
describe("Motivation quotation", () => {
  it.each([
    { service: "", url: "/random" },
    { service: "https://quotes.example", url: "https://quotes.example/random" },
  ])("asks $url once, when initialised", ({ service, url }) => {
    const ctx = fakeContext({ quotationServiceUrl: service });
    const page = tab3Screen.create(ctx);
    // Creating the page must send nothing; the request belongs to initialised().
    expect(ctx.platform.http.requests).toEqual([]);
    page.initialised();
    expect(ctx.platform.http.requests).toEqual([url]);
  });

  // Each field counts only if it is a string: 42 and ["x"] both come out empty, while a missing
  // author leaves the content standing. An array or null as the whole answer must give an empty
  // card, not an exception.
  it.each([
    {
      answer: { content: "Be still.", author: "Lao Tzu", _id: 7 },
      content: "Be still.",
      author: "Lao Tzu",
    },
    { answer: { content: "No one said it." }, content: "No one said it.", author: "" },
    { answer: { content: 42, author: ["x"] }, content: "", author: "" },
    { answer: ["Be still.", "Lao Tzu"], content: "", author: "" },
    { answer: null, content: "", author: "" },
  ])('an answer of $answer shows "$content" by "$author"', async ({ answer, content, author }) => {
    const ctx = fakeContext();
    const page = new Tab3Page(ctx);
    page.initialised();
    ctx.platform.http.answers[0].resolve(answer);
    await settle();
    // The answer is logged as it arrived, before unusable fields are dropped.
    expect(ctx.platform.log.entries[0]).toEqual({ level: "log", parts: [answer] });
    const view = drawn(page);
    expect(view.content).toBe(content);
    expect(view.author.trim()).toBe(author);
  });

  it("shows markup in an answer as text", async () => {
    const ctx = fakeContext();
    const page = new Tab3Page(ctx);
    page.initialised();
    const markup = '<img src=x onerror="alert(1)"><b>bold</b>';
    ctx.platform.http.answers[0].resolve({ content: markup, author: "<i>Anon</i>" });
    await settle();
    const view = drawn(page);
    expect(view.content).toBe(markup);
    expect(view.author.trim()).toBe("<i>Anon</i>");
    // Parsed as HTML, the content would read just "bold" and these elements would exist. As text,
    // the tags stay visible and no element appears.
    expect(view.host.querySelector("img, b, i")).toBeNull();
  });

  it("a failure is logged; the card says a connection is needed and asks again once it is back", async () => {
    const ctx = fakeContext();
    const { http, connectivity } = ctx.platform;
    const page = new Tab3Page(ctx);
    page.initialised();
    // The connection goes while the first request is still pending, so the failure arrives offline
    // and goOnline() below is a real return.
    connectivity.goOffline();
    http.answers[0].reject(new Error("HTTP 503 for /random"));
    await settle();
    // Time alone brings no second request, nor do toasts say anything.
    ctx.platform.ticks.advance(3_600_000);
    expect(ctx.platform.log.entries).toHaveLength(1);
    expect(ctx.platform.log.entries[0].level).toBe("error");
    expect(String(ctx.platform.log.entries[0].parts.at(-1))).toContain("HTTP 503");
    expect(http.requests).toHaveLength(1);
    expect(ctx.platform.toasts.shown).toEqual([]);
    let view = drawn(page);
    expect(view.host.querySelector(".quote-content")).toBeNull();
    expect(view.host.querySelector(".quote-offline")?.textContent).toBe(NEEDS_CONNECTION);
    connectivity.goOnline();
    // The retry goes out during goOnline() itself, with no settle() in between. Its answer is
    // therefore answers[1].
    expect(http.requests).toHaveLength(2);
    http.answers[1].resolve({ content: "Be still.", author: "Lao Tzu" });
    await settle();
    view = drawn(page);
    expect([view.content, view.author.trim()]).toEqual(["Be still.", "Lao Tzu"]);
    expect(view.host.querySelector(".quote-offline")).toBeNull();
    // A connection that comes and goes later asks for nothing more.
    connectivity.goOnline();
    expect(http.requests).toHaveLength(2);
  });

  // asksAgain is the total number of requests, the first included: 2 means one more after the
  // connection returns, 1 means none.
  it.each([
    { offline: true, asksAgain: 2 },
    { offline: false, asksAgain: 1 },
  ])(
    "an answer had while offline ($offline) is the kept one: a new one is asked for once online",
    async ({ offline, asksAgain }) => {
      const ctx = fakeContext();
      const { http, connectivity } = ctx.platform;
      const page = new Tab3Page(ctx);
      // Set before initialised() and left alone until the answer is in, so request and answer both
      // fall in the same connection state.
      if (offline) connectivity.goOffline();
      page.initialised();
      http.answers[0].resolve({ content: "Kept.", author: "Anon" });
      await settle();
      expect(drawn(page).content).toBe("Kept.");
      connectivity.goOnline();
      expect(http.requests).toHaveLength(asksAgain);
    },
  );

  it("a failure after a quotation keeps that quotation; one request at a time", async () => {
    const ctx = fakeContext();
    const { http, connectivity } = ctx.platform;
    const page = new Tab3Page(ctx);
    connectivity.goOffline();
    page.initialised();
    http.answers[0].resolve({ content: "Kept.", author: "Anon" });
    await settle();
    connectivity.goOnline();
    // The second signal comes while the request from the first is still pending, so the total must
    // stay at 2, not reach 3.
    connectivity.goOnline();
    expect(http.requests).toHaveLength(2);
    http.answers[1].reject(new Error("offline again"));
    await settle();
    const view = drawn(page);
    expect(view.content).toBe("Kept.");
    // The connection notice is for a card without a quotation; a failed refresh must not put it
    // over the kept one.
    expect(view.host.querySelector(".quote-offline")).toBeNull();
  });

  it("coming back to a card with nothing on it asks again", async () => {
    const ctx = fakeContext();
    const page = new Tab3Page(ctx);
    page.initialised();
    ctx.platform.http.answers[0].reject(new Error("down"));
    await settle();
    // No connection event happens here: showing the page again is a second way to retry, used when
    // the card is empty.
    page.willShow();
    expect(ctx.platform.http.requests).toHaveLength(2);
  });

  it("a slow answer fills the card after the user left; coming back sends no second request", async () => {
    const ctx = fakeContext();
    // A screen whose page has no lifecycle methods at all; it only serves to push the quotation
    // screen out of the outlet.
    const other: ScreenDef = { create: () => ({}), view: () => null };
    const outlet = new Outlet(ctx);
    const shown = outlet.activate(tab3Screen as unknown as ScreenDef, false);
    outlet.activate(other, false);
    // The test never calls initialised(); activate() did, which is why an answer is already
    // waiting.
    ctx.platform.http.answers[0].resolve({ content: "Later.", author: "Seneca" });
    await settle();
    const again = outlet.activate(tab3Screen as unknown as ScreenDef, false);
    // The outlet must hand back the same page object. The late answer was written to it while it
    // was out of view, and a new page would start empty and ask again.
    expect(again.page).toBe(shown.page);
    const page = again.page as Tab3Page;
    expect([page.content, page.author]).toEqual(["Later.", "Seneca"]);
    expect(ctx.platform.http.requests).toHaveLength(1);
  });
});
