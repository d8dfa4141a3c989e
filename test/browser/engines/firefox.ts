// Firefox ESR through puppeteer-core over WebDriver BiDi.
import { existsSync, readdirSync } from "node:fs";
import puppeteer from "puppeteer-core";
import { type EngineBrowser, executable, type LaunchOptions } from "./driver";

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

export async function firefoxBrowser(options: LaunchOptions): Promise<EngineBrowser> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: executable(
      "FIREFOX_PATH",
      ["firefox-esr", "firefox"],
      "install Debian's firefox-esr",
    ),
    headless: true,
    extraPrefsFirefox: {
      // Sound may start as it does after a person's tap.
      "media.autoplay.default": 0,
      "media.autoplay.blocking_policy": 0,
      // Without a device Firefox fails every media element's sink; a mock device stands in.
      "media.cubeb.force_mock_context": !hasAudioDevice(),
      // No output at all, even where the machine has one.
      "media.cubeb.force_null_context": options.soundOutput === false,
      "media.ogg.enabled": !options.refuseOgg,
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: 390, height: 844 });
  return {
    engine: "firefox",
    version: await browser.version(),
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
    close: () => browser.close(),
  };
}
