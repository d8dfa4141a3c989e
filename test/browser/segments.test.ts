/*
 * Renders sounds cut into segments through the web player in Chromium, then asserts on
 * measurements of the result: repeats, joins, decoded memory and samples across a pause. One
 * server, browser and page are set up once and shared by both suites, so render() works only after
 * the outer beforeAll. The first suite uses fixtures made for the test and shares one 75 s render
 * between three tests. The second takes its sounds from the built app and is skipped when none of
 * them has segments there.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { segmentCounts, segmentPath } from "../../src/platform/web/audio/sound-segments";
import { DIST, launch, type Served, serve } from "./harness";
import type { Rendered, RenderRequest } from "./render/render-page";
import { RENDER_PAGE, renderServer } from "./render/serve-render";

// Eight segments of 12 s: a round of 80 s, room for a varied order with a minute between returns.
const SOUNDS = [{ name: "hiss", count: 8, seconds: 12 }];

/** The sounds that repeated most as loops of one file, as the build ships them in segments. */
const OGG = "assets/raw/ogg";
/**
 * Read while the tests are being collected, since skipIf and it.each below need SHIPPED before any
 * hook runs. The folder is put before each name so that the paths take the same form as `file`
 * below.
 */
const counts = segmentCounts(readdirSync(path.join(DIST, OGG)).map((name) => `${OGG}/${name}`));
const SHIPPED = [
  "rain_normal",
  "forest_birds",
  "meditation_flute",
  "rain_thunders",
  "city_keyboard",
].flatMap((stem) => {
  const file = `${OGG}/${stem}.ogg`;
  // A sound without an entry counts as one file. Below two segments the empty array makes flatMap
  // drop it.
  const count = counts[file] ?? 1;
  if (count < 2) return [];
  // Segments are numbered from 1: a count of 3 gives k = 0, 1, 2 and so segments 1, 2, 3.
  return [{ stem, urls: Array.from({ length: count }, (_, k) => `/${segmentPath(file, k + 1)}`) }];
});

let served: Served | undefined;
let browser: Browser | undefined;
let page: Page | undefined;
let urls: Record<string, string[]> = {};
/**
 * Does nothing until the fixtures exist, so afterAll can still run when the set-up failed early.
 */
let dispose: () => void = () => undefined;

beforeAll(async () => {
  const fixtures = await renderServer(SOUNDS);
  urls = fixtures.urls;
  dispose = fixtures.dispose;
  served = await serve([fixtures.handler]);
  browser = await launch();
  page = await (await browser.newContext()).newPage();
  await page.goto(`${served.url}${RENDER_PAGE}`);
  // render() calls __render without checking for it, so the page must have defined it first.
  await page.waitForFunction(() => "__render" in window);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await served?.close();
  dispose();
});

/**
 * The callback runs inside the page and cannot see this function's variables, so both values
 * travel as the one argument evaluate takes.
 */
function render(request: RenderRequest, keep?: { from: number; seconds: number }) {
  if (!page) throw new Error("no page");
  return page.evaluate(
    ([r, k]) =>
      (
        window as unknown as {
          __render(r: RenderRequest, k?: { from: number; seconds: number }): Promise<Rendered>;
        }
      ).__render(r, k),
    [request, keep] as const,
  );
}

