/*
 * Checks the Motivation and Settings screens of the served app in Chromium. The Motivation tests
 * watch or replace the `/random` request, cut and restore the network, and compare the card with
 * the server's own collection read from disk. The Settings tests put stubs in place of the
 * browser's ways out (opening a window, sharing, copying) before the app loads; these note their
 * calls in `window.recorded`, which the test reads back after each click. Each test has its own
 * context and closes it at the end.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { NEEDS_CONNECTION } from "../../src/app/tab3/tab3.page";
import { environment } from "../../src/environments/environment";
import { phone, servedApp } from "./harness";

const app = servedApp();

/**
 * Resolved against this module, so the working directory does not matter.
 */
const collection: { content: string; author: string }[] = JSON.parse(
  readFileSync(new URL("../../server/quotations.json", import.meta.url), "utf8"),
);

/**
 * Types only: the array exists in the page only where a test's init script creates it.
 */
declare global {
  interface Window {
    recorded: unknown[][];
  }
}

describe("Motivation in Chromium", () => {
  it("shows one quotation of the embedded service; coming back sends no second request", async () => {
    const { page, context, errors } = await phone(app.browser);
    const requests: string[] = [];
    // Attached before `goto`, or the first request could be missed. Comparing the path alone
    // ignores host and query.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/random") requests.push(request.method());
    });
    await page.goto(`${app.url}/tabs/tab3`);
    await page.getByRole("heading", { name: "Motivation" }).waitFor();
    const content = page.locator(".quote-content");
    await content.waitFor();
    const shown = {
      content: await content.innerText(),
      author: await page.locator(".quote-author").innerText(),
    };
    // Text and author must come from the same entry; `objectContaining` lets an entry carry
    // further fields.
    expect(collection).toContainEqual(expect.objectContaining(shown));

    // Moving by the tab buttons keeps the same document, so what the app holds in memory survives.
    // A reload would not test that.
    await page.getByRole("button", { name: "SOUNDS" }).click();
    await page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
    await page.getByRole("button", { name: "MOTIVATION" }).click();
    await content.waitFor();
    expect(await content.innerText()).toBe(shown.content);
    // Exactly one request over both visits.
    expect(requests).toEqual(["GET"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    { name: "an error status", answer: { status: 503, body: "busy" } },
    { name: "an answer that is not JSON", answer: { status: 200, body: "<p>hello</p>" } },
    { name: "no network", answer: null },
  ])(
    "with $name the card says a quotation needs a connection, and nothing else",
    async ({ answer }) => {
      const { page, context, logs } = await phone(app.browser);
      // The route must stand before the page loads. A null answer aborts the request as a lost
      // connection does, so `fetch` rejects instead of giving a response.
      await page.route("**/random", (route) =>
        answer ? route.fulfill(answer) : route.abort("internetdisconnected"),
      );
      await page.goto(`${app.url}/tabs/tab3`);
      await page.getByRole("heading", { name: "Motivation" }).waitFor();
      // The logged failure shows that the answer has been handled. Without this wait the zero
      // counts below would also pass while the request was still on its way.
      await expect
        .poll(() => logs.some((l) => l.startsWith("error: Unhandled failure:")))
        .toBe(true);
      expect(await page.locator(".quote-content").count()).toBe(0);
      await expect.poll(() => page.locator(".quote-card").innerText()).toBe(NEEDS_CONNECTION);
      expect(await page.getByRole("alert").count()).toBe(0);
      expect(await page.locator(".toast").count()).toBe(0);
      await context.close();
    },
  );

  it("offline before any quotation: the card says so, and fills once the connection is back", async () => {
    const { page, context, errors } = await phone(app.browser);
    // Starts on another tab, so no quotation has been shown before the network goes.
    await page.goto(`${app.url}/tabs/tab1`);
    await page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
    // The screen's code arrives while online, as the offline worker would hold it.
    const tab = page.getByRole("button", { name: "MOTIVATION" });
    await tab.hover();
    // Waits for what the hover set loading before the network is cut. Otherwise the click could
    // fail for want of the screen's code, and not of a quotation.
    await page.waitForLoadState("networkidle");
    await context.setOffline(true);
    await tab.click();
    const card = page.locator(".quote-card");
    await expect.poll(() => card.innerText()).toBe(NEEDS_CONNECTION);
    // Nothing is clicked after this: the card has to notice the connection and fill by itself.
    await context.setOffline(false);
    const content = page.locator(".quote-content");
    await content.waitFor();
    expect(collection.map((q) => q.content)).toContain(await content.innerText());
    expect(await card.innerText()).not.toContain(NEEDS_CONNECTION);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("offline after a visit: the last quotation stands in; a new one comes once online", async () => {
    // This test depends on the service worker, so its context has to allow one.
    const { page, context } = await phone(app.browser, { serviceWorkers: "allow" });
    const requests: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/random") requests.push(request.url());
    });
    await page.goto(`${app.url}/tabs/tab3`);
    // The controller is null until a worker takes charge of the page, which can be after the first
    // load has already made its requests.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The page the worker controls asks for its quotation through the worker.
    await page.reload();
    const content = page.locator(".quote-content");
    await content.waitFor();
    const last = await content.innerText();
    await context.setOffline(true);
    // Offline, the page itself has to come from the worker as well as the quotation.
    await page.reload();
    await content.waitFor();
    expect(await content.innerText()).toBe(last);
    expect(await page.locator(".quote-card").innerText()).not.toContain(NEEDS_CONNECTION);
    // Attempts made offline may be counted too, so the test takes the number just before
    // reconnecting and asks for more than that, not for a fixed total.
    const before = requests.length;
    await context.setOffline(false);
    await expect.poll(() => requests.length).toBeGreaterThan(before);
    await context.close();
  });
});

