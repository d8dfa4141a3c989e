// The app's main flows, written once and run in every engine, each with Ogg and with Ogg
// refused (the .m4a path that Safari takes).
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CROSSFADE_SECONDS } from "../../../src/platform/web/audio/loop-player";
import { soundLength } from "../../../src/platform/web/audio/loop-seam";
import { segmentCounts, segmentPath } from "../../../src/platform/web/audio/sound-segments";
import { RAIN_STORED } from "../../fakes/mixes";
import { DIST, type Served } from "../harness";
import { chromiumBrowser } from "./chromium";
import type { Driver, Engine, EngineBrowser, LaunchOptions } from "./driver";
import { firefoxBrowser } from "./firefox";
import { find, instrument, measureWrap, sounding } from "./page-tools";
import { asPerson, expectNoProblems, serveRecorded, setValue, shown, tap, until } from "./session";
import { webkitBrowser } from "./webkit";

type Codec = "ogg" | "m4a";

export interface Run {
  page: Driver;
  app: Served;
  codec: Codec;
  engine: Engine;
}

export interface Flow {
  name: string;
  /** Scripts that run in the page before the app (what a phone imposes, a meter). */
  scripts?: string[];
  /** Longer than a test's usual minute. */
  timeout?: number;
  run(run: Run): Promise<void>;
}

const LAUNCH: Record<Engine, (options: LaunchOptions) => Promise<EngineBrowser>> = {
  chromium: chromiumBrowser,
  firefox: firefoxBrowser,
  webkit: webkitBrowser,
};

const TABS = [
  ["BREATH", "Breath"],
  ["MOTIVATION", "Motivation"],
  ["CUSTOM", "Custom Sounds"],
  ["SOUNDS", "Sleeping Sounds"],
] as const;

const pathname = (page: Driver) => page.evaluate(() => location.pathname);

/** The soundscape "Ocean" started from its card, sounding in the format the browser plays. */
export async function playOcean({ page, codec }: Run): Promise<void> {
  await tap(page, "Ocean");
  await shown(page, "button", "Pause");
  const file = `/www/assets/raw/ogg/Ocean.${codec}`;
  await until(
    page,
    `${file} to sound`,
    currentMedia,
    undefined,
    (m) => m?.file === file && m.playing && m.time > 0,
  );
}

/** The media element the app started last. */
export const currentMedia = () => {
  const media = window.__hw?.media.at(-1);
  return media
    ? {
        file: new URL(media.currentSrc || media.src).pathname,
        playing: !media.paused && !media.ended,
        time: media.currentTime,
      }
    : null;
};

/** Moves the page's clock ahead, as if that much time had passed. */
export const skipAhead = (ms: number) => {
  if (window.__hw) window.__hw.skew += ms;
};

/** Every screen by the tab or button a person uses, and back. */
const start: Flow = {
  name: "starts on the Sounds tab; each tab and Settings show their screen",
  async run({ page, app }) {
    for (const entry of ["/", "/tabs"]) {
      await page.goto(app.url + entry);
      await shown(page, "heading", "Sleeping Sounds");
      // The page as sent shows the screen at once; the app then takes it over at its address.
      await until(
        page,
        "the app at /tabs/tab1",
        () => location.pathname,
        undefined,
        (p) => p === "/tabs/tab1",
      );
    }
    const tabs = await page.evaluate(() =>
      [...document.querySelectorAll("nav[aria-label=Tabs] button")].map((b) =>
        (b.textContent ?? "").trim(),
      ),
    );
    expect(tabs).toEqual(["SOUNDS", "BREATH", "MOTIVATION", "CUSTOM"]);
    for (const [tab, heading] of TABS) {
      await tap(page, tab);
      await shown(page, "heading", heading);
    }
    await tap(page, "Settings");
    await shown(page, "heading", "Settings");
    expect(await pathname(page)).toBe("/settings");
    await tap(page, "Back");
    await shown(page, "heading", "Sleeping Sounds");
    await expectNoProblems(page);
  },
};

