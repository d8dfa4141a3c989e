/*
 * Measures the CPU and memory that playing sounds costs, for the bare floor pages first and then
 * for the app with 1, 6 and 36 sounds. Each case opens its own session, waits for playback to
 * settle and takes readings of process CPU time, whose differences are scaled to a fixed span of
 * time. The ratio rows come last, since they divide the app's renderer figures by the bare
 * floor's. `rendererSamples` also serves the idle measurement, so its scale of 20 s is shared
 * between groups.
 */
import type { Page } from "playwright-core";
import { audioFloorUrl, type FloorLimiter } from "../audio-floor";
import {
  heapAfterGc,
  isAudioService,
  isRenderer,
  mainThreadSeconds,
  type ProcessSample,
  processBytes,
  processes,
} from "../cdp";
import { type BenchEnv, type Figures, type Group, median, missing, type RowDef } from "../figures";
import { openPage, tap, until } from "../session";
import { MIXER_TILE, mixerTile } from "./tap-to-sound";

const COUNTS = [1, 6, 36] as const;
const MB = 1024 * 1024;
/** How long the sounds play while measured, split into one sample per run. */
const PLAY_SECONDS = Number(process.env.BENCH_MIX_SECONDS ?? 20);
const SETTLE_MS = 2_000;

/**
 * The ids built here are the keys `measureCount` must return; a row without a matching key ends up
 * as "no figure reported".
 */
function rowsFor(n: number): RowDef[] {
  const sounds = `${n} sound${n === 1 ? "" : "s"}`;
  return [
    {
      id: `mix.${n}.cpu`,
      label: `${sounds}: renderer + audio CPU`,
      unit: "CPU-s/min",
      digits: 2,
      note: `renderers + audio service (SystemInfo.getProcessInfo); ${PLAY_SECONDS} s of play, one sample per run`,
    },
    {
      id: `mix.${n}.renderer`,
      label: `${sounds}: renderer CPU per 20 s`,
      unit: "CPU-s",
      digits: 3,
      note: "the page's renderers alone (mixing, the silent keep-alive element, drawing)",
    },
    {
      id: `mix.${n}.main`,
      label: `${sounds}: renderer main thread`,
      unit: "CPU-s/min",
      digits: 3,
      note: "Performance.getMetrics TaskDuration",
    },
    {
      id: `mix.${n}.rss`,
      label: `${sounds}: renderer + audio memory`,
      unit: "MB",
      digits: 0,
      note: "PSS of the busiest renderer + audio service",
    },
    { id: `mix.${n}.heap`, label: `${sounds}: JS heap`, unit: "MB", digits: 1 },
  ];
}

/** The floor and the ways of limiting, each with the same sounds, beside the app. */
const FLOOR_ROWS: RowDef[] = [
  {
    id: "floor.bare",
    label: "floor: bare AudioContext, one silent buffer",
    unit: "CPU-s",
    digits: 3,
    note: "renderer CPU per 20 s; the page beside the app on its own server",
  },
  { id: "floor.none.6", label: "6 quiet loops, no limiter", unit: "CPU-s", digits: 3 },
  {
    id: "floor.native.6",
    label: "6 quiet loops, the app's limiter (native nodes)",
    unit: "CPU-s",
    digits: 3,
    note: "DynamicsCompressorNode, make-up gain taken out, clipped at -1 dBFS",
  },
  {
    id: "floor.worklet.6",
    label: "6 quiet loops, a pass-through audio worklet",
    unit: "CPU-s",
    digits: 3,
    note: "what any worklet limiter costs before it computes anything",
  },
  { id: "mix.1.floor", label: "1 sound: renderer CPU over the floor", unit: "×", digits: 2 },
  { id: "mix.6.floor", label: "6 sounds: renderer CPU over the floor", unit: "×", digits: 2 },
];

/**
 * Row id, number of loops and limiter for each floor page. "floor.bare" is also the divisor of the
 * ratio rows, so renaming it here means renaming it in `measure`.
 */
const FLOOR_PAGES: [string, number, FloorLimiter][] = [
  ["floor.bare", 0, "none"],
  ["floor.none.6", 6, "none"],
  ["floor.native.6", 6, "native"],
  ["floor.worklet.6", 6, "worklet"],
];

/** Renderer CPU per 20 s while a floor page plays, one sample per run. */
async function measureFloor(
  env: BenchEnv,
  sounds: number,
  limiter: FloorLimiter,
  samples: number,
): Promise<number[]> {
  const session = await openPage(env);
  try {
    const { page } = session;
    await page.goto(audioFloorUrl(env.url, sounds, limiter));
    const state = await page.evaluate(() =>
      (window as unknown as { __floor(): Promise<string> }).__floor(),
    );
    // A context that is not running does no audio work, so its CPU figure would look like a very
    // cheap floor; the run fails instead.
    if (state !== "running") throw new Error(`the floor page's context is ${state}`);
    await page.waitForTimeout(SETTLE_MS);
    return await rendererSamples(env, page, samples);
  } finally {
    await session.close();
  }
}

