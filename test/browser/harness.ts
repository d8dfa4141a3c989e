// Runs the built app on the real server and drives it in Debian's Chromium.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { createAppServer, type RouteHandler } from "../../server/app";
import { CHROMIUM, located } from "./machine";

export const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../dist");

/** Chromium from CHROMIUM_PATH or PATH; tests never download a browser. */
export const chromiumPath = (): string => located(CHROMIUM);

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** The real server on a free loopback port. */
export async function serve(extra: RouteHandler[] = []): Promise<Served> {
  const app = await createAppServer({ root: DIST, handlers: extra });
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  return {
    url,
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}

/**
 * A phone-sized context that collects the page's console and errors. The offline worker is
 * blocked unless asked for: requests it answers would bypass `page.route`, and its install
 * would download the whole app shell in every test.
 */
export async function phone(
  browser: Browser,
  options: {
    serviceWorkers?: "allow" | "block";
    /** Another screen size (a small phone, a desktop window). */
    viewport?: { width: number; height: number };
  } = {},
): Promise<{ context: BrowserContext; page: Page; logs: string[]; errors: string[] }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? "block",
  });
  const page = await context.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  page.on("console", (message) => logs.push(`${message.type()}: ${message.text()}`));
  page.on("pageerror", (error) => errors.push(String(error)));
  return { context, page, logs, errors };
}

/** The real server and one Chromium for a whole test file, started before its tests and stopped after. */
export function servedApp(extra: RouteHandler[] = []): {
  readonly url: string;
  readonly browser: Browser;
} {
  let served: Served | undefined;
  let browser: Browser | undefined;
  let unstarted: unknown;
  beforeAll(async () => {
    try {
      served = await serve(extra);
      browser = await launch();
    } catch (error) {
      // Each test fails with the reason: a failed beforeAll would count them as skipped.
      unstarted = error;
    }
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (unstarted) throw unstarted;
    if (value === undefined) throw new Error("servedApp is used before its tests start");
    return value;
  };
  return {
    get url() {
      return started(served).url;
    },
    get browser() {
      return started(browser);
    },
  };
}

/** The paths of what the page has fetched so far (Resource Timing) that `pattern` matches. */
export const fetchedPaths = (page: Page, pattern: RegExp) =>
  page.evaluate(
    (source) =>
      performance
        .getEntriesByType("resource")
        .map((e) => new URL(e.name).pathname)
        .filter((p) => new RegExp(source).test(p)),
    pattern.source,
  );
