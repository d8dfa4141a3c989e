// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { SettingsPage } from "../../src/app/settings/settings.page";
import { settingsScreen } from "../../src/app/settings/settings.view";
import type { ShareSheet } from "../../src/platform/ports";
import { fakeContext, settle } from "../fakes/platform";

/**
 * Three different addresses, so a line that opens the wrong one cannot pass by accident.
 */
const addresses = {
  storeListingUrl: "https://store.example/app",
  privacyPolicyUrl: "https://maker.example/privacy",
  makerStoreUrl: "https://store.example/maker",
};

/** The drawn screen, its five lines, and a click on one by its text. */
function settingsScreenFor(share?: ShareSheet) {
  // Each call builds its own context and screen, so recorded links, shares and paths never carry
  // over between tests.
  const ctx = fakeContext(addresses);
  // Replaced before the page is created, so the page works with the given share sheet from the
  // start.
  if (share) ctx.platform.share = share as typeof ctx.platform.share;
  const page = new SettingsPage(ctx);
  const host = document.createElement("div");
  render(settingsScreen.view(page), host);
  const items = [...host.querySelectorAll<HTMLButtonElement>(".settings-list button")];
  const tap = (text: string) => {
    // Matches by the beginning of the trimmed text, so "APP VERSION :" finds the line that goes on
    // with "V 4". An unknown label throws, so a renamed line cannot turn a tap into a silent
    // no-op.
    const item = items.find((b) => b.textContent?.trim().startsWith(text));
    if (!item) throw new Error(`no item ${text}`);
    item.click();
  };
  return { ctx, items, tap };
}

describe("Settings screen", () => {
  it("lists the six items in order, with V 4 on the version line", () => {
    const { items } = settingsScreenFor();
    // Runs of whitespace from the template's layout are squeezed to one space, so the comparison
    // covers the words and their order, not the indentation.
    expect(items.map((b) => b.textContent?.replace(/\s+/g, " ").trim())).toEqual([
      "RATE US",
      "SHARE",
      "APP VERSION : V 4",
      "PRIVACY POLICY",
      "MORE APPS",
      "CREDITS",
    ]);
  });

  it("CREDITS shows the Credits screen", () => {
    const { ctx, tap } = settingsScreenFor();
    tap("CREDITS");
    expect(ctx.platform.nav.paths).toEqual(["/credits"]);
    expect(ctx.platform.links.opened).toEqual([]);
  });

  // An `undefined` address means that the tap must open nothing; the version line is only text.
  it.each([
    { item: "RATE US", opened: addresses.storeListingUrl },
    { item: "PRIVACY POLICY", opened: addresses.privacyPolicyUrl },
    { item: "MORE APPS", opened: addresses.makerStoreUrl },
    { item: "APP VERSION :", opened: undefined },
  ])("$item opens $opened", ({ item, opened }) => {
    const { ctx, tap } = settingsScreenFor();
    tap(item);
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
    // The rejection would not reach the test as an exception, because the click handler returns
    // nothing to await. Listening on the process is what makes a forgotten catch visible.
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", record);
    try {
      const { ctx, tap } = settingsScreenFor({
        // An AbortError is what the Web Share API rejects with when the user dismisses the sheet.
        share: () => Promise.reject(new DOMException("Share canceled", "AbortError")),
      });
      tap("SHARE");
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test has to wait before it looks.
      await settle();
      await settle();
      expect(unhandled).toEqual([]);
      // Cancelling is a normal choice of the user, so it must not be logged either.
      expect(ctx.platform.log.entries).toEqual([]);
    } finally {
      // Removed even when an expectation fails, or the listener would stay on the process for
      // later tests.
      process.off("unhandledRejection", record);
    }
  });
});
