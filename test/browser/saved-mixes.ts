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
    .$$eval(".sound-card-picture", (cards) => cards.map((c) => c.getAttribute("aria-label")))
    .then((labels) => labels.slice(0, -9));