/** Renderer CPU per 20 s over the play time, split into `samples`. */
export async function rendererSamples(
  env: BenchEnv,
  page: Page,
  samples: number,
): Promise<number[]> {
  const renderer: number[] = [];
  // The play time is divided, not repeated: 20 s with 5 samples gives 4 s each, so more samples
  // mean shorter and noisier ones.
  const span = (PLAY_SECONDS * 1000) / samples;
  for (let i = 0; i < samples; i++) {
    const p0 = await processes(env.browser);
    const t0 = performance.now();
    await page.waitForTimeout(span);
    const p1 = await processes(env.browser);
    // Scaled by the time that really passed, not by `span`, because the wait and the process query
    // both overrun it.
    const perMinute = 60_000 / (performance.now() - t0);
    // Dividing by 3 turns a minute into 20 s. Example: 0.4 CPU-s used in 4 s is scaled by 15 to 6
    // per minute, which gives 2 per 20 s.
    renderer.push(((cpuOf(p1, isRenderer) - cpuOf(p0, isRenderer)) * perMinute) / 3);
  }
  return renderer;
}

/**
 * `cpuTime` is cumulative per process, so a single sum means little and callers subtract two
 * readings. Without a filter it takes renderers and the audio service together.
 */
const cpuOf = (
  list: ProcessSample[],
  which = (p: ProcessSample) => isRenderer(p) || isAudioService(p),
) => list.filter(which).reduce((s, p) => s + p.cpuTime, 0);

/** Switches on the first `n` tiles of the mixer (Rain Light alone for one). */
async function switchOn(page: Page, n: number): Promise<string | undefined> {
  // Done for any `n`, as this call is also what opens the CUSTOM tab. Returns the reason when
  // something is absent and `undefined` on success.
  const first = await mixerTile(page, MIXER_TILE);
  if ("missing" in first) return first.missing;
  const tiles = n === 1 ? [first] : await page.locator("button[aria-pressed]:visible").all();
  if (tiles.length < n) return `${n} mixer toggles on CUSTOM (found ${tiles.length})`;
  for (const tile of tiles.slice(0, n)) await tap(page, tile);
  return undefined;
}

async function measureCount(env: BenchEnv, n: number, samples: number): Promise<Figures> {
  const ids = rowsFor(n).map((r) => r.id);
  const session = await openPage(env);
  try {
    const { page, cdp } = session;
    await page.goto(`${env.url}/tabs/tab1`);
    const absent = await switchOn(page, n);
    if (absent) return Object.fromEntries(ids.map((id) => [id, missing(absent)]));
    // A tap returns before its sound is fetched and decoded, so the count of started sources is
    // what shows that all `n` are really playing.
    const started = await until(page, (k) => window.__bench.sourceStarts.length >= k, n, 20_000);
    if (!started) throw new Error(`${n} sounds: not all of them started within 20 s`);
    await page.waitForTimeout(SETTLE_MS);
    const cpu: number[] = [];
    const renderer: number[] = [];
    const main: number[] = [];
    const span = (PLAY_SECONDS * 1000) / samples;
    for (let i = 0; i < samples; i++) {
      const p0 = await processes(env.browser);
      const m0 = await mainThreadSeconds(cdp);
      const t0 = performance.now();
      await page.waitForTimeout(span);
      const p1 = await processes(env.browser);
      const m1 = await mainThreadSeconds(cdp);
      const perMinute = 60_000 / (performance.now() - t0);
      // This figure and the main thread's stay per minute, while the renderer's is divided by 3 to
      // match the floor rows; the two scales must not be compared directly.
      cpu.push((cpuOf(p1) - cpuOf(p0)) * perMinute);
      renderer.push(((cpuOf(p1, isRenderer) - cpuOf(p0, isRenderer)) * perMinute) / 3);
      main.push((m1 - m0) * perMinute);
    }
    // The page's renderer is the one that worked; idle spare renderers would only add noise.
    const list = await processes(env.browser);
    // Sorted by CPU time since each process started, highest first. With no renderer listed this
    // is undefined, and the sum below counts it as 0.
    const busiest = list.filter(isRenderer).sort((a, b) => b.cpuTime - a.cpuTime)[0];
    const audio = list.filter(isAudioService);
    const rss = [busiest, ...audio].reduce((s, p) => s + (p ? processBytes(p.id) : 0), 0);
    return {
      [`mix.${n}.cpu`]: cpu,
      [`mix.${n}.renderer`]: renderer,
      [`mix.${n}.main`]: main,
      [`mix.${n}.rss`]: rss / MB,
      [`mix.${n}.heap`]: (await heapAfterGc(cdp)) / MB,
    };
  } finally {
    await session.close();
  }
}

/** One run per sound count; within it the play time is split into `runs` samples. */
export const mixing: Group = {
  title: "mixing",
  usesAudio: true,
  rows: [...COUNTS.flatMap(rowsFor), ...FLOOR_ROWS],
  // The group runs once and `env.runs` sets the number of samples inside it, so each sound count
  // is loaded and started a single time.
  runs: () => 1,
  async measure(env): Promise<Figures> {
    const figures: Figures = {};
    for (const [id, sounds, limiter] of FLOOR_PAGES) {
      figures[id] = await measureFloor(env, sounds, limiter, env.runs);
    }
    for (const n of COUNTS) Object.assign(figures, await measureCount(env, n, env.runs));
    const floor = figures["floor.bare"];
    for (const n of [1, 6]) {
      const app = figures[`mix.${n}.renderer`];
      // A count whose tiles were missing holds a `Missing` object instead of a list, and its ratio
      // is then left out.
      if (Array.isArray(floor) && Array.isArray(app)) {
        // Medians are taken before dividing, so one odd sample does not sway the ratio. The lower
        // bound keeps a floor of 0 from giving Infinity: 0.6 over 0.2 gives 3, and 0.6 over 0
        // gives 600.
        figures[`mix.${n}.floor`] = median(app) / Math.max(median(floor), 1e-3);
      }
    }
    return figures;
  },
};
