/*
 * Runs two journeys of a shared mix against the served app, each in contexts it opens and closes
 * itself. The first follows a mix from one phone's storage through the copied link into a second
 * phone's storage; the second opens a link built by hand with markup in its texts. The mix travels
 * base64url-encoded in the address fragment, and the localStorage entry "customSounds" shows at
 * each stage whether anything was kept.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phone, servedApp } from "./harness";

// Two sounds, as the mixer saves them.
const MIX =
  '[{"name":"Rain & bowl","src":"../../assets/Night.png","sounds":[{"mediacusid":19,"src":"../../../assets/raw/ogg/meditation_bowl.ogg","img":"assets/icon/22.png","volume":0.3,"div":"#22386A","audio":{},"name":"Meditation bowl","style":"saturate(5.2)"},{"mediacusid":25,"src":"../../../assets/raw/ogg/rain_light.ogg","img":"assets/icon/28.png","volume":0.5,"div":"#22386A","audio":{},"name":"Rain Light","style":"saturate(5.2)"}]}]';

const app = servedApp();

declare global {
  interface Window {
    copied: string[];
    /**
     * Stays undefined unless markup from the link's texts runs as code, since nothing else here
     * assigns it.
     */
    pwned?: number;
  }
}

/** A phone without a share sheet, whose clipboard the test reads. */
async function withoutShareSheet() {
  const opened = await phone(app.browser);
  // Init scripts run before the page's own scripts on every load, so this has to be registered
  // before the first goto. Each reload also empties the list of copied texts.
  await opened.page.addInitScript(() => {
    window.copied = [];
    Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: undefined });
    Object.defineProperty(Navigator.prototype, "clipboard", {
      configurable: true,
      // Every read of the clipboard builds a new object, so the texts are kept on window, where a
      // later evaluate can read them.
      get: () => ({
        writeText: (text: string) => {
          window.copied.push(text);
          return Promise.resolve();
        },
      }),
    });
  });
  return opened;
}

/**
 * Gives the raw string, or null if the key was never written; the tests compare it character for
 * character.
 */
const storedMixes = (page: Page) => page.evaluate(() => localStorage.getItem("customSounds"));
/**
 * The base64url alphabet is letters, digits, "-" and "_" without padding, so the payload fits in
 * the fragment unescaped.
 */
const linkOf = (payload: unknown) =>
  `${app.url}/tabs/tab1#mix=${Buffer.from(JSON.stringify(payload)).toString("base64url")}`;

describe("mixes shared by a link, in Chromium", () => {
  it("Share mix copies a link; opened elsewhere it asks, and Add puts the mix on the Sounds tab", async () => {
    const sender = await withoutShareSheet();
    await sender.page.goto(`${app.url}/tabs/tab1`);
    // Storage belongs to an origin, so the page must already be on the app's address; the reload
    // then starts the app with the mix in place.
    await sender.page.evaluate((mix) => localStorage.setItem("customSounds", mix), MIX);
    await sender.page.reload();
    await sender.page.getByRole("button", { name: "Rain & bowl", exact: true }).click();
    await sender.page.getByRole("button", { name: "Share mix" }).click();
    await sender.page.getByText("Link copied").waitFor();
    const [link] = await sender.page.evaluate(() => window.copied);
    expect(link).toMatch(new RegExp(`^${app.url}/tabs/tab1#mix=[A-Za-z0-9_-]+$`));
    await sender.context.close();

    const { page, context, errors } = await phone(app.browser);
    await page.goto(link ?? "");
    const dialog = page.getByRole("dialog", { name: "Add shared mix" });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain("Rain & bowl");
    // Volumes are stored as fractions and listed as percentages: 0.3 reads "30 %" and 0.5 reads
    // "50 %".
    expect(await dialog.getByRole("listitem").allInnerTexts()).toEqual([
      "Meditation bowl: 30 %",
      "Rain Light: 50 %",
    ]);
    // The mix is not kept, nor left in the address, before the user has said yes.
    expect(await storedMixes(page)).toBe("[]");
    expect(new URL(page.url()).hash).toBe("");
    await dialog.getByRole("button", { name: "Add" }).click();
    await page.getByText("Your settings have been saved.").waitFor();
    // An exact string match: the fields the dialog does not list, such as img, div and style, and
    // the order of the keys must come through the link unchanged.
    expect(await storedMixes(page)).toBe(MIX);
    await page.getByRole("button", { name: "Rain & bowl", exact: true }).waitFor();
    expect(await page.locator(".sound-card-picture").first().getAttribute("aria-label")).toBe(
      "Rain & bowl",
    );
    await page.reload();
    // count() does not wait, so without this heading a zero could be read before the app had drawn
    // anything.
    await page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a hostile link shows its texts as text and stores nothing unless added", async () => {
    const { page, context, errors } = await phone(app.browser);
    // Sound 25 is Rain Light in MIX, while 99 is one the app does not have. The name ends in a
    // right-to-left override character, which the name shown below must lack.
    const link = linkOf({
      v: 1,
      n: '<img src=x onerror="window.pwned=1"><b>Rain</b>\u202e',
      c: '"><script>window.pwned=2</script>',
      s: [
        [25, 0.5],
        [99, 1],
      ],
    });
    await page.goto(link);
    const dialog = page.getByRole("dialog", { name: "Add shared mix" });
    await dialog.waitFor();
    expect(await dialog.locator(".sharedmix-name").innerText()).toBe(
      '<img src=x onerror="window.pwned=1"><b>Rain</b>',
    );
    // The cover is the one picture that belongs here; any other match would mean the texts were
    // parsed as markup.
    expect(await dialog.locator("b, script, img:not(.sharedmix-cover)").count()).toBe(0);
    expect(await dialog.innerText()).toContain("1 sound that Hushwell does not have left out.");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await storedMixes(page)).toBe("[]");
    expect(await page.evaluate(() => window.pwned)).toBeUndefined();

    // A link pasted while the app is open is read too; one that holds no mix says so.
    await page.evaluate(() => {
      // Changing the hash loads no new page, so the running app has to notice it by itself.
      location.hash = `mix=${"A".repeat(6000)}`;
    });
    await page.getByText("This link is too long to hold a mix.").waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await storedMixes(page)).toBe("[]");
    expect(errors).toEqual([]);
    await context.close();
  });
});
