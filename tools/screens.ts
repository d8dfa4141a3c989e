// Screenshots of every screen and dialog for the README: `npx tsx tools/screens.ts`. Every screen
// at phone size (390x844, docs/screens/), and at a small phone's and a desktop window's size
// (docs/screens/320x568/, docs/screens/1280x800/); the dialogs at phone size.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { launch, phone, serve } from "../test/browser/harness";
import {
  DIALOGS,
  find,
  openDialog,
  SCREENS,
  type ScreenStop,
  tap,
  visit,
} from "../test/browser/tour";
import { storedMix } from "../test/fakes/mixes";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const out = path.join(root, "docs/screens");

const SIZES = [
  { folder: "", width: 390, height: 844 },
  { folder: "320x568", width: 320, height: 568 },
  { folder: "1280x800", width: 1280, height: 800 },
];

/** A saved mix on the Sounds screen, so that the shot shows a mix's card beside the scenes. */
async function prepare(page: Page, stop: ScreenStop): Promise<void> {
  if (stop.id !== "tab1") return;
  const mix = { ...storedMix("Rain by the fire"), src: "../../assets/Fire.png" };
  await page.addInitScript(
    (text) => localStorage.setItem("customSounds", text),
    JSON.stringify([mix]),
  );
}

/**
 * Ocean playing on the Sounds screen (its bar and its card), and the mixer with two sounds on,
 * so that the shots show both states of a card and of a tile.
 */
async function arrange(page: Page, stop: ScreenStop): Promise<void> {
  if (stop.id === "tab1") {
    const ocean = await find(page, "button", "Ocean");
    if (ocean) await tap(page, ocean);
    await page.getByRole("button", { name: "Pause" }).waitFor();
    return;
  }
  if (stop.id !== "custom") return;
  for (const name of ["City Car", "City Subway"]) {
    const tile = await find(page, "button", name);
    if (tile) await tap(page, tile);
  }
  await page.getByRole("button", { name: "Pause" }).waitFor();
  // The taps scrolled to their tiles: the shot shows the screen from its top.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll(".page")) el.scrollTop = 0;
  });
}

// Pictures of the current code, not of an old build.
execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: root, stdio: "inherit" });

const served = await serve();
const browser = await launch();
try {
  for (const size of SIZES) {
    const dir = path.join(out, size.folder);
    mkdirSync(dir, { recursive: true });
    for (const stop of SCREENS) {
      // Settings shows what keeping every sound offline would fetch, which needs the offline app.
      const offline = stop.id === "settings";
      const { page, context } = await phone(browser, {
        viewport: size,
        serviceWorkers: offline ? "allow" : "block",
      });
      await prepare(page, stop);
      await visit(page, served.url, stop);
      if (offline) await page.locator("#offline-summary", { hasText: "MB" }).waitFor();
      await arrange(page, stop);
      // Let pictures and fonts arrive before the shot.
      await page.waitForLoadState("networkidle");
      const file = path.join(dir, `${stop.id}.png`);
      await page.screenshot({ path: file, animations: "disabled" });
      console.log(path.relative(root, file));
      await context.close();
    }
  }
  for (const stop of DIALOGS) {
    const { page, context } = await phone(browser);
    const opened = await openDialog(page, served.url, stop);
    if ("missing" in opened) {
      console.log(`dialog "${stop.title}": not taken, missing ${opened.missing}`);
    } else {
      await page.waitForLoadState("networkidle");
      const file = `dialog-${stop.id}.png`;
      await page.screenshot({ path: path.join(out, file), animations: "disabled" });
      console.log(`docs/screens/${file}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await served.close();
}