const soundscape: Flow = {
  name: "a soundscape plays from its card, pauses and plays again",
  async run(run) {
    const { page, app } = run;
    await page.goto(`${app.url}/tabs/tab1`);
    await playOcean(run);
    await tap(page, "Pause");
    await shown(page, "button", "Play");
    expect((await page.evaluate(currentMedia))?.playing).toBe(false);
    await tap(page, "Play");
    await shown(page, "button", "Pause");
    await until(page, "Ocean to sound again", currentMedia, undefined, (m) => !!m?.playing);
    await expectNoProblems(page);
  },
};

/** Ocean playing from the Sounds tab, with a 15-minute sleep timer started. */
export async function oceanForFifteenMinutes(run: Run): Promise<void> {
  const { page, app } = run;
  await page.goto(`${app.url}/tabs/tab1`);
  await playOcean(run);
  await tap(page, "Sleep timer");
  await tap(page, "15 min", "Sleep timer");
}

const sleepTimer: Flow = {
  name: "the sleep timer counts down and stops the soundscape at its deadline",
  async run(run) {
    const { page } = run;
    await oceanForFifteenMinutes(run);
    expect(await shown(page, "timer")).toMatch(/^0:1[45]:\d\d$/);
    await page.evaluate(skipAhead, 15 * 60_000);
    await shown(page, "button", "Play");
    expect(await page.evaluate(find, { role: "timer" })).toBeNull();
    expect((await page.evaluate(currentMedia))?.playing).toBe(false);
    await expectNoProblems(page);
  },
};

export const LOOPS = [
  { name: "Rain Light", file: "rain_light" },
  { name: "Forest Birds", file: "forest_birds" },
  { name: "Meditation bowl", file: "meditation_bowl" },
];

/** Frames at `rate` that the shipped file says the loop lasts. */
function trueLength(file: string, rate: number): number {
  const length = soundLength(new Uint8Array(readFileSync(path.join(DIST, file))));
  if (!length) throw new Error(`${file} declares no length`);
  return (length.frames * rate) / length.rate;
}

/** The segment files of a shipped sound, its own first, as the build counted them. */
function shippedSegments(file: string): string[] {
  const dir = path.dirname(file);
  const paths = readdirSync(path.join(DIST, dir)).map((name) => `${dir}/${name}`);
  const count = segmentCounts(paths)[file] ?? 1;
  return Array.from({ length: count }, (_, k) => segmentPath(file, k + 1));
}

/**
 * The first segment of the sound started after source `since`, and the next one once it is
 * scheduled (the one started for a later time).
 */
const firstJoin = (since: number) => {
  const sources = (window.__hw?.sources ?? []).slice(since).filter((s) => s.started);
  const first = sources.find((s) => !s.node.loop && (s.when ?? 0) <= s.node.context.currentTime);
  const next = sources.find((s) => s !== first && (s.when ?? 0) > (first?.when ?? 0) + 1);
  if (!first || !next || next.stopAt === undefined) return null;
  return {
    rate: first.node.context.sampleRate,
    first: { when: first.when ?? 0, offset: first.offset ?? 0, stopAt: first.stopAt ?? 0 },
    next: { when: next.when ?? 0, offset: next.offset ?? 0, stopAt: next.stopAt },
  };
};

/**
 * A sound of one file wraps at its true seam; a sound in segments plays its first to its true
 * end and has the next one scheduled at once, 2 s before that end, for its own true length.
 */
