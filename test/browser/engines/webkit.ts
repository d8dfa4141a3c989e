// WebKitGTK, the engine closest to Safari that Debian has: its MiniBrowser driven through
// WebKitWebDriver with selenium-webdriver, on a virtual X display of its own.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { Builder, By, Capabilities, type WebDriver } from "selenium-webdriver";
import { located, MINIBROWSER, WEBKIT_WEBDRIVER, XVFB } from "../machine";
import type { EngineBrowser, LaunchOptions } from "./driver";

/** Its window cannot be narrower than this. */
const NARROWEST = 447;

/** GStreamer decodes WebKit's media: without its Ogg elements, Ogg is refused as Safari does. */
const WITHOUT_OGG = ["oggdemux", "vorbisdec", "opusdec", "avdec_vorbis", "avdec_opus"]
  .map((element) => `${element}:NONE`)
  .join(",");

/** Starts a process and resolves once `ready` says it is, or rejects if it ends first. */
function started(child: ChildProcess, what: string, ready: Promise<void>): Promise<void> {
  // Whichever comes first settles the promise: a failed spawn, an early exit, or `ready`. The exit
  // listener stays attached, but an exit after a good start changes nothing, since a settled
  // promise ignores a later reject.
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`${what} ended at once (${code})`)));
    ready.then(resolve, reject);
  });
}

/** A virtual display; Xvfb picks a free number and tells it on a pipe. */
async function virtualDisplay(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  // The 3 after `-displayfd` is a file descriptor number and must match the index of the "pipe"
  // entry in `stdio`.
  const child = spawn(
    xvfb,
    ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
    {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    },
  );
  let display = "";
  const ready = new Promise<void>((resolve) => {
    child.stdio[3]?.on("data", (chunk: Buffer) => {
      // The number may come in pieces, so only the newline tells that it is whole: "9" and then
      // "9\n" give display ":99".
      display += chunk.toString();
      if (display.includes("\n")) resolve();
    });
  });
  await started(child, "Xvfb", ready);
  return { display: `:${display.trim()}`, process: child };
}

/**
 * Listening on port 0 lets the system choose. The port is handed out only once the probe has
 * closed, so that the driver can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/**
 * Polls until the address gives a successful status; a refused connection and an error status both
 * mean another try. `until` is a moment in epoch milliseconds, not a duration.
 */
async function answers(url: string, until: number): Promise<void> {
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function stop(child: ChildProcess): Promise<void> {
  // A process that has already ended emits no second "exit", so waiting for one here would never
  // finish.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill();
  });
}

/**
 * Starts the display, then the driver on it, then the session, as each needs the one before.
 * Closing goes the other way.
 */
export async function webkitBrowser(options: LaunchOptions): Promise<EngineBrowser> {
  if (options.soundOutput === false) throw new Error("WebKit cannot be started without output");
  // All three found before any starts, so that a missing one leaves nothing running.
  const [xvfbBinary, driverBinary, miniBrowser] = [XVFB, WEBKIT_WEBDRIVER, MINIBROWSER].map(
    located,
  );
  const { display, process: xvfb } = await virtualDisplay(xvfbBinary);
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display };
  // Set on the driver's environment because the browser it launches inherits it.
  if (options.refuseOgg) env.GST_PLUGIN_FEATURE_RANK = WITHOUT_OGG;
  // One session per WebKitWebDriver: each browser gets its own.
  const server = spawn(driverBinary, [`--port=${port}`, "--host=127.0.0.1"], {
    env,
    stdio: "ignore",
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await started(server, "WebKitWebDriver", answers(`${url}/status`, Date.now() + 10_000));
  } catch (error) {
    await stop(xvfb);
    throw error;
  }
  const processes = async () => {
    await stop(server);
    await stop(xvfb);
  };
  const capabilities = new Capabilities();
  capabilities.setBrowserName("MiniBrowser");
  // Declared outside the `try` because the returned page and `close` keep using them.
  let driver: WebDriver;
  let version: string;
  try {
    capabilities.set("webkitgtk:browserOptions", {
      binary: miniBrowser,
      args: ["--automation"],
    });
    driver = await new Builder().usingServer(url).withCapabilities(capabilities).build();
    await driver.manage().setTimeouts({ script: 60_000, pageLoad: 30_000 });
    await driver.manage().window().setRect({ width: NARROWEST, height: 900 });
    version = String((await driver.getCapabilities()).get("browserVersion"));
  } catch (error) {
    await processes();
    throw error;
  }
  return {
    engine: "webkit",
    version,
    page: {
      goto: async (address) => {
        await driver.get(address);
      },
      reload: async () => {
        await driver.navigate().refresh();
      },
      evaluate: async (fn, arg) => {
        // Only the function's source text reaches the page, so it loses its closure. WebDriver
        // appends its callback as the last argument. Calling the function inside `then` catches
        // synchronous throws as well as rejections: `(n) => n + 1` with 2 comes back as `{ value:
        // 3 }`, a throw as `{ error: "..." }`.
        const outcome = (await driver.executeAsyncScript(
          `const done = arguments[arguments.length - 1];
          Promise.resolve(arguments[0])
            .then((arg) => (${fn.toString()})(arg))
            .then((value) => done({ value }), (error) => done({ error: String(error && error.stack || error) }));`,
          arg ?? null,
        )) as { value?: unknown; error?: string };
        // Compared with undefined, not tested for truth: a page function that throws an empty
        // string still fails here.
        if (outcome.error !== undefined) throw new Error(outcome.error);
        return outcome.value as never;
      },
      inject: async (source) => {
        await driver.executeScript(source);
      },
      click: async (selector) => {
        // Does not wait: a selector that matches nothing rejects at once, so the element must
        // already be there.
        await driver.findElement(By.css(selector)).click();
      },
    },
    close: async () => {
      try {
        // A failed quit still reaches the caller, but only after both processes have been stopped.
        await driver.quit();
      } finally {
        await processes();
      }
    },
  };
}
