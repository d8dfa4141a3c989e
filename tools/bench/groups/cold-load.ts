/*
 * Measures what a first visit costs: script and style sizes, paint and readiness times, requests
 * and picture bytes. A run makes four visits one after another, closing each session before the
 * next opens: the one-picture page, the picture count, the request count, then the app itself with
 * watchers on its tab bar. The app's visit yields the list of fetched resources, which is cut at
 * the moment the tab bar appeared and mapped back to files in DIST. Raw and gzip sizes therefore
 * come from disk, while wire sizes and times come from the browser.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { DIST } from "../../../test/browser/harness";
import { type BenchEnv, type Figures, type Group, missing } from "../figures";
import { type BenchPage, openPage, until } from "../session";
import { STATIC_PAGE } from "../static-page";

const KB = 1024;

/** Raw and gzip sizes of one built file (gzip as a compressing server would send it). */
const sizes = new Map<string, { raw: number; gzip: number }>();
/**
 * The map lives as long as the process, so later runs, and files counted both for the first screen
 * and for the whole of dist, are not compressed again. The key is the path string, which both
 * callers build with `path.join` from DIST. A path that does not exist makes the read throw, and
 * the run fails.
 */
function sizeOf(file: string): { raw: number; gzip: number } {
  let known = sizes.get(file);
  if (!known) {
    const bytes = readFileSync(file);
    known = { raw: bytes.length, gzip: gzipSync(bytes).length };
    sizes.set(file, known);
  }
  return known;
}

/**
 * The sum starts from zeros, so a list with no matching file gives 0 rather than an error. The
 * match is on the end of the name: `app.js` counts as ".js", `app.js.map` does not. A path listed
 * twice is added twice.
 */
function total(files: string[], ext: string): { raw: number; gzip: number } {
  return files
    .filter((f) => f.endsWith(ext))
    .map(sizeOf)
    .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
}

/**
 * Descends into subdirectories and flattens the result, so callers get one list of full paths,
 * ready for `sizeOf`. An empty directory adds nothing.
 */
function distFiles(dir = DIST): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? distFiles(full) : [full];
  });
}

async function paintedFirst(session: BenchPage): Promise<number | undefined> {
  // The result of the wait is dropped on purpose: after 2 s without a paint the next line reads
  // `undefined`, and callers turn that into a missing figure instead of a failed run.
  await until(session.page, () => window.__bench.firstContentfulPaint !== undefined, null, 2_000);
  return session.page.evaluate(() => window.__bench.firstContentfulPaint);
}

/**
 * The first contentful paint of a page of this server, cold, and when it answers: a page
 * without script answers once it is painted and parsed.
 */
async function firstPaintOf(
  env: BenchEnv,
  path: string,
): Promise<{ fcp?: number; interactive?: number }> {
  const session = await openPage(env);
  try {
    await session.page.goto(`${env.url}${path}`);
    const fcp = await paintedFirst(session);
    // `goto` resolves on the load event by default, which comes after DOMContentLoaded, so this
    // time is already filled in. Read before that event it would be 0.
    const parsed = await session.page.evaluate(
      () =>
        (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming)
          .domContentLoadedEventEnd,
    );
    // The later of the two moments counts, since the page must be both painted and parsed: a paint
    // at 40 ms with parsing done at 55 ms gives 55, a paint at 60 ms gives 60. Without a paint
    // there is no answer time either.
    return { fcp, interactive: fcp === undefined ? undefined : Math.max(fcp, parsed) };
  } finally {
    await session.close();
  }
}

/**
 * Every request of a first visit (the offline worker allowed, as for a person) until the
 * network has settled, without a tap: what start-up costs.
 */
async function startUpRequests(env: BenchEnv): Promise<number> {
  const session = await openPage(env, {}, { serviceWorkers: "allow" });
  try {
    let count = 0;
    // Attached before `goto`, so that the request for the document itself is counted too.
    session.page.on("request", () => {
      count += 1;
    });
    await session.page.goto(`${env.url}/tabs/tab1`, { waitUntil: "networkidle" });
    // Idle callbacks and the worker's registration come after the load.
    await session.page.waitForTimeout(1_000);
    return count;
  } finally {
    await session.close();
  }
}