async function expectSeams(page: Driver, file: string, since: number): Promise<void> {
  const segments = shippedSegments(file);
  if (segments.length === 1) {
    const sourceIndex = await page.evaluate(() => (window.__hw?.sources.length ?? 0) - 1);
    const wrap = await page.evaluate(measureWrap, sourceIndex);
    const expected = trueLength(file, wrap.rate);
    // One frame either way: the file's length at the context's rate need not be whole.
    expect(
      Math.abs(wrap.period - expected),
      `${file} wraps at ${wrap.period} of ${expected}`,
    ).toBeLessThanOrEqual(1);
    expect(wrap.mismatch).toBeLessThan(0.5);
    return;
  }
  const join = await until(page, `${file} to schedule its next segment`, firstJoin, since);
  if (!join) throw new Error(`${file}: no join`);
  const frames = (from: number, to: number) => (to - from) * join.rate;
  expect(join.first.offset).toBe(0);
  expect(
    Math.abs(frames(join.first.when, join.first.stopAt) - trueLength(file, join.rate)),
  ).toBeLessThanOrEqual(1.5);
  expect(join.next.when).toBeCloseTo(join.first.stopAt - CROSSFADE_SECONDS, 6);
  const nextLength = frames(join.next.when, join.next.stopAt);
  const lengths = segments.slice(1).map((segment) => trueLength(segment, join.rate));
  expect(
    Math.min(...lengths.map((l) => Math.abs(l - nextLength))),
    `${file}: its next segment lasts ${nextLength} frames, none of ${lengths}`,
  ).toBeLessThanOrEqual(1.5);
}

const mixer: Flow = {
  name: "three mixer loops sound and wrap at their true seams; pause and play",
  async run({ page, app, codec }) {
    await page.goto(`${app.url}/tabs/custom`);
    await shown(page, "heading", "Custom Sounds");
    for (const [i, loop] of LOOPS.entries()) {
      const since = await page.evaluate(() => window.__hw?.sources.length ?? 0);
      await tap(page, loop.name);
      await until(page, `${loop.name} to sound`, sounding, undefined, (s) => s.loops === i + 1);
      await expectSeams(page, `assets/raw/ogg/${loop.file}.${codec}`, since);
    }
    await until(
      page,
      "the loading rings to go",
      () => document.querySelectorAll(".mixer-loading").length === 0,
    );
    const { fetched } = await page.evaluate(sounding);
    // Each sound's first file, and of a sound in segments the next one too. (A media element
    // may ask for its file more than once, by ranges.)
    const firsts = LOOPS.map((l) => `/assets/raw/ogg/${l.file}.${codec}`);
    expect(firsts.filter((file) => !fetched.includes(file))).toEqual([]);
    const segments = new Set(
      LOOPS.flatMap((l) => shippedSegments(`assets/raw/ogg/${l.file}.${codec}`)),
    );
    expect(fetched.filter((file) => !segments.has(file.slice(1)))).toEqual([]);
    await tap(page, "Pause");
    await until(page, "the loops to stop", sounding, undefined, (s) => s.loops === 0);
    await tap(page, "Play");
    await until(page, "the loops to sound again", sounding, undefined, (s) => s.loops === 3);
    await expectNoProblems(page);
  },
};

const storedMixes = () => localStorage.getItem("customSounds");

const savedMix: Flow = {
  name: "a mix is saved with its cover, played from the Sounds tab and deleted",
  async run({ page, app }) {
    await page.goto(`${app.url}/tabs/custom`);
    await tap(page, "Rain Light");
    await setValue(page, "slider", "Rain Light volume", "5");
    await tap(page, "Volume");
    expect(await shown(page, "slider", "Rain Light", "Volume")).toBe("5");
    await tap(page, "Save Custom", "Volume");
    await setValue(page, "textbox", "Enter Custom Name", "Rain", "Save Custom");
    await tap(page, "Night", "Save Custom");
    await tap(page, "Save", "Save Custom");
    // Every saved mix is followed by an advertisement.
    await tap(page, "Close advertisement", "Advertisement");
    // Stored once the lock on the saved mixes is granted, a moment after the tap.
    await until(page, "the mix to be stored", storedMixes, undefined, (t) => t === RAIN_STORED);

    await page.goto(`${app.url}/tabs/tab1`);
    await tap(page, "Rain");
    await until(page, "the mix to sound", sounding, undefined, (s) => s.loops === 1);
    await tap(page, "Delete mix");
    await until(page, "the mix to stop", sounding, undefined, (s) => s.loops === 0);
    await until(page, "the mix to be deleted", storedMixes, undefined, (t) => t === "[]");
    await expectNoProblems(page);
  },
};

