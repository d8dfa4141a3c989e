// Screenshots of every screen and dialog at phone size, for the README: `npx tsx tools/screens.ts`.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { launch, phone, serve } from "../test/browser/harness";
import { DIALOGS, openDialog, SCREENS, visit } from "../test/browser/tour";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const out = path.join(root, "docs/screens");

// Pictures of the current code, not of an old build.
execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: root, stdio: "inherit" });
mkdirSync(out, { recursive: true });

const served = await serve();
const browser = await launch();
try {
  for (const stop of SCREENS) {
    // Settings shows what keeping every sound offline would fetch, which needs the offline app.
    const offline = stop.id === "settings";
    const { page, context } = await phone(browser, { serviceWorkers: offline ? "allow" : "block" });
    await visit(page, served.url, stop);
    if (offline) await page.locator("#offline-summary", { hasText: "MB" }).waitFor();
    // Let pictures and fonts arrive before the shot.
    await page.waitForLoadState("networkidle");
    await page.screenshot({ path: path.join(out, `${stop.id}.png`), animations: "disabled" });
    console.log(`docs/screens/${stop.id}.png`);
    await context.close();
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
