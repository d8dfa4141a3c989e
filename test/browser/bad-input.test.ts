/*
 * Runs the served app in Chromium against hostile texts, storage that refuses and audio that
 * cannot play, and checks that it tells the person, keeps working and raises no page error. Each
 * test puts its fault in place before the screen or sound that meets it is loaded: through seeded
 * storage, an init script or a Playwright route. The broken-off City file comes from the server
 * instead, since its connection has to drop in the middle of the body. Results are then read from
 * the page, its storage and its console log.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { RouteHandler } from "../../server/app";
import { storedMix } from "../fakes/mixes";
import { RECORDER, soundingLoops } from "./audio-recorder";
import { DIST, phone, servedApp } from "./harness";
import { mixCards, seedStored as seed, storedText } from "./saved-mixes";

/**
 * Serves both as the request's URL and as the file's place under DIST: path.join simply appends
 * it, leading slash included.
 */
const CUT = "/www/assets/raw/ogg/City.ogg";
/**
 * City's file breaks off after its first 32 KB, and the rest is gone when the browser asks for
 * it. (Were the rest only slow, the browser would wait and retry for as long as it takes.)
 */
const cutOff: RouteHandler = (req, res) => {
  // An exact match, so the file in another format or with a query is not cut.
  if (req.url !== CUT) return false;
  // A range from the start counts as a first request: "bytes=0-" gets the opening part,
  // "bytes=32768-" asks for the rest and gets 404.
  if (req.headers.range && !/^bytes=0-/.test(req.headers.range)) {
    res.writeHead(404).end();
    return true;
  }
  const bytes = readFileSync(path.join(DIST, CUT));
  // The full length is announced though 32,768 bytes follow, so the browser knows that the file is
  // incomplete.
  res.writeHead(200, { "Content-Type": "audio/ogg", "Content-Length": String(bytes.length) });
  // The socket is destroyed from the write's callback, after a short wait, so the first part can
  // leave before the connection drops. Ending the response normally would not look like a lost
  // connection.
  res.write(bytes.subarray(0, 32 * 1024), () => setTimeout(() => res.socket?.destroy(), 50));
  return true;
};

const app = servedApp([cutOff]);

/** Texts that would run or restyle something if they were ever read as markup. */
const HOSTILE = [
  '<img src=x onerror="window.__pwned=1">',
  "<script>window.__pwned=1</script>",
  "javascript:window.__pwned=1",
  '"><svg onload=window.__pwned=1></svg>',
  "\u202Eevil\u202C \u2066isolated\u2069 \u200F\u061C",
  `Long ${"x".repeat(100_000)}`,
];

/**
 * Both the name and the picture's address are hostile here. The mixes keep the order of HOSTILE,
 * on which the comparisons of cards and stored names rely.
 */
const MIXES = HOSTILE.map((name) => storedMix(name, { src: "javascript:window.__pwned=1" }));

/** Elements that only markup in a text could have made, and whether anything ran. */
const injected = (page: Page) =>
  page.evaluate(() => ({
    // The page's own inline script is in its head, named by its policy.
    elements: document.querySelectorAll(
      "img[src='x'], svg[onload], body script:not([src]), [onerror]",
    ).length,
    pwned: (window as unknown as { __pwned?: unknown }).__pwned,
  }));

/** Switches a sound on in the mixer and saves it under the name, closing what opens after. */
async function saveMix(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "CUSTOM" }).click();
  await page.getByRole("button", { name: "Rain Light", exact: true }).click();
  await page.getByRole("button", { name: "Volume" }).click();
  await page
    .getByRole("dialog", { name: "Volume" })
    .getByRole("button", { name: "Save Custom" })
    .click();
  const save = page.getByRole("dialog", { name: "Save Custom" });
  // fill sets the text at once; typing over 100,000 characters key by key would take far too long.
  await save.getByRole("textbox", { name: "Enter Custom Name" }).fill(name);
  await save.getByRole("button", { name: "Save" }).click();
  // The advertisement opens after the save and has to be closed before the caller can go on to the
  // tabs.
  const advert = page.getByRole("dialog", { name: "Advertisement" });
  await advert.getByRole("button", { name: "Close advertisement" }).click();
}