/** Whether some cache of the page holds a response for a path ending in `suffix`. */
const kept = async (suffix: string) => {
  for (const name of await caches.keys()) {
    const requests = await (await caches.open(name)).keys();
    if (requests.some((r) => new URL(r.url).pathname.endsWith(suffix))) return true;
  }
  return false;
};

/** The quotation the Motivation card shows, once it shows one. */
const quotationShown = () => document.querySelector(".quote-content")?.textContent?.trim() || null;

const offline: Flow = {
  name: "after one visit the app starts offline, its tabs work, a kept sound plays, the last quotation shows",
  async run(run) {
    const { page, app, codec } = run;
    await page.goto(`${app.url}/tabs/tab1`);
    await until(
      page,
      "the worker to control the page",
      () => navigator.serviceWorker.controller !== null,
    );
    await playOcean(run);
    await tap(page, "Pause");
    await until(page, "Ocean to be kept", kept, `/Ocean.${codec}`);
    await tap(page, "MOTIVATION");
    const quotation = await until(page, "a quotation", quotationShown);
    await tap(page, "SOUNDS");
    await app.close();
    await page.reload();
    await shown(page, "heading", "Sleeping Sounds");
    // The recorder's script is not kept by the worker: it is set up again here.
    await page.evaluate(instrument);
    for (const [tab, heading] of TABS) {
      await tap(page, tab);
      await shown(page, "heading", heading);
    }
    // The last quotation received stands in for a new one.
    await tap(page, "MOTIVATION");
    expect(await until(page, "the last quotation", quotationShown)).toBe(quotation);
    await tap(page, "SOUNDS");
    await playOcean(run);
    await expectNoProblems(page);
  },
};

const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const SCREENS = [
  ["/tabs/tab1", "Sleeping Sounds"],
  ["/tabs/tab2", "Breath"],
  ["/tabs/tab3", "Motivation"],
  ["/tabs/custom", "Custom Sounds"],
  ["/settings", "Settings"],
] as const;

const accessibility: Flow = {
  name: "no screen has serious or critical accessibility findings",
  async run({ page, app }) {
    for (const [screen, heading] of SCREENS) {
      await page.goto(app.url + screen);
      await shown(page, "heading", heading);
      await page.inject(AXE);
      const findings = await page.evaluate(async () => {
        const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
        const { violations } = await axe.run(document, { resultTypes: ["violations"] });
        return violations
          .filter((v) => v.impact === "serious" || v.impact === "critical")
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
      });
      expect(findings, screen).toEqual([]);
    }
  },
};

/** Whether the page shows the text anywhere (a toast). */
// biome-ignore lint/performance/useDomNodeTextContent: only text that is drawn counts as shown.
export const saying = (text: string) => document.body.innerText.includes(text);

/** Lines the app logged that say the output failed, and any that blame the file. */
const outputLogs = () =>
  (window.__hw?.logs ?? []).filter((line) => /Sound output|could not be decoded/.test(line));

const withoutOutput: Flow = {
  name: "without sound output, both players say so and show their play icons",
  async run({ page, app }) {
    await page.goto(`${app.url}/tabs/tab1`);
    await tap(page, "Ocean");
    const failed = (lines: string[]) => lines.length > 0;
    const [ocean] = await until(page, "the soundscape to fail", outputLogs, undefined, failed);
    expect(ocean).toBe(
      // The soundscape player names the file by the path it was given, whichever format plays;
      // it sounds through the audio context, which never starts without an output.
      `log: Error! Error: Sound output is not available (${app.url}/www/assets/raw/ogg/Ocean.ogg: the audio does not start)`,
    );
    await shown(page, "button", "Play");
    await until(page, "the toast", saying, "Sound output is not available");

    await tap(page, "CUSTOM");
    await tap(page, "Rain Light");
    const twice = (lines: string[]) => lines.length > 1;
    const lines = await until(page, "the mix to fail", outputLogs, undefined, twice);
    expect(lines.slice(1)).toEqual([
      "error: Error! Error: Sound output is not available (the silent keep-alive: OnMediaSinkAudioError)",
    ]);
    await shown(page, "button", "Play");
    await until(page, "the toast", saying, "Sound output is not available");
    await until(page, "the loops to stop", sounding, undefined, (s) => s.loops === 0);
  },
};

