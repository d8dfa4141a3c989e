import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { phone } from "../../test/browser/harness";

export { find, tap } from "../../test/browser/tour";

import type { BenchEnv } from "./figures";
import { installProbes, type ProbeOptions, type ProbeState } from "./probes";

/**
 * The probes as an init script. tsx keeps function names with a `__name` helper that the
 * page lacks; the shim lets the probes and every evaluated function run there.
 */
export function probeScript(options: ProbeOptions): string {
  return `globalThis.__name ??= (f) => f; (${installProbes.toString()})(${JSON.stringify(options)});`;
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Audio files the page asked for (.ogg/.m4a). */
  audioRequests: string[];
  close(): Promise<void>;
}

/**
 * A fresh phone-sized context (cold caches) with the probes installed; with `clock`, the
 * page's timers and Date are virtual (installed first, so the probes count the virtual ones).
 * The offline worker is blocked unless `serviceWorkers` allows it.
 */
export async function openPage(
  env: BenchEnv,
  probes: Partial<ProbeOptions> = {},
  options: { clock?: boolean; serviceWorkers?: "allow" | "block" } = {},
): Promise<BenchPage> {
  const { context, page } = await phone(env.browser, { serviceWorkers: options.serviceWorkers });
  if (options.clock) await page.clock.install();
  await context.addInitScript({ content: probeScript({ watch: [], ...probes }) });
  const audioRequests: string[] = [];
  page.on("request", (request) => {
    if (/\.(ogg|m4a)(\?|$)/.test(new URL(request.url()).pathname))
      audioRequests.push(request.url());
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  return { page, context, cdp, audioRequests, close: () => context.close() };
}

export function probe(page: Page): Promise<Omit<ProbeState, "live">> {
  return page.evaluate(() => {
    const { live: _, ...rest } = window.__bench;
    return JSON.parse(JSON.stringify(rest));
  });
}

export function liveAudio(page: Page): Promise<ReturnType<ProbeState["live"]>> {
  return page.evaluate(() => window.__bench.live());
}

/** Waits until `test` (run in the page, reading `window.__bench`) holds; false on time-out. */
export async function until<A>(
  page: Page,
  test: (arg: A) => boolean,
  arg: A,
  timeout = 5_000,
): Promise<boolean> {
  try {
    await page.waitForFunction(test as never, arg, { timeout, polling: 10 });
    return true;
  } catch {
    return false;
  }
}
