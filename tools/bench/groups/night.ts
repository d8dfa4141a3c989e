/*
 * Plays through a night on a controlled clock to see whether memory, audio objects or timer work
 * pile up. A mixer sound and then a soundscape are started and an 8-hour sleep timer is set; after
 * that the clock moves on nine hours, one at a time, with the timer callbacks of each hour noted.
 * Heap and live audio are read before and after, and the differences show what the night left
 * behind.
 */
import type { Page } from "playwright-core";
import { heapAfterGc } from "../cdp";
import { type Figures, type Group, median, missing } from "../figures";
import { find, liveAudio, openPage, probe, tap, until } from "../session";
import { MIXER_TILE, mixerTile } from "./tap-to-sound";

const HOUR = 3_600_000;
const MB = 1024 * 1024;

const ROWS = [
  { id: "night.heapStart", label: "JS heap at start", unit: "MB", digits: 2 },
  { id: "night.heapEnd", label: "JS heap at end", unit: "MB", digits: 2 },
  {
    id: "night.heapGrowth",
    label: "JS heap growth",
    unit: "MB",
    digits: 2,
    note: "after HeapProfiler.collectGarbage, 8 h of page.clock",
  },
  { id: "night.mediaStart", label: "live audio elements at start", unit: "elements", digits: 0 },
  { id: "night.mediaEnd", label: "live audio elements at end", unit: "elements", digits: 0 },
  { id: "night.nodesStart", label: "live audio nodes at start", unit: "nodes", digits: 0 },
  { id: "night.nodesEnd", label: "live audio nodes at end", unit: "nodes", digits: 0 },
  {
    id: "night.ticksTimer",
    label: "ticks per hour while the timer runs",
    unit: "per h",
    digits: 0,
    note: "timer callbacks, median of hours 1–7",
  },
  { id: "night.ticksAfter", label: "ticks per hour after the deadline", unit: "per h", digits: 0 },
];

/** A mix on the mixer, then a soundscape with an 8 h sleep timer; undefined when all is set. */
async function startNight(page: Page): Promise<string | undefined> {
  // An absent control comes back as text and marks the rows missing, while a sound that is found
  // but does not start throws and fails the run.
  const tile = await mixerTile(page, MIXER_TILE);
  if ("missing" in tile) return tile.missing;
  await tap(page, tile);
  // The mixer must have sounded before the tab changes, or the night could begin without its first
  // sound.
  if (!(await until(page, () => window.__bench.sourceStarts.length > 0, null, 10_000))) {
    throw new Error(`"${MIXER_TILE}" did not start`);
  }
  const sounds = await find(page, "button", "SOUNDS");
  if (!sounds) return 'tab button "SOUNDS"';
  await tap(page, sounds);
  const ocean = await find(page, "button", "Ocean");
  if (!ocean) return 'card "Ocean" on SOUNDS';
  // The mixer's own silent element may already have reported playing: wait for one more.
  const playing = (await probe(page)).playing.length;
  await tap(page, ocean);
  if (!(await until(page, (n) => window.__bench.playing.length > n, playing, 10_000))) {
    throw new Error('"Ocean" did not start playing');
  }
  const timer = await find(page, "button", "Sleep timer");
  if (!timer) return 'button "Sleep timer" on the soundscape player bar';
  await tap(page, timer);
  const dialog = await find(page, "dialog", "Sleep timer");
  if (!dialog) return 'dialog "Sleep timer"';
  // Searches inside the dialog, so a button of the same name elsewhere on the page cannot be hit.
  const eight = await find(dialog, "button", "8 h");
  if (!eight) return 'button "8 h" in the timer dialog';
  await tap(page, eight);
  return undefined;
}

/**
 * Running total since the page loaded; animation frames are left out, so the hourly rows count
 * timers alone.
 */
const ticks = (s: { timeouts: number; intervals: number }) => s.timeouts + s.intervals;

export const night: Group = {
  title: "8-hour night",
  usesAudio: true,
  rows: ROWS,
  async measure(env): Promise<Figures> {
    const session = await openPage(env, {}, { clock: true });
    try {
      const { page, cdp } = session;
      await page.goto(`${env.url}/tabs/tab1`);
      const absent = await startNight(page);
      if (absent) return Object.fromEntries(ROWS.map((r) => [r.id, missing(absent)]));
      // The baseline is taken with everything already playing, so the cost of starting the sounds
      // is not counted as growth.
      const heapStart = await heapAfterGc(cdp);
      const liveStart = await liveAudio(page);
      const perHour: number[] = [];
      // Callbacks made during the setup are in this first total and therefore drop out of hour 1.
      let last = ticks(await probe(page));
      // One hour at a time: the app sees every one of its ticks, in order.
      for (let hour = 0; hour < 9; hour++) {
        await page.clock.runFor(HOUR);
        const now = ticks(await probe(page));
        perHour.push(now - last);
        // Each hour is measured from the end of the one before: totals of 100, 3,700 and 7,300
        // give 3,600 twice.
        last = now;
      }
      const heapEnd = await heapAfterGc(cdp);
      const liveEnd = await liveAudio(page);
      return {
        "night.heapStart": heapStart / MB,
        "night.heapEnd": heapEnd / MB,
        "night.heapGrowth": (heapEnd - heapStart) / MB,
        "night.mediaStart": liveStart.mediaElements,
        "night.mediaEnd": liveEnd.mediaElements,
        "night.nodesStart": liveStart.audioNodes,
        "night.nodesEnd": liveEnd.audioNodes,
        // Hour 8 holds the deadline; hour 9 is the quiet after it.
        "night.ticksTimer": median(perHour.slice(0, 7)),
        "night.ticksAfter": perHour[8],
      };
    } finally {
      await session.close();
    }
  },
};