describe("hostile texts in Chromium", () => {
  it("mix names are drawn as text, saved and deleted byte-exact; nothing is executed", async () => {
    const { page, logs, errors, context } = await phone(app.browser);
    await seed(page, JSON.stringify(MIXES));
    await page.goto(`${app.url}/tabs/tab1`);
    await page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
    // The screen as sent shows no saved mix: the app's shows them once it has taken over.
    await expect.poll(() => mixCards(page)).toEqual(HOSTILE);
    // The mixes come first among the labels and the app's own scenes follow, so only the leading
    // part is compared, as raw textContent.
    const texts = await page.$$eval(".sound-card-label", (spans) =>
      spans.map((s) => s.textContent),
    );
    expect(texts.slice(0, HOSTILE.length)).toEqual(HOSTILE);

    // Played and deleted: the others stay exactly as they were named.
    await page.locator(".sound-card-picture").first().click();
    // Deletes the mix that was just played, the first one, which is why HOSTILE.slice(1) is
    // expected to remain.
    await page.getByRole("button", { name: "Delete mix" }).click();
    // Reads the names from storage itself, not from the screen. A missing key makes JSON.parse
    // throw on the empty string, so it cannot pass for an empty list.
    const storedNames = () =>
      page.evaluate(() =>
        (JSON.parse(localStorage.getItem("customSounds") ?? "") as { name: string }[]).map(
          (m) => m.name,
        ),
      );
    await expect.poll(storedNames).toEqual(HOSTILE.slice(1));

    // Typed into the name field: stored and drawn as typed.
    const typed = HOSTILE.join(" ");
    await saveMix(page, typed);
    // A new mix goes to the end of the list, after the five that are left.
    await expect.poll(storedNames).toEqual([...HOSTILE.slice(1), typed]);
    await page.getByRole("button", { name: "SOUNDS" }).click();
    // The Sounds screen reads the stored mixes again as it comes back.
    await expect.poll(() => mixCards(page)).toEqual([...HOSTILE.slice(1), typed]);

    expect(await injected(page)).toEqual({ elements: 0, pwned: undefined });
    // A script stopped by the policy would leave pwned undefined as well, but it would be logged.
    // An empty list shows that nothing even tried to run.
    expect(logs.filter((line) => /Content Security Policy/.test(line))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a quotation and author made of markup, bidi controls and 100 000 characters are shown as text", async () => {
    const { page, logs, errors, context } = await phone(app.browser);
    const content = HOSTILE.join("\n");
    const author = HOSTILE[0];
    // The route has to be in place before the screen opens and asks for its quotation.
    await page.route("**/random", (route) => route.fulfill({ json: { content, author } }));
    await page.goto(`${app.url}/tabs/tab3`);
    const shown = page.locator(".quote-content");
    await shown.waitFor();
    expect(await shown.textContent()).toBe(content);
    // The author is trimmed because the element may hold white space around the name; the
    // quotation above must match to the character.
    expect((await page.locator(".quote-author").textContent())?.trim()).toBe(author);
    expect(await injected(page)).toEqual({ elements: 0, pwned: undefined });
    expect(logs.filter((line) => /Content Security Policy/.test(line))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("storage that refuses or is not there, in Chromium", () => {
  // Serves as the seed and as the expected text afterwards, so a refused save must leave storage
  // exactly as it was.
  const RAIN = JSON.stringify([storedMix("Rain")]);
  it.each([
    {
      name: "quota exceeded: the storage-full toast, the stored mix kept",
      // Refuses anything bigger than what is stored, as a full storage does.
      init: () => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
          // Compares with the value already under the key: a list with "Mine" added is longer than
          // the one with "Rain" alone and is refused, while an equal or shorter value goes
          // through. For a key not yet stored, anything but an empty string is refused.
          if (value.length > (this.getItem(key)?.length ?? 0)) {
            throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          }
          setItem.call(this, key, value);
        };
      },
      toast: "Could not save the mix: storage is full.",
      cards: ["Rain"],
      stored: RAIN,
    },
    {
      name: "private mode (localStorage throws): saved for the run, shown on the Sounds tab",
      // Merely reading window.localStorage throws here, so the seeded "Rain" cannot be reached and
      // "Mine" is the one card expected.
      init: () => {
        Object.defineProperty(window, "localStorage", {
          get() {
            throw new DOMException("The operation is insecure.", "SecurityError");
          },
        });
      },
      toast: "Your settings have been saved.",
      cards: ["Mine"],
      stored: null,
    },
  ])("$name", async ({ init, toast, cards, stored }) => {
    const { page, errors, context } = await phone(app.browser);
    await seed(page, RAIN);
    await page.addInitScript(init);
    await page.goto(`${app.url}/tabs/tab1`);
    await page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
    await saveMix(page, "Mine");
    await page.getByText(toast).waitFor();
    await page.getByRole("button", { name: "SOUNDS" }).click();
    await expect.poll(() => mixCards(page)).toEqual(cards);
    // The card must work as well as show: tapping it brings up the mix's Delete button.
    await page.getByRole("button", { name: cards[0], exact: true }).click();
    await page.getByRole("button", { name: "Delete mix" }).waitFor();
    // With localStorage throwing there is nothing to read back, so that case has no stored text to
    // compare.
    if (stored !== null) {
      expect(await storedText(page)).toBe(stored);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("audio files that cannot play, in Chromium", () => {
  const missing = (route: Route) => route.fulfill({ status: 404 });
  // The body opens with the Ogg signature and has the right content type, so it passes for an Ogg
  // file at first glance and fails when it is parsed. It is 19 characters repeated 500 times,
  // 9,500 bytes.
  const corrupt = (route: Route) =>
    route.fulfill({
      contentType: "audio/ogg",
      body: Buffer.from("OggS but not really".repeat(500)),
    });

  // Opens the mixer with one sound running, the baseline of 1 that the tests compare with after a
  // failure. The recorder must be added before the page loads, since it counts only sources made
  // after it has wrapped AudioContext. The caller closes the context.
  async function mixerPlaying() {
    const opened = await phone(app.browser);
    await opened.page.addInitScript(RECORDER);

    await opened.page.goto(`${app.url}/tabs/custom`);
    await opened.page.getByRole("button", { name: "Rain Light", exact: true }).click();
    await expect.poll(() => soundingLoops(opened.page)).toBe(1);
    return opened;
  }
  const failures = (logs: string[]) => logs.filter((line) => line.includes("Error!"));

  it.each([
    { name: "a missing file", card: "Ocean", fail: missing, sounded: false },
    { name: "a corrupt file", card: "Ocean", fail: corrupt, sounded: false },
    { name: "a file cut off mid-play", card: "City", fail: undefined, sounded: true },
  ])(
    "soundscape, $name: logged and told, the mix plays on, the bar shows Play",
    async ({ card, fail, sounded }) => {
      const { page, logs, errors, context } = await mixerPlaying();
      // Added once the mixer already plays, so its sound is not touched. City has no route, as the
      // server's cutOff handler breaks it.
      if (fail) await page.route(`**/www/assets/raw/ogg/${card}.*`, fail);
      await page.getByRole("button", { name: "SOUNDS" }).click();
      const picture = page.getByRole("button", { name: card, exact: true });
      await picture.click();
      // The part that arrived plays first; the error comes when the browser needs the rest.
      await expect.poll(() => failures(logs).length, { timeout: 10_000 }).toBe(1);
      // Whether the player reported running (status 2) between the tap (the third, counted
      // as "3") and its failure.
      const failed = logs.indexOf(failures(logs)[0]);
      expect(logs.slice(logs.indexOf("log: 3"), failed).includes("log: 2")).toBe(sounded);
      // The card must not be left looking as if it were still loading.
      expect(await picture.getAttribute("aria-busy")).toBe("false");
      await page.getByRole("button", { name: "Play" }).waitFor();
      expect(await page.getByRole("status").textContent()).toBe(`Could not play ${card}`);
      // Still the mixer's own loop: the soundscape's failure neither stopped it nor added another.
      expect(await soundingLoops(page)).toBe(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    { name: "a missing file", fail: missing },
    { name: "a corrupt file", fail: corrupt },
  ])(
    "mixer, $name: logged and told, the tile goes off, the other sound plays on",
    async ({ fail }) => {
      const { page, logs, errors, context } = await mixerPlaying();
      // The pattern covers any extension, so a fallback to another format fails too.
      await page.route("**/assets/raw/ogg/rain_normal.*", fail);
      const tile = page.getByRole("button", { name: "Rain Normal", exact: true });
      await tile.click();
      await expect.poll(() => failures(logs).length).toBe(1);
      expect(failures(logs)[0]).toContain("rain_normal");
      // Polled, since the tile may go off a moment after the error is logged.
      await expect.poll(() => tile.getAttribute("aria-pressed")).toBe("false");
      expect(await page.getByRole("status").textContent()).toBe("Could not play Rain Normal");
      // Rain Light goes on as the one sounding loop; the failed sound must not be counted beside
      // it.
      expect(await soundingLoops(page)).toBe(1);
      // One sound is still on, so the mixer must go on offering Pause and not fall back to Play.
      await page.getByRole("button", { name: "Pause" }).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