/** How the shown screen looks in this engine: what covers its content, what runs off its edge. */
const looks = () => {
  const shown = (el: Element) => el.getClientRects().length > 0;
  const bars = [".player-bar", ".tab-bar", ".house-banner"]
    .flatMap((s) => [...document.querySelectorAll(s)])
    .filter(shown)
    .map((bar) => bar.getBoundingClientRect());
  const covered: string[] = [];
  for (const el of document.querySelectorAll(".sound-card-picture, .sound-card-label")) {
    if (!shown(el)) continue;
    const box = el.getBoundingClientRect();
    const page = el.closest(".page")?.getBoundingClientRect();
    const top = Math.max(box.top, page?.top ?? box.top);
    const bottom = Math.min(box.bottom, page?.bottom ?? box.bottom);
    for (const bar of bars) {
      if (bottom - top > 1 && Math.min(bottom, bar.bottom) - Math.max(top, bar.top) > 0.5) {
        covered.push(el.textContent?.trim() || (el.getAttribute("aria-label") ?? ""));
      }
    }
  }
  const pages = [...document.querySelectorAll<HTMLElement>(".page")].filter(shown);
  return {
    covered,
    sideways: pages.some((p) => p.scrollWidth > p.clientWidth + 1),
    // Where the engine draws scroll bars and lets a page colour them: the app's own, never the
    // engine's light default over the dark screens.
    lightScrollbars: pages.some(
      (p) =>
        CSS.supports("scrollbar-color", "red blue") &&
        getComputedStyle(p).scrollbarColor === "auto",
    ),
    playing: document.querySelector(".player-title")?.textContent?.trim() ?? null,
    current: [...document.querySelectorAll(".sound-card-picture[aria-current=true]")].map((el) =>
      el.getAttribute("aria-label"),
    ),
  };
};

const look: Flow = {
  name: "the bar names what plays, over nothing; no screen runs sideways or shows a light scroll bar",
  async run(run) {
    const { page, app } = run;
    await page.goto(`${app.url}/tabs/tab1`);
    await playOcean(run);
    for (const at of [0, 1]) {
      await page.evaluate((share) => {
        const scroller = document.querySelector<HTMLElement>(".page-sounds");
        if (scroller) scroller.scrollTop = share * scroller.scrollHeight;
      }, at);
      expect(await page.evaluate(looks)).toEqual({
        covered: [],
        sideways: false,
        lightScrollbars: false,
        playing: "Ocean",
        current: ["Ocean"],
      });
    }
    for (const screen of ["/credits", "/settings", "/tabs/custom"]) {
      await page.goto(app.url + screen);
      await until(page, `${screen} to show`, () => !document.querySelector("#app[inert]"));
      const { sideways, lightScrollbars } = await page.evaluate(looks);
      expect({ screen, sideways, lightScrollbars }).toEqual({
        screen,
        sideways: false,
        lightScrollbars: false,
      });
    }
    await expectNoProblems(page);
  },
};

/** Counts the page's clipboard writes and share sheets from now on. */
const countShares = () => {
  const counted = { copies: 0, shares: 0 };
  (window as unknown as { __shares: typeof counted }).__shares = counted;
  const clipboard = navigator.clipboard;
  if (clipboard) {
    const writeText = clipboard.writeText.bind(clipboard);
    clipboard.writeText = (text: string) => {
      counted.copies += 1;
      return writeText(text);
    };
  }
  if (typeof navigator.share === "function") {
    const share = navigator.share.bind(navigator);
    navigator.share = (data?: ShareData) => {
      counted.shares += 1;
      return share(data);
    };
  }
};

const shares = () =>
  (window as unknown as { __shares: { copies: number; shares: number } }).__shares;

