// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { SettingsPage } from "../../src/app/settings/settings.page";
import { settingsScreen } from "../../src/app/settings/settings.view";
import type { OfflineState, ShareSheet } from "../../src/platform/ports";
import { fakeContext, settle } from "../fakes/platform";

/**
 * Three different addresses, so that a line opening the wrong one is caught.
 */
const addresses = {
  storeListingUrl: "https://store.example/app",
  privacyPolicyUrl: "https://maker.example/privacy",
  makerStoreUrl: "https://store.example/maker",
};

/** The drawn screen, its five lines, and a click on one by its text. */
function settingsScreenFor(share?: ShareSheet) {
  const ctx = fakeContext(addresses);
  // Replaces the fake's share sheet, for a test that needs sharing to fail. It must happen before
  // the click, and such a sheet records nothing in `shared` unless it does so itself.
  if (share) ctx.platform.share = share as typeof ctx.platform.share;
  const page = new SettingsPage(ctx);
  const host = document.createElement("div");
  render(settingsScreen.view(page), host);
  const items = [...host.querySelectorAll<HTMLButtonElement>(".settings-list .settings-item")];
  const tap = (text: string) => {
    // Matches the start of the text, so "APP VERSION :" finds the line without naming its version,
    // and a line with a summary after its label can be found too.
    const item = items.find((b) => b.textContent?.trim().startsWith(text));
    // Without this a misspelt label would click nothing, and the tests that expect nothing to open
    // would pass for the wrong reason.
    if (!item) throw new Error(`no item ${text}`);
    item.click();
  };
  return { ctx, items, tap };
}