describe("a sound in segments, rendered by the real player in Chromium", () => {
  let alone: Rendered;
  beforeAll(async () => {
    alone = await render({ urls: urls.hiss, seconds: 75, seed: 1 });
  }, 120_000);

  it("alone for 75 s, no lag from 3 s to over a minute replays its samples (its own file on a loop does)", async () => {
    // One URL leaves the player nothing else to go on to; 40 s holds three full rounds of 12 s.
    const looped = await render({ urls: urls.hiss.slice(0, 1), seconds: 40, seed: 1 });
    console.log(
      `strongest repeat: segments ${alone.repeat.correlation.toFixed(3)} at ${alone.repeat.lag.toFixed(2)} s; one file looped ${looped.repeat.correlation.toFixed(3)} at ${looped.repeat.lag.toFixed(2)} s`,
    );
    expect(alone.errors).toEqual([]);
    expect(alone.repeat.correlation).toBeLessThan(0.2);
    // The measure finds a replay: the first segment alone repeats at its length.
    expect(looped.repeat.correlation).toBeGreaterThan(0.9);
    expect(looped.repeat.lag).toBeCloseTo(12, 2);
  });

  it("joins every 10 s, each without a gap, a level step or a click", () => {
    const joins = alone.joins;
    console.log(
      `joins at ${joins.map((j) => j.at.toFixed(2)).join(", ")}; levels ${Math.min(...joins.map((j) => j.lowest)).toFixed(2)} to ${Math.max(...joins.map((j) => j.highest)).toFixed(2)} dB; steps ${Math.max(...joins.map((j) => j.jump)).toFixed(4)} (bodies ${alone.bodyJump.toFixed(4)})`,
    );
    // Joins at 10, 20 and so on to 70 s, each within half a millisecond; the next, at 80 s, lies
    // past the 75 s rendered.
    expect(joins.map((j) => j.at)).toEqual(
      Array.from({ length: 7 }, (_, i) => expect.closeTo(10 * (i + 1), 3)),
    );
    for (const join of joins) {
      expect(join.lowest, `at ${join.at}`).toBeGreaterThan(-1.5);
      expect(join.highest, `at ${join.at}`).toBeLessThan(1.5);
      // The limit comes from the same render, so it follows the sound's own steps from sample to
      // sample.
      expect(join.jump, `at ${join.at}`).toBeLessThanOrEqual(alone.bodyJump);
    }
  });

  it("holds at most the segment in play and the next, decoded", () => {
    // 12 s at 48 kHz, two channels, 4 bytes a sample: 4,608,000 bytes. Two segments and the 1%
    // margin allow 9,308,160.
    const segment = 12 * 48_000 * 2 * 4;
    console.log(`decoded at most: ${(alone.held.bytes / 2 ** 20).toFixed(1)} MiB`);
    expect(alone.held.segments).toBe(2);
    expect(alone.held.bytes).toBeLessThanOrEqual(2 * segment * 1.01);
  });

  it("paused and played again, goes on with the very samples it would have played", async () => {
    const through = await render(
      { urls: urls.hiss, seconds: 20, seed: 5 },
      { from: 5.5, seconds: 6 },
    );
    // The 5 s pause shifts everything after it: 10.5 s here is 5.5 s in the render above, and the
    // same seed keeps the order of segments the same.
    const paused = await render(
      { urls: urls.hiss, seconds: 25, seed: 5, pauses: [{ at: 5.5, until: 10.5 }] },
      { from: 10.5, seconds: 6 },
    );
    // After the 15 ms glide in, sample for sample, the join at 10 s included.
    const skip = Math.round(0.02 * 48_000);
    let worst = 0;
    // Were paused.kept the shorter one, the difference would be NaN, which Math.max passes on and
    // the limit below refuses.
    for (let i = skip; i < through.kept.length; i += 1) {
      worst = Math.max(worst, Math.abs(through.kept[i] - paused.kept[i]));
    }
    expect(paused.errors).toEqual([]);
    expect(worst).toBeLessThan(1e-4);
  });
});

describe.skipIf(SHIPPED.length === 0)(
  "the shipped sounds in segments, rendered by the player",
  () => {
    it.each(SHIPPED)(
      "$stem alone for 60 s replays no stretch from 3 s to 50 s",
      async ({ urls }) => {
        const played = await render({ urls, seconds: 60, seed: 2 });
        console.log(
          `${urls[0]}: strongest repeat ${played.repeat.correlation.toFixed(3)} at ${played.repeat.lag.toFixed(2)} s`,
        );
        expect(played.errors).toEqual([]);
        // Looser than the 0.2 for the hiss, yet well below the 0.9 that a true replay exceeds
        // above.
        expect(played.repeat.correlation).toBeLessThan(0.5);
      },
    );
  },
);
