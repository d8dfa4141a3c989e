// The saved mixes as a test puts them in storage and reads them back.
import type { Page } from "playwright-core";

/** Puts `text` under "customSounds" once, before the app first starts in this page. */
export const seedStored = (page: Page, text: string) =>
  page.addInitScript((stored) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("customSounds", stored);
  }, text);

export const storedText = (page: Page) => page.evaluate(() => localStorage.getItem("customSounds"));

/** The names on the mix cards of the Sounds screen, in order (the nine soundscapes left out). */
export const mixCards = (page: Page) =>
  page
    .$$eval(".sound-card", (cards) =>
      // A card not built yet (out of view) has no button: null in its place.
      cards.map((c) => c.querySelector("button")?.getAttribute("aria-label") ?? null),
    )
    .then((labels) => labels.slice(0, -9));
