// Firefox ESR through puppeteer-core over WebDriver BiDi.
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { FIREFOX, located } from "../machine";
import type { EngineBrowser, LaunchOptions } from "./driver";

/** Whether this machine has somewhere to send sound (an ALSA playback device or a sound server). */
function hasAudioDevice(): boolean {
  const runtime = process.env.XDG_RUNTIME_DIR;
  if (process.env.PULSE_SERVER) return true;
  if (runtime && ["pulse/native", "pipewire-0"].some((s) => existsSync(`${runtime}/${s}`))) {
    return true;
  }
  try {
    return readdirSync("/dev/snd").some((name) => /^pcmC\d+D\d+p$/.test(name));
  } catch {
    return false;
  }
}

const PHONE = { width: 390, height: 844 };

/**
 * Sizes the page as a phone's. Beside the viewport, puppeteer-core sets the screen's orientation,
 * a command ESR 140 does not know: that one may fail, as long as the size took effect.
 */
async function phoneSized(page: Page): Promise<void> {
  try {
    await page.setViewport(PHONE);
  } catch (error) {
    if (!String(error).includes("unknown command emulation.setScreenOrientationOverride")) {
      throw error;
    }
  }
  // (Both commands were sent together: the viewport's may still be on its way.)
  const size = () => page.evaluate(() => `${innerWidth}x${innerHeight}`);
  const wanted = `${PHONE.width}x${PHONE.height}`;
  const end = Date.now() + 5_000;
  let shown = await size();
  while (shown !== wanted && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    shown = await size();
  }
  if (shown !== wanted) throw new Error(`Firefox's page is ${shown}, not ${wanted}`);
}

/**
 * Without a device Firefox fails every media element's sink, so a stand-in takes its place:
 * ESR 153's mock device, or for ESR 140, which has none, ALSA's null device (it takes samples
 * as fast as they come, so that Firefox's audio clock runs ahead of the wall clock) in the
 * ALSA configuration of a home of its own.
 */
function standInDevice(): { home: string; prefs: Record<string, unknown> } | undefined {
  if (hasAudioDevice()) return undefined;
  const home = mkdtempSync(path.join(tmpdir(), "hushwell-firefox-"));
  writeFileSync(path.join(home, ".asoundrc"), "pcm.!default { type null }\n");
  return {
    home,
    prefs: { "media.cubeb.force_mock_context": true, "media.cubeb.backend": "alsa" },
  };
}

export async function firefoxBrowser(options: LaunchOptions): Promise<EngineBrowser> {
  const executablePath = located(FIREFOX);
  const standIn = standInDevice();
  const removeHome = () => {
    if (standIn) rmSync(standIn.home, { recursive: true, force: true });
  };
  let browser: Browser | undefined;
  let page: Page;
  try {
    browser = await puppeteer.launch({
      browser: "firefox",
      executablePath,
      headless: true,
      env: standIn ? { ...process.env, HOME: standIn.home } : process.env,
      extraPrefsFirefox: {
        // Sound may start as it does after a person's tap.
        "media.autoplay.default": 0,
        "media.autoplay.blocking_policy": 0,
        ...standIn?.prefs,
        // No output at all, even where the machine has one.
        "media.cubeb.force_null_context": options.soundOutput === false,
        "media.ogg.enabled": !options.refuseOgg,
      },
    });
    page = (await browser.pages())[0] ?? (await browser.newPage());
    await phoneSized(page);
  } catch (error) {
    await browser?.close();
    removeHome();
    throw error;
  }
  const started = browser;
  return {
    engine: "firefox",
    version: await started.version(),
    page: {
      goto: async (url) => {
        await page.goto(url, { waitUntil: "load" });
      },
      reload: async () => {
        await page.reload({ waitUntil: "load" });
      },
      evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
      inject: async (source) => {
        await page.evaluate(source);
      },
      click: (selector) => page.click(selector),
    },
    close: async () => {
      try {
        await started.close();
      } finally {
        removeHome();
      }
    },
  };
}
