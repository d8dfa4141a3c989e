/*
 * Shows how the number of saved mixes slows the Sounds tab. For 0, 50 and 200 mixes it fills local
 * storage from a static page, opens the tab in the same session and notes when the first card
 * appears, then reads main-thread work, heap and audio requests. The run without mixes comes first
 * and is the base that is subtracted from the other two.
 */
import { heapAfterGc, mainThreadSeconds } from "../cdp";
import {
  type BenchEnv,
  type Figures,
  type Group,
  isMissing,
  type Missing,
  missing,
  type RowDef,
} from "../figures";
import { mixName, savedMixesText } from "../saved-mix-fixture";
import { openPage, until } from "../session";
import { STATIC_PAGE } from "../static-page";

/**
 * Zero must stay first: `measure` skips the first entry when it works out the differences, and
 * `over` reads its figures as the base.
 */
const COUNTS = [0, 50, 200] as const;
const MB = 1024 * 1024;

/**
 * The two comparison rows exist only above zero, as the base has nothing to be compared with.
 */
function rowsFor(n: number): RowDef[] {
  return [
    {
      id: `mixes.${n}.shown`,
      label: `${n} saved mixes: shown`,
      unit: "ms",
      digits: 0,
      note:
        n === 0
          ? 'navigation start → "Ocean" card in the DOM'
          : `navigation start → the first card, "${mixName(1)}", in the DOM (cards out of view are built when near)`,
    },
    ...(n > 0
      ? [
          {
            id: `mixes.${n}.later`,
            label: `${n} saved mixes: shown later than 0 mixes`,
            unit: "ms",
            digits: 0,
            note: `shown(${n}) − shown(0), same run`,
          },
          {
            id: `mixes.${n}.cost`,
            label: `${n} saved mixes: main-thread work over 0 mixes`,
            unit: "ms",
            digits: 1,
            note: "TaskDuration at shown + 500 ms, minus the same for 0 mixes",
          },
        ]
      : []),
    { id: `mixes.${n}.heap`, label: `${n} saved mixes: JS heap`, unit: "MB", digits: 1 },
    {
      id: `mixes.${n}.audioRequests`,
      label: `${n} saved mixes: audio requests`,
      unit: "requests",
      digits: 0,
      note: ".ogg/.m4a requested up to 500 ms after shown",
    },
  ];
}

async function showWith(env: BenchEnv, n: number): Promise<Figures> {
  // With no mixes there is no saved card to wait for, so a built-in one stands in as the sign that
  // the tab is shown.
  const card = n === 0 ? "Ocean" : mixName(1);
  // The watch is set up when the page is opened, before any navigation, so the card's first
  // appearance can be recorded.
  const session = await openPage(env, { watch: [{ key: "card", role: "button", name: card }] });
  try {
    const { page, cdp } = session;
    // The mixes are stored from another page of the origin first: writing half a megabyte to
    // storage is the bench's work, not the app's, and stays out of the figure.
    await page.goto(`${env.url}${STATIC_PAGE}`);
    await page.evaluate((text) => localStorage.setItem("customSounds", text), savedMixesText(n));
    // Read after the mixes are stored, so that the work of storing them falls before the starting
    // point.
    const before = await mainThreadSeconds(cdp);
    await page.goto(`${env.url}/tabs/tab1`);
    const shown = await until(page, () => window.__bench.seen.card !== undefined, null);
    // The missing result carries only ids that have rows, not `busy`; `over` looks at `shown`
    // first for that reason.
    if (!shown) {
      const why = missing(n === 0 ? 'card "Ocean" on SOUNDS' : "saved-mix cards on SOUNDS");
      return Object.fromEntries(rowsFor(n).map((r) => [r.id, why]));
    }
    const at = await page.evaluate(() => window.__bench.seen.card);
    await page.waitForTimeout(500);
    return {
      [`mixes.${n}.shown`]: at,
      [`mixes.${n}.busy`]: ((await mainThreadSeconds(cdp)) - before) * 1000,
      [`mixes.${n}.heap`]: (await heapAfterGc(cdp)) / MB,
      [`mixes.${n}.audioRequests`]: session.audioRequests.length,
    };
  } finally {
    await session.close();
  }
}

/** A figure with n mixes minus the same with none, from one run. */
function over(figures: Figures, key: string, n: number): number | Missing {
  // A missing mark on either side is passed on, the one for n first, so the table names what was
  // really absent.
  for (const count of [n, 0]) {
    const shown = figures[`mixes.${count}.shown`];
    if (isMissing(shown)) return shown;
  }
  const base = figures[`mixes.0.${key}`];
  const value = figures[`mixes.${n}.${key}`];
  if (typeof value !== "number" || typeof base !== "number")
    return missing('card "Ocean" on SOUNDS');
  // With 420 ms for 50 mixes and 300 ms for none the result is 120; a faster run with mixes gives
  // a negative number.
  return value - base;
}

export const savedMixes: Group = {
  title: "Sounds tab",
  rows: COUNTS.flatMap(rowsFor),
  async measure(env): Promise<Figures> {
    const figures: Figures = {};
    for (const n of COUNTS) Object.assign(figures, await showWith(env, n));
    // Starts at 50. This loop runs after all three pages are measured, since it needs figures from
    // two of them.
    for (const n of COUNTS.slice(1)) {
      figures[`mixes.${n}.later`] = over(figures, "shown", n);
      figures[`mixes.${n}.cost`] = over(figures, "busy", n);
    }
    return figures;
  },
};
