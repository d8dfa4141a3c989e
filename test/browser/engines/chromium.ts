// Chromium through playwright-core, as the other browser tests drive it.
import { launch } from "../harness";
import type { EngineBrowser, LaunchOptions } from "./driver";
import { refuseOgg } from "./page-tools";

export async function chromiumBrowser(options: LaunchOptions): Promise<EngineBrowser> {
  // Only an explicit false throws; an omitted soundOutput passes.
  if (options.soundOutput === false) throw new Error("Chromium always has a sound output");
  const browser = await launch();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Added before any navigation, the script runs again in every new document ahead of the page's
  // own scripts, so the refusal survives goto and reload.
  if (options.refuseOgg) await context.addInitScript(refuseOgg);
  const page = await context.newPage();
  return {
    engine: "chromium",
    version: browser.version(),
    page: {
      goto: async (url) => {
        await page.goto(url);
      },
      reload: async () => {
        await page.reload();
      },
      evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
      inject: async (source) => {
        // A string is evaluated as script text, so its globals stay for later evaluate calls until
        // the next navigation.
        await page.evaluate(source);
      },
      // A missing or covered element rejects after 5 seconds.
      click: (selector) => page.click(selector, { timeout: 5_000 }),
    },
    close: () => browser.close(),
  };
}
