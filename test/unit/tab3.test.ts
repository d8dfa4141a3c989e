// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import type { ScreenDef } from "../../src/app/app-screens";
import { Tab3Page } from "../../src/app/tab3/tab3.page";
import { tab3Screen } from "../../src/app/tab3/tab3.view";
import { Outlet } from "../../src/ui/outlet";
import { fakeContext, settle } from "../fakes/platform";

function drawn(page: Tab3Page) {
  const host = document.createElement("div");
  render(tab3Screen.view(page), host);
  return {
    host,
    content: host.querySelector(".quote-content")?.textContent ?? "",
    author: host.querySelector(".quote-author")?.textContent ?? "",
  };
}

describe("Motivation quotation", () => {
  it.each([
    { service: "", url: "/random" },
    { service: "https://quotes.example", url: "https://quotes.example/random" },
  ])("asks $url once, when initialised", ({ service, url }) => {
    const ctx = fakeContext({ quotationServiceUrl: service });
    const page = tab3Screen.create(ctx);
    expect(ctx.platform.http.requests).toEqual([]);
    page.initialised();
    expect(ctx.platform.http.requests).toEqual([url]);
  });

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
    expect(view.host.querySelector("img, b, i")).toBeNull();
  });

  it("a failure is logged as an error; the card stays empty; nothing is retried or shown", async () => {
    const ctx = fakeContext();
    const page = new Tab3Page(ctx);
    page.initialised();
    ctx.platform.http.answers[0].reject(new Error("HTTP 503 for /random"));
    await settle();
    ctx.platform.ticks.advance(3_600_000);
    expect(ctx.platform.log.entries).toHaveLength(1);
    expect(ctx.platform.log.entries[0].level).toBe("error");
    expect(String(ctx.platform.log.entries[0].parts.at(-1))).toContain("HTTP 503");
    expect(ctx.platform.http.requests).toHaveLength(1);
    expect(ctx.platform.toasts.shown).toEqual([]);
    const view = drawn(page);
    expect(view.host.querySelector(".quote-content")).toBeNull();
    expect(view.author.trim()).toBe("");
  });

  it("a slow answer fills the card after the user left; coming back sends no second request", async () => {
    const ctx = fakeContext();
    const other: ScreenDef = { create: () => ({}), view: () => null };
    const outlet = new Outlet(ctx);
    const shown = outlet.activate(tab3Screen as unknown as ScreenDef, false);
    outlet.activate(other, false);
    ctx.platform.http.answers[0].resolve({ content: "Later.", author: "Seneca" });
    await settle();
    const again = outlet.activate(tab3Screen as unknown as ScreenDef, false);
    expect(again.page).toBe(shown.page);
    const page = again.page as Tab3Page;
    expect([page.content, page.author]).toEqual(["Later.", "Seneca"]);
    expect(ctx.platform.http.requests).toHaveLength(1);
  });
});