describe("Settings in Chromium", () => {
  it("each item does its own thing: three links out, one share, the version nothing", async () => {
    const { page, context, errors, logs } = await phone(app.browser);
    await page.addInitScript(() => {
      // Runs in every new document, so each load starts with an empty record.
      window.recorded = [];
      // With `noopener` the real `window.open` returns null too, so the app sees the usual result.
      window.open = (...args: unknown[]) => {
        window.recorded.push(["open", ...args]);
        return null;
      };
      // Defined on the prototype, where the browser keeps `share`, so it works whether or not this
      // Chromium has one. The `AbortError` is what a browser gives when the user closes the share
      // sheet.
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        value: (data: unknown) => {
          window.recorded.push(["share", data]);
          return Promise.reject(new DOMException("Share canceled", "AbortError"));
        },
      });
    });
    await page.goto(`${app.url}/settings`);
    // `splice(0)` returns the calls and empties the array in one step, so each item is judged on
    // its own calls: after RATE US is read, SHARE starts from nothing.
    const recorded = () => page.evaluate(() => window.recorded.splice(0));
    const links = "noopener,noreferrer";
    for (const [item, expected] of [
      ["RATE US", [["open", environment.storeListingUrl, "_blank", links]]],
      [
        "SHARE",
        [
          [
            "share",
            {
              text: "I enjoy using this app and thought you might like it too",
              url: environment.storeListingUrl,
            },
          ],
        ],
      ],
      ["APP VERSION :", []],
      ["PRIVACY POLICY", [["open", environment.privacyPolicyUrl, "_blank", links]]],
      ["MORE APPS", [["open", environment.makerStoreUrl, "_blank", links]]],
    ] as const) {
      // The record is read once right after the click, without polling. A call that came late
      // would turn up under the next item and fail there.
      await page.getByRole("button", { name: item }).click();
      expect(await recorded(), item).toEqual(expected);
    }
    expect(await page.getByText("V 4", { exact: true }).isVisible()).toBe(true);
    // None of the items may move the app itself to another page.
    expect(new URL(page.url()).pathname).toBe("/settings");
    // The cancelled share is nobody's failure.
    expect(errors).toEqual([]);
    expect(logs.filter((l) => l.startsWith("error"))).toEqual([]);
    await context.close();
  });

  it("CREDITS shows each sound's credits, whose licences open outside; Back returns to Settings", async () => {
    const { page, context, errors } = await phone(app.browser);
    await page.addInitScript(() => {
      window.recorded = [];
      window.open = (...args: unknown[]) => {
        window.recorded.push(args);
        return null;
      };
    });
    await page.goto(`${app.url}/settings`);
    await page.getByRole("button", { name: "CREDITS" }).click();
    await page.getByRole("heading", { name: "Credits", level: 1 }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/credits");
    const sounds = page.getByRole("heading", { level: 2 });
    // One second-level heading per sound, so this number has to change with the list of credits.
    expect(await sounds.count()).toBe(45);
    expect(await sounds.first().innerText()).toBe("Ocean");
    // The list item that contains the first heading, which keeps the link lookup within that
    // sound's credits.
    const ocean = page.getByRole("listitem").filter({ has: sounds.first() });
    const licence = ocean.getByRole("link").first();
    // Read before the click, so the opened address can be compared with the link's own.
    const deed = await licence.getAttribute("href");
    await licence.click();
    // One call and no more, with the app still on its page afterwards: the link must not also
    // navigate in place.
    expect(await page.evaluate(() => window.recorded)).toEqual([
      [deed, "_blank", "noopener,noreferrer"],
    ]);
    expect(new URL(page.url()).pathname).toBe("/credits");
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/settings");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("without a share sheet, SHARE copies the link", async () => {
    const { page, context, errors } = await phone(app.browser);
    await page.addInitScript(() => {
      window.recorded = [];
      // An undefined value on the prototype hides any real `share`, so a check for the function
      // finds none.
      Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: undefined });
      // `clipboard` is a getter in the browser, so it is replaced by one. The stub needs neither
      // permission nor focus, which the real clipboard can demand.
      Object.defineProperty(Navigator.prototype, "clipboard", {
        configurable: true,
        get: () => ({
          writeText: (text: string) => {
            window.recorded.push(["copy", text]);
            return Promise.resolve();
          },
        }),
      });
    });
    await page.goto(`${app.url}/settings`);
    await page.getByRole("button", { name: "SHARE" }).click();
    // Polled because copying is asynchronous and may finish after the click returns. The record is
    // not emptied here, so a second copy would fail the test.
    await expect
      .poll(() => page.evaluate(() => window.recorded))
      .toEqual([["copy", environment.storeListingUrl]]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
