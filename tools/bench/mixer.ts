// Mixer figures in Chromium: time from a tap to the first sound (cold: fetch and decode;
// warm: decoded sound cached), and renderer CPU and memory while 6 and while 36 loops play.
// Run after a build: `npx vite build && npx tsx tools/bench/mixer.ts`. Prints figures only.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { CDPSession, Page } from "playwright-core";
import type { RouteHandler } from "../../server/app";
import { DIST, launch, phone, serve } from "../../test/browser/harness";

const PLAY_SECONDS = 20;
/**
 * Length passed to ffmpeg for the generated noise file; it does not change files already present
 * in the build.
 */
const LOOP_SECONDS = 30;

/** Stand-ins where the mixer's sounds are not built: 30 s stereo noise loops at 48 kHz. */
function standInAudio(): { handler: RouteHandler; dispose(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), "hushwell-bench-"));
  const file = path.join(dir, "loop.ogg");
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi"],
    ...["-i", `anoisesrc=color=pink:sample_rate=48000:duration=${LOOP_SECONDS}`],
    ...["-ac", "2", "-c:a", "libvorbis", "-q:a", "4", file],
  ]);
  const bytes = readFileSync(file);
  const handler: RouteHandler = (req, res) => {
    // The base URL is only there so that a relative request path parses; its host is dropped.
    const pathname = new URL(req.url ?? "/", "http://x").pathname;
    if (!/^\/assets\/raw\/(ogg\/[a-z_]+|silence)\.ogg$/.test(pathname)) return false;
    if (existsSync(path.join(DIST, pathname))) return false;
    res.writeHead(200, { "Content-Type": "audio/ogg" });
    res.end(bytes);
    return true;
  };
  return { handler, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

// Stamps each buffer source's start, to time tap-to-sound inside the page.
const STAMPS = () => {
  const w = window as unknown as { __starts: number[] };
  w.__starts = [];
  // The original is kept and called with the same `this` and arguments, so playback is unchanged.
  // The stamp is taken just before the call, on the page's own clock.
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    w.__starts.push(performance.now());
    return start.apply(this, args as Parameters<typeof start>);
  };
};

/**
 * Counts the starts so far, clicks, waits for the count to grow, then subtracts the click time
 * from the newest stamp. With a click at 1000 ms and a start at 1042 ms it returns 42. STAMPS must
 * already be installed in the page.
 */
async function tapToSound(page: Page, name: string): Promise<number> {
  const before = await page.evaluate(
    () => (window as unknown as { __starts: number[] }).__starts.length,
  );
  // The click happens inside the page so that it shares a clock with the stamps and no driver
  // round trip is counted. A missing button is not clicked, and the wait below then times out.
  const tapped = await page.evaluate((n) => {
    const button = document.querySelector<HTMLButtonElement>(`button[aria-label="${n}"]`);
    const at = performance.now();
    button?.click();
    return at;
  }, name);
  await page.waitForFunction(
    (count) => (window as unknown as { __starts: number[] }).__starts.length > count,
    before,
  );
  const started = await page.evaluate(
    () => (window as unknown as { __starts: number[] }).__starts.at(-1) ?? 0,
  );
  return started - tapped;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  // Turns the list of name and value pairs into a lookup by metric name.
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Resident memory of the Chromium renderers this run started (descendants of this process), in MiB. */
function rendererRss(): number {
  // The trailing `=` signs suppress the headers. Arguments containing spaces are split here too,
  // and joined again before the search below.
  const rows = execFileSync("ps", ["-eo", "pid=,ppid=,rss=,args="], { encoding: "utf8" })
    .split("\n")
    .map((line) => line.trim().split(/\s+/))
    .filter((row) => row.length >= 4);
  const parent = new Map(rows.map(([pid, ppid]) => [Number(pid), Number(ppid)]));
  const ours = (pid: number) => {
    // Climbs from parent to parent until it meets this process. An unknown parent becomes 0 and
    // ends the climb, and 16 hops bound it.
    for (let at = pid, hops = 0; at > 1 && hops < 16; at = parent.get(at) ?? 0, hops += 1) {
      if (at === process.pid) return true;
    }
    return false;
  };
  const kib = rows
    .filter(([pid, , , ...args]) => args.join(" ").includes("--type=renderer") && ours(Number(pid)))
    .reduce((sum, [, , rss]) => sum + Number(rss), 0);
  // ps reports RSS in KiB, so 204800 becomes 200 MiB.
  return kib / 1024;
}

async function playing(page: Page, cdp: CDPSession, names: string[]) {
  for (const name of names) {
    // Sounds left on by an earlier step are skipped, since a second click would switch them off.
    if ((await page.getAttribute(`button[aria-label="${name}"]`, "aria-pressed")) !== "true") {
      await page.click(`button[aria-label="${name}"]`);
    }
  }
  await page.waitForFunction(() => document.querySelectorAll(".mixer-loading").length === 0);
  // Sampled only after the loading marks are gone, so that start-up work stays out of the CPU
  // figure.
  const first = await metrics(cdp);
  await page.waitForTimeout(PLAY_SECONDS * 1000);
  const last = await metrics(cdp);
  // The span comes from the samples themselves, as the wait can overrun. 5 s of process time over
  // 20 s gives 25 %.
  const seconds = last.Timestamp - first.Timestamp;
  return {
    sounds: names.length,
    cpuPercent: (100 * (last.ProcessTime - first.ProcessTime)) / seconds,
    jsHeapMiB: last.JSHeapUsedSize / 2 ** 20,
    rendererRssMiB: rendererRss(),
  };
}

async function main() {
  const audio = standInAudio();
  const served = await serve([audio.handler]);
  const browser = await launch();
  try {
    const { page, context } = await phone(browser);
    // Has to precede `goto`, because an init script only affects documents loaded after it is
    // added.
    await page.addInitScript(STAMPS);
    await page.goto(`${served.url}/tabs/custom`);
    await page.getByRole("heading", { name: "Custom Sounds" }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable", { timeDomain: "threadTicks" });

    const cold = await tapToSound(page, "Rain Light");
    await page.click('button[aria-label="Rain Light"]'); // off
    const warm = await tapToSound(page, "Rain Light"); // on again: the decoded sound is cached
    console.log(`tap to first sound: cold ${cold.toFixed(1)} ms, warm ${warm.toFixed(1)} ms`);

    // Taken in document order, so the set of 6 is also the start of the set of 36.
    const names = await page.$$eval("button[aria-pressed]", (buttons) =>
      buttons.map((b) => b.getAttribute("aria-label") ?? ""),
    );
    // Ascending order matters: `playing` switches sounds on but never off, so 36 first would leave
    // them all running during the run of 6.
    for (const count of [6, 36]) {
      const figures = await playing(page, cdp, names.slice(0, count));
      console.log(
        `${figures.sounds} sounds for ${PLAY_SECONDS} s: renderer CPU ${figures.cpuPercent.toFixed(1)} %, ` +
          `JS heap ${figures.jsHeapMiB.toFixed(1)} MiB, renderer RSS ${figures.rendererRssMiB.toFixed(0)} MiB`,
      );
    }
    await context.close();
  } finally {
    // Runs after a failure too, and closing the browser also ends a context that was left open.
    await browser.close();
    await served.close();
    audio.dispose();
  }
}

await main();