describe("Settings screen", () => {
  it("lists the seven items in order, with V 4 on the version line", () => {
    const { items } = settingsScreenFor();
    // Runs of white space are folded to one space, so the template's line breaks and indentation
    // do not matter. The order of the array is the order on the screen.
    expect(items.map((b) => b.textContent?.replace(/\s+/g, " ").trim())).toEqual([
      "RATE US",
      "SHARE",
      "APP VERSION : V 4",
      "PRIVACY POLICY",
      "MORE APPS",
      "KEEP SOUNDS OFFLINE 140.0 MB to download",
      "CREDITS",
    ]);
  });

  it("CREDITS shows the Credits screen", () => {
    const { ctx, tap } = settingsScreenFor();
    tap("CREDITS");
    expect(ctx.platform.nav.paths).toEqual(["/credits"]);
    expect(ctx.platform.links.opened).toEqual([]);
  });

  it.each([
    { item: "RATE US", opened: addresses.storeListingUrl },
    { item: "PRIVACY POLICY", opened: addresses.privacyPolicyUrl },
    { item: "MORE APPS", opened: addresses.makerStoreUrl },
    { item: "APP VERSION :", opened: undefined },
  ])("$item opens $opened", ({ item, opened }) => {
    const { ctx, tap } = settingsScreenFor();
    tap(item);
    // The version line has no address, so it expects an empty list: a click on it must do nothing.
    expect(ctx.platform.links.opened).toEqual(opened ? [opened] : []);
    expect(ctx.platform.share.shared).toEqual([]);
  });

  it("SHARE shares the message with the store listing address", () => {
    const { ctx, tap } = settingsScreenFor();
    tap("SHARE");
    expect(ctx.platform.share.shared).toEqual([
      {
        message: "I enjoy using this app and thought you might like it too",
        url: addresses.storeListingUrl,
      },
    ]);
    expect(ctx.platform.links.opened).toEqual([]);
  });

  it("a cancelled share is left alone, with nothing unhandled", async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    // Registered before the click so that a rejection nobody handles is collected here and can be
    // checked.
    process.on("unhandledRejection", record);
    try {
      const { ctx, tap } = settingsScreenFor({
        share: () => Promise.reject(new DOMException("Share canceled", "AbortError")),
      });
      tap("SHARE");
      // The share is rejected asynchronously, so the promise callbacks need time to run before an
      // empty list proves anything.
      await settle();
      await settle();
      expect(unhandled).toEqual([]);
      // Cancelling is the user's choice and not a failure, so it must not reach the log either.
      expect(ctx.platform.log.entries).toEqual([]);
    } finally {
      // In `finally`, since the listener sits on the process and would otherwise outlive a failed
      // check and go on collecting in later tests.
      process.off("unhandledRejection", record);
    }
  });

  // Each row: where keeping sounds offline stands, and what the screen shows for it.
  const offline: [string, OfflineState, { summary: string; message: string; bar?: string }][] = [
    [
      "nothing kept yet",
      { phase: "idle", bytesTotal: 142_345_678, bytesKept: 0 },
      { summary: "142.3 MB to download", message: "" },
    ],
    [
      "finding out",
      { phase: "checking", bytesTotal: 1e8, bytesKept: 0 },
      { summary: "Checking…", message: "" },
    ],
    [
      "downloading",
      { phase: "downloading", bytesTotal: 142_345_678, bytesKept: 17_500_000 },
      { summary: "12 %", message: "17.5 MB of 142.3 MB", bar: "12" },
    ],
    [
      "waiting for a sound that plays",
      { phase: "waiting", waitingFor: "playback", bytesTotal: 2e8, bytesKept: 1e8 },
      {
        summary: "50 %",
        message: "100.0 MB of 200.0 MB, waiting while a sound loads to play",
        bar: "50",
      },
    ],
    [
      "waiting for the network",
      { phase: "waiting", waitingFor: "network", bytesTotal: 2e8, bytesKept: 199_999_999 },
      { summary: "99 %", message: "200.0 MB of 200.0 MB, waiting for the network", bar: "99" },
    ],
    [
      "all kept",
      { phase: "done", bytesTotal: 2e8, bytesKept: 2e8 },
      { summary: "Kept", message: "All sounds are kept offline" },
    ],
    [
      "short of room",
      { phase: "short", bytesTotal: 2e8, bytesKept: 5e7, bytesFree: 12_340_000 },
      {
        summary: "150.0 MB to download",
        message: "Not enough space: 150.0 MB needed, 12.3 MB free.",
      },
    ],
    [
      "some failed",
      { phase: "failed", failures: 2, bytesTotal: 2e8, bytesKept: 1e8 },
      {
        summary: "100.0 MB to download",
        message: "2 sounds could not be downloaded. Tap to try again.",
      },
    ],
    [
      "storage full part-way",
      { phase: "full", bytesTotal: 2e8, bytesKept: 1.5e8, bytesFree: 0 },
      {
        summary: "50.0 MB to download",
        message:
          "Storage is full: the sounds not kept yet need 50.0 MB more (0.0 MB free). Free some space on this device first.",
      },
    ],
    [
      "not possible here",
      { phase: "unavailable", bytesTotal: 2e8, bytesKept: 0 },
      { summary: "Not available", message: "This browser cannot keep sounds for offline use." },
    ],
  ];
  // The sizes count 1,000,000 bytes as one MB and show one decimal: 142,345,678 bytes is 142.3 MB.
  // Percentages are rounded down: 17,500,000 of 142,345,678 is 12.29, shown as 12, and 199,999,999
  // of 200,000,000 stays at 99, so 100 does not appear while a byte is missing. The sizes are
  // rounded to the nearest, which is why that same row reads "200.0 MB of 200.0 MB". Where part is
  // kept, the summary gives the remainder: 200 MB less 50 MB is "150.0 MB to download".
  it.each(offline)("KEEP SOUNDS OFFLINE, %s", (_, state, shown) => {
    const ctx = fakeContext(addresses);
    // Set before the page is made and drawn, because the screen is rendered just once in this
    // test.
    ctx.platform.offlineSounds.state = state;
    const page = new SettingsPage(ctx);
    const host = document.createElement("div");
    render(settingsScreen.view(page), host);
    // Gives undefined when the element is missing, so a row expecting an empty message still
    // requires the message element to be there.
    const text = (selector: string) => host.querySelector(selector)?.textContent?.trim();
    expect(text("#offline-summary")).toBe(shown.summary);
    expect(text("#offline-message")).toBe(shown.message);
    const bar = host.querySelector<HTMLProgressElement>("progress");
    // Without a bar, `bar` is null and the optional call gives undefined, so this one line checks
    // both that the bar is there when expected and that it is absent otherwise.
    expect(bar?.getAttribute("aria-label")).toBe(shown.bar ? "Downloading sounds" : undefined);
    if (shown.bar) expect(String(bar?.value)).toBe(shown.bar);
    const cancel = [...host.querySelectorAll("button")].find(
      (b) => b.textContent?.trim() === "Cancel download",
    );
    // The cancel button must appear in exactly the rows that have a bar, which are the downloading
    // and the two waiting ones.
    expect(cancel !== undefined).toBe(shown.bar !== undefined);
    // The line stays clickable in every phase, even when all is kept or nothing can be, and each
    // click asks for `keepAll`. Deciding what that means in a given phase is not the screen's
    // task.
    host.querySelector<HTMLButtonElement>('[aria-label="KEEP SOUNDS OFFLINE"]')?.click();
    cancel?.click();
    // The order matters: the line is clicked first and the cancel button, found before that click,
    // second.
    expect(ctx.platform.offlineSounds.calls).toEqual(cancel ? ["keepAll", "cancel"] : ["keepAll"]);
  });

  it("shown again, focused again or back in view, it finds out anew what is kept; not while elsewhere", () => {
    const ctx = fakeContext(addresses);
    const page = new SettingsPage(ctx);
    // Holds on to the list itself, so calls recorded later show up in it without reading it again.
    const { calls } = ctx.platform.offlineSounds;
    // The page exists but has not been shown, so a return of focus must not start a check.
    ctx.platform.focus.returns();
    expect(calls).toEqual([]);
    // Showing the page gives the first "check" and the return of focus after it the second.
    page.willShow();
    ctx.platform.focus.returns();
    expect(calls).toEqual(["check", "check"]);
    page.willLeave();
    // After leaving, the list stays at two entries. A page that went on listening would add a
    // third here.
    ctx.platform.focus.returns();
    expect(calls).toEqual(["check", "check"]);
  });
});