/**
 * Tested against the path of the URL, so a query string after `.png` does not hide a picture. Only
 * the pattern's source is handed to the page, without its flags, which is why "i" is given again
 * there.
 */
const PICTURE = /\.(png|jpe?g|webp|avif|gif|svg)$/i;

/** Bytes of every picture the first screen fetched, as sent, once the network has settled. */
async function pictureBytes(env: BenchEnv): Promise<number> {
  const session = await openPage(env);
  try {
    await session.page.goto(`${env.url}/tabs/tab1`, { waitUntil: "networkidle" });
    // `encodedBodySize` is the body before content decoding and without headers. With no picture
    // fetched the sum stays 0, which is a valid figure and not a missing one.
    return await session.page.evaluate(
      (pattern) =>
        performance
          .getEntriesByType("resource")
          .filter((e) => new RegExp(pattern, "i").test(new URL(e.name).pathname))
          .reduce((sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize, 0),
      PICTURE.source,
    );
  } finally {
    await session.close();
  }
}

export const coldLoad: Group = {
  title: "cold load",
  rows: [
    { id: "load.firstScreen.js.raw", label: "first-screen JS raw", unit: "KB" },
    { id: "load.firstScreen.js.gzip", label: "first-screen JS gzip", unit: "KB" },
    {
      id: "load.firstScreen.js.wire",
      label: "first-screen JS on the wire",
      unit: "KB",
      note: "as the server sent it to Chromium, headers included",
    },
    { id: "load.firstScreen.css.raw", label: "first-screen CSS raw", unit: "KB" },
    { id: "load.firstScreen.css.gzip", label: "first-screen CSS gzip", unit: "KB" },
    { id: "load.firstScreen.files", label: "first-screen JS+CSS files", unit: "files", digits: 0 },
    { id: "load.all.js.raw", label: "all JS in dist raw", unit: "KB" },
    { id: "load.all.js.gzip", label: "all JS in dist gzip", unit: "KB" },
    { id: "load.all.css.raw", label: "all CSS in dist raw", unit: "KB" },
    { id: "load.all.css.gzip", label: "all CSS in dist gzip", unit: "KB" },
    { id: "load.fcp", label: "first contentful paint", unit: "ms", digits: 0 },
    {
      id: "load.fcp.static",
      label: "first contentful paint of a one-picture page",
      unit: "ms",
      digits: 0,
      note: `${STATIC_PAGE}: one <img>, no script or style sheet, same server`,
    },
    {
      id: "load.fcp.ratio",
      label: "first contentful paint, app ÷ one-picture page",
      unit: "×",
      digits: 2,
      note: "same run, each in a fresh context",
    },
    {
      id: "load.interactive",
      label: "first interactive",
      unit: "ms",
      digits: 0,
      note: 'navigation start → the app has taken the page over (tab "BREATH" answers a tap)',
    },
    {
      id: "load.interactive.ratio",
      label: "first interactive, app ÷ one-picture page",
      unit: "×",
      digits: 2,
      note: "the one-picture page answers once painted and parsed",
    },
    {
      id: "load.requests",
      label: "requests during start-up",
      unit: "requests",
      digits: 0,
      note: "/tabs/tab1, first visit with the worker, no tap, until the network is idle",
    },
    {
      id: "load.pictures",
      label: "picture bytes on the first load",
      unit: "KB",
      note: "/tabs/tab1 until the network is idle: every picture fetched, as sent",
    },
    {
      id: "load.tabBarAnswers",
      label: "tab bar answers a tap",
      unit: "ms",
      digits: 0,
      note: 'navigation start → "BREATH" clicked as soon as it exists → "Breath" heading shown',
    },
  ],
  async measure(env): Promise<Figures> {
    // The three side visits finish before the app's page opens, so their traffic and CPU use do
    // not overlap with the load being timed.
    const alone = await firstPaintOf(env, STATIC_PAGE);
    const pictures = await pictureBytes(env);
    const requests = await startUpRequests(env);
    // The watchers are set before navigation and note times under their keys in
    // `window.__bench.seen`. The page clicks "BREATH" itself, so no round trip from the test
    // process is added to the time the heading takes to show.
    const session = await openPage(env, {
      watch: [
        { key: "tabBar", role: "button", name: "BREATH", click: true },
        { key: "breath", role: "heading", name: "Breath", visible: true },
      ],
    });
    try {
      const { page } = session;
      await page.goto(`${env.url}/`);
      // A wait that runs out gives false instead of throwing; below, only the tab bar's answer row
      // then becomes missing and the other figures are kept.
      const answered = await until(page, () => window.__bench.seen.breath !== undefined, null);
      // The paint entry is reported after the frame is presented, which can be after the tap.
      await until(page, () => window.__bench.firstContentfulPaint !== undefined, null, 2_000);
      // Read in one call, so the seen times, the paint and the resource list describe the same
      // moment of the same document.
      const result = await page.evaluate(() => ({
        seen: window.__bench.seen,
        fcp: window.__bench.firstContentfulPaint,
        resources: performance.getEntriesByType("resource").map((e) => ({
          url: e.name,
          start: e.startTime,
          wire: (e as PerformanceResourceTiming).transferSize,
        })),
      }));
      const all = distFiles();
      const figures: Figures = {
        "load.all.js.raw": total(all, ".js").raw / KB,
        "load.all.js.gzip": total(all, ".js").gzip / KB,
        "load.all.css.raw": total(all, ".css").raw / KB,
        "load.all.css.gzip": total(all, ".css").gzip / KB,
        "load.fcp": result.fcp ?? missing("a first contentful paint"),
        "load.fcp.static": alone.fcp ?? missing("a first contentful paint of the one-picture page"),
        "load.pictures": pictures / KB,
        "load.requests": requests,
      };
      // With either paint absent the ratio is not set here, because dividing by `undefined` would
      // put NaN into the median. Example: 300 ms for the app and 120 ms for the plain page give
      // 2.5.
      if (result.fcp !== undefined && alone.fcp !== undefined) {
        figures["load.fcp.ratio"] = result.fcp / alone.fcp;
      }
      const ready = result.seen.tabBar;
      if (ready !== undefined) {
        figures["load.interactive"] = ready;
        if (alone.interactive !== undefined) {
          figures["load.interactive.ratio"] = ready / alone.interactive;
        }
      }
      if (ready === undefined) {
        const none = missing('tab button "BREATH"');
        // Fills just the ids that have no figure yet, so sizes and paints already measured
        // survive. `this.rows` needs `measure` to be called as a method of the group; pulled off
        // the object it would lose `this`.
        for (const id of this.rows.map((r) => r.id)) if (!(id in figures)) figures[id] = none;
        return figures;
      }
      // The first screen is what the page had asked for when the tab bar became tappable.
      const asked = result.resources.filter((r) => r.start <= ready);
      // Turns a URL back into its built file: `/assets/a%20b.js` becomes `assets/a b.js` under
      // DIST, with any query string left behind by `pathname`. Each script and style kept here
      // must exist on disk, as `total` reads it.
      const firstScreen = asked
        .map((r) => path.join(DIST, decodeURIComponent(new URL(r.url).pathname)))
        .filter((f) => f.endsWith(".js") || f.endsWith(".css"));
      // `transferSize` includes response headers, so this can exceed the gzip figure; a response
      // taken from the browser's cache counts as 0.
      const wireJs = asked
        .filter((r) => new URL(r.url).pathname.endsWith(".js"))
        .reduce((sum, r) => sum + r.wire, 0);
      const js = total(firstScreen, ".js");
      const css = total(firstScreen, ".css");
      Object.assign(figures, {
        "load.firstScreen.js.raw": js.raw / KB,
        "load.firstScreen.js.gzip": js.gzip / KB,
        "load.firstScreen.js.wire": wireJs / KB,
        "load.firstScreen.css.raw": css.raw / KB,
        "load.firstScreen.css.gzip": css.gzip / KB,
        "load.firstScreen.files": firstScreen.length,
        "load.tabBarAnswers":
          answered && result.seen.breath !== undefined
            ? result.seen.breath
            : missing('"Breath" heading after a tap on "BREATH"'),
      });
      return figures;
    } finally {
      await session.close();
    }
  },
};
