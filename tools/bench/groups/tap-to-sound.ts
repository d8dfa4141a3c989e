import type { Locator, Page } from "playwright-core";
import { type Figures, type Group, type Missing, missing } from "../figures";
import { find, openPage, probe, tap, until } from "../session";

export const MIXER_TILE = "Rain Light";

/** Clicks and returns the time from the click's event to the next entry in `series`. */
async function tapUntil(
  page: Page,
  control: Locator,
  series: "playing" | "sourceStarts",
  what: string,
): Promise<number> {
  // The length of the list before the tap marks where new entries begin.
  const before = await probe(page);
  await tap(page, control);
  const sounded = await until(page, ([key, n]) => window.__bench[key as "playing"].length > n, [
    series,
    before[series].length,
  ] as const);
  if (!sounded) throw new Error(`${what}: no sound within 5 s of the tap`);
  const after = await probe(page);
  // That old length is also the index of the first new entry: with 2 entries before, index 2 is
  // the sound this tap caused.
  const sound = after[series][before[series].length];
  // The tap is the last click before the sound (an advert closed first clicks too).
  const click = after.clicks.filter((t) => t <= sound).at(-1) ?? Number.NaN;
  return sound - click;
}

/** Opens the CUSTOM tab through the tab bar; the tile toggle, or why there is none. */
export async function mixerTile(page: Page, name: string): Promise<Locator | Missing> {
  const tab = await find(page, "button", "CUSTOM");
  if (!tab) return missing('tab button "CUSTOM"');
  await tap(page, tab);
  const tile = await find(page, "button", name);
  // A button without `aria-pressed` is no toggle and counts as absent, because callers rely on its
  // on and off state.
  if (!tile || (await tile.getAttribute("aria-pressed")) === null) {
    return missing(`toggle "${name}" on CUSTOM`);
  }
  return tile;
}

/** The first six tiles of the mixer, switched on one after another. */
async function sixTiles(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/tabs/custom`);
  const tiles = page.locator("button[aria-pressed]:visible");
  await tiles.first().waitFor();
  for (const tile of (await tiles.all()).slice(0, 6)) await tap(page, tile);
  if (!(await until(page, (n) => window.__bench.sourceStarts.length >= n, 6, 20_000))) {
    throw new Error("six tiles: not all of them sounded within 20 s");
  }
}

/**
 * Six tiles on, once to bring their files into the browser's cache, then again in a fresh
 * document (nothing decoded): from the last click to the sixth sound starting.
 */
async function sixInARow(page: Page, url: string): Promise<number> {
  await sixTiles(page, url);
  await sixTiles(page, url);
  const { clicks, sourceStarts } = await probe(page);
  const sixth = sourceStarts[5] ?? Number.NaN;
  return sixth - (clicks.filter((t) => t <= sixth).at(-1) ?? Number.NaN);
}

export const tapToSound: Group = {
  title: "tap-to-sound",
  usesAudio: true,
  rows: [
    {
      id: "tap.soundscape",
      label: 'soundscape "Ocean"',
      unit: "ms",
      digits: 0,
      note: "click → audio element `playing`",
    },
    {
      id: "tap.mixer.cold",
      label: `mixer tile "${MIXER_TILE}" cold`,
      unit: "ms",
      digits: 0,
      note: "first click → first AudioBufferSourceNode.start (fetch + decode)",
    },
    {
      id: "tap.mixer.warm",
      label: `mixer tile "${MIXER_TILE}" warm`,
      unit: "ms",
      digits: 0,
      note: "off, then on again → start (buffer cached)",
    },
    {
      id: "tap.mixer.six",
      label: "six mixer tiles, files cached",
      unit: "ms",
      digits: 0,
      note: "six tiles tapped in a row after a reload (nothing decoded) → last click to sixth start",
    },
  ],
  async measure(env): Promise<Figures> {
    const session = await openPage(env);
    try {
      const { page } = session;
      await page.goto(`${env.url}/tabs/tab1`);
      const figures: Figures = {};
      const ocean = await find(page, "button", "Ocean");
      figures["tap.soundscape"] = ocean
        ? await tapUntil(page, ocean, "playing", "Ocean")
        : missing('card "Ocean" on SOUNDS');
      const tile = await mixerTile(page, MIXER_TILE);
      if ("missing" in tile) {
        figures["tap.mixer.cold"] = tile;
        figures["tap.mixer.warm"] = tile;
        return figures;
      }
      figures["tap.mixer.cold"] = await tapUntil(page, tile, "sourceStarts", MIXER_TILE);
      await tap(page, tile);
      await page.waitForFunction(
        (el) => el?.getAttribute("aria-pressed") === "false",
        await tile.elementHandle(),
      );
      figures["tap.mixer.warm"] = await tapUntil(page, tile, "sourceStarts", MIXER_TILE);
      figures["tap.mixer.six"] = await sixInARow(page, env.url);
      return figures;
    } finally {
      await session.close();
    }
  },
};