const saveTenthTap: Flow = {
  name: "a save on the tenth tap: one press closes the advertisement, the toast clear of it; Share mix sends one link per tap",
  async run({ page, app }) {
    await page.goto(`${app.url}/tabs/custom`);
    // Taps 1 to 5: a sound on, then tabs there and back; Volume, Save Custom, two covers, and
    // Save is the tenth.
    for (const control of ["Rain Light", "BREATH", "CUSTOM", "BREATH", "CUSTOM"]) {
      await tap(page, control);
    }
    await tap(page, "Volume");
    await tap(page, "Save Custom", "Volume");
    await setValue(page, "textbox", "Enter Custom Name", "Rain", "Save Custom");
    await tap(page, "Night", "Save Custom");
    await tap(page, "Ocean", "Save Custom");
    await tap(page, "Save", "Save Custom");
    await shown(page, "button", "Close advertisement", "Advertisement");
    const counts = await page.evaluate(() =>
      (window.__hw?.logs ?? []).filter((l) => /^log: \d+$/.test(l)).map((l) => l.slice(5)),
    );
    expect(counts.at(-1)).toBe("10");
    // The toast, if it still shows, stands clear of the advertisement's button.
    const overlap = await page.evaluate(() => {
      const close = document.querySelector(".house-ad-close")?.getBoundingClientRect();
      const toast = document.querySelector(".toast")?.getBoundingClientRect();
      if (!close || !toast) return false;
      return toast.bottom > close.top && toast.top < close.bottom;
    });
    expect(overlap).toBe(false);
    await tap(page, "Close advertisement", "Advertisement");
    // Both requests had time to load: one press ended it all.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await page.evaluate(() => document.querySelectorAll("dialog[open]").length)).toBe(0);

    await tap(page, "SOUNDS");
    await tap(page, "Rain");
    await page.evaluate(countShares);
    for (const times of [1, 2]) {
      await tap(page, "Share mix");
      const sent = await until(
        page,
        "the link to go",
        shares,
        undefined,
        (s) => s.copies + s.shares >= times,
      );
      expect(sent.copies + sent.shares).toBe(times);
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    const sent = await page.evaluate(shares);
    expect(sent.copies + sent.shares).toBe(2);
    await expectNoProblems(page);
  },
};

export const FLOWS: Flow[] = [
  start,
  soundscape,
  sleepTimer,
  mixer,
  savedMix,
  offline,
  accessibility,
  look,
  saveTenthTap,
];
export const WITHOUT_OUTPUT: Flow[] = [withoutOutput];

/** The flows in one engine with one codec: one browser for them all, one server for each flow. */
export function engineSuite(
  engine: Engine,
  codec: Codec,
  { flows = FLOWS, soundOutput = true }: { flows?: Flow[]; soundOutput?: boolean } = {},
): void {
  const format = codec === "ogg" ? "Ogg" : "Ogg refused (.m4a)";
  describe(`${engine}, ${format}${soundOutput ? "" : ", no sound output"}`, () => {
    let browser: EngineBrowser | undefined;
    // A flow that failed may have left the browser unusable (WebKitGTK on a loaded machine now and
    // then loses its page: "session deleted because of page crash or hang"): the next flow, and
    // the one retry a flow gets, start in a fresh browser.
    let usable = false;
    let unstarted: unknown;
    const launchBrowser = async () => {
      await browser?.close().catch(() => undefined);
      browser = await LAUNCH[engine]({ refuseOgg: codec === "m4a", soundOutput });
      usable = true;
    };
    // A browser that cannot start fails every flow with the reason (a failed beforeAll would
    // count them as skipped), without trying again for each.
    beforeAll(() =>
      launchBrowser().catch((error: unknown) => {
        unstarted = error;
      }),
    );
    afterAll(async () => {
      await browser?.close();
    });
    for (const flow of flows) {
      it(flow.name, { retry: 1, timeout: flow.timeout }, async () => {
        if (unstarted) throw unstarted;
        if (!usable || !browser) await launchBrowser();
        if (!browser) throw new Error(`${engine} did not start`);
        const app = await serveRecorded(flow.scripts);
        try {
          await flow.run({ page: asPerson(browser.page), app, codec, engine });
        } catch (error) {
          usable = false;
          throw error;
        } finally {
          await app.close();
        }
      });
    }
  });
}
