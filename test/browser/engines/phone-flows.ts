// The flows that check what a phone imposes, in every engine: an element volume that cannot be
// set, a context the system stops, Ogg claimed and refused, and timers that stop under the lock.
import { readFileSync } from "node:fs";
import ts from "typescript";
import { expect } from "vitest";
import { CEILING } from "../../../src/platform/web/audio/peak-limiter";
import { decibels, type MeterLevels, metered, OUTPUT_METER } from "../audio-recorder";
import type { Engine } from "./driver";
import {
  currentMedia,
  type Flow,
  LOOPS,
  oceanForFifteenMinutes,
  playOcean,
  type Run,
  saying,
  skipAhead,
} from "./flows";
import { find, sounding } from "./page-tools";
import { type Imposition, phoneScript } from "./phone";
import { expectNoProblems, setValue, shown, tap, until } from "./session";

const METER = `(${OUTPUT_METER.toString()})();`;

/** The page with these impositions from the start, the phone controls and the meter. */
const imposing = (...impositions: Imposition[]) => [phoneScript(impositions), METER];

/** Whether sound reaches the speakers: louder than -70 dB under what the sources give. */
const audible = (heard: MeterLevels) =>
  heard.output.samples > 0 && decibels(heard.output, heard.sources) > -70;

/** What the lock screen shows, where the browser has one ("none" elsewhere). */
const lockScreen = () =>
  "mediaSession" in navigator ? navigator.mediaSession.playbackState : "none";

async function listen(run: Run, ms = 1500): Promise<MeterLevels> {
  return metered(run.page, ms);
}

async function playMixer(run: Run, count = 1): Promise<void> {
  const { page, app } = run;
  await page.goto(`${app.url}/tabs/custom`);
  await shown(page, "heading", "Custom Sounds");
  for (const loop of LOOPS.slice(0, count)) await tap(page, loop.name);
  await until(page, "the loops to sound", sounding, undefined, (s) => s.loops === count);
}

const lockedVolume: Flow = {
  name: "with the element's volume locked, System Volume at 3 brings the soundscape 10 dB down at the output",
  scripts: imposing("locked volume"),
  async run(run) {
    const { page, app } = run;
    await page.goto(`${app.url}/tabs/tab1`);
    await playOcean(run);
    const full = await listen(run);
    const before = decibels(full.output, full.sources);
    await tap(page, "Volume");
    await setValue(page, "slider", "System Volume", "3", "Volume");
    // Past what the audio thread had rendered ahead at the old level.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const lowered = await listen(run);
    const change = decibels(lowered.output, lowered.sources) - decibels(full.output, full.sources);
    console.log(
      `System Volume 10 → 3 at the output: ${change.toFixed(2)} dB (at 10: ${before.toFixed(2)} dB)`,
    );
    expect(Math.abs(before)).toBeLessThan(1);
    expect(Math.abs(change - 20 * Math.log10(0.3))).toBeLessThan(1);
    // The element itself was never turned down (it could not be).
    expect(await page.evaluate(() => window.__hw?.media.at(-1)?.volume)).toBe(1);
    await expectNoProblems(page);
  },
};

const resumedByItself: Flow = {
  name: "a context the system suspends while the mix plays is resumed within seconds, Pause still shown",
  scripts: imposing(),
  async run(run) {
    const { page } = run;
    await playMixer(run);
    expect(audible(await listen(run))).toBe(true);
    await page.evaluate(() => window.__phone?.interrupt(false));
    await until(
      page,
      "the context to run again",
      () => window.__phone?.states() ?? [],
      undefined,
      (s) => s.every((state) => state === "running"),
      5_000,
    );
    expect(audible(await listen(run))).toBe(true);
    expect(await page.evaluate(find, { role: "button", name: "Pause" })).not.toBeNull();
    await expectNoProblems(page);
  },
};

const heldBySystem: Flow = {
  name: "while the system will not give the sound back: Play and a paused lock screen; then playing again",
  scripts: imposing(),
  async run(run) {
    const { page } = run;
    await playMixer(run);
    await until(
      page,
      "the lock screen to say playing",
      lockScreen,
      undefined,
      (s) => s !== "paused",
    );
    await page.evaluate(() => window.__phone?.interrupt(true));
    await shown(page, "button", "Play");
    await until(page, "the lock screen to say paused", lockScreen, undefined, (s) =>
      ["paused", "none"].includes(s),
    );
    // A tap on Play meanwhile cannot bring it back: Play again, never Pause in silence.
    await tap(page, "Play");
    await shown(page, "button", "Play");
    await page.evaluate(() => window.__phone?.endInterruption());
    await shown(page, "button", "Pause");
    await until(page, "the lock screen to say playing", lockScreen, undefined, (s) =>
      ["playing", "none"].includes(s),
    );
    expect(audible(await listen(run))).toBe(true);
  },
};

const oggRefused: Flow = {
  name: "with Ogg claimed but undecodable, the mixer plays every sound it is asked to, from the AAC files",
  scripts: imposing("undecodable Ogg"),
  async run(run) {
    const { page } = run;
    await playMixer(run, LOOPS.length);
    await until(
      page,
      "the loading rings to go",
      () => document.querySelectorAll(".mixer-loading").length === 0,
    );
    expect(audible(await listen(run))).toBe(true);
    const { fetched } = await page.evaluate(sounding);
    const files = [...new Set(fetched)];
    for (const loop of LOOPS) expect(files).toContain(`/assets/raw/ogg/${loop.file}.m4a`);
    // At most the first sound was asked for in Ogg: the page then knew it needs AAC.
    expect(files.filter((f) => f.endsWith(".ogg")).length).toBeLessThanOrEqual(1);
    expect(await page.evaluate(saying, "could not")).toBe(false);
    await expectNoProblems(page);
  },
};

const frozenAtDeadline: Flow = {
  name: "with the page's timers stopped, the soundscape still falls silent at the sleep timer's deadline",
  scripts: imposing("locked volume"),
  timeout: 90_000,
  async run(run) {
    const { page } = run;
    await oceanForFifteenMinutes(run);
    // Eight seconds before the deadline by the page's clock; the next tick sees it.
    await page.evaluate(skipAhead, 15 * 60_000 - 8_000);
    await until(page, "a tick in the last seconds", find, { role: "timer" }, (t) =>
      /^0:0:[0-7]$/.test(t ?? ""),
    );
    await page.evaluate(() => window.__phone?.freezeTimers(true));
    expect(audible(await listen(run, 500))).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 8_000));
    const heard = await listen(run, 1000);
    // The file still plays (no tick has stopped it), and nothing of it reaches the speakers.
    expect((await page.evaluate(currentMedia))?.playing).toBe(true);
    expect(await page.evaluate(find, { role: "button", name: "Pause" })).not.toBeNull();
    expect(heard.sources.squares).toBeGreaterThan(0);
    expect(heard.output.peak).toBeLessThan(1e-4);
    // The page runs again: its next tick stops the soundscape, as it always did.
    await page.evaluate(() => window.__phone?.freezeTimers(false));
    await shown(page, "button", "Play");
    expect((await page.evaluate(currentMedia))?.playing).toBe(false);
  },
};

export const PHONE_FLOWS: Flow[] = [
  lockedVolume,
  resumedByItself,
  heldBySystem,
  oggRefused,
  frozenAtDeadline,
];

/** One of the app's audio modules as plain script: its imports and exports taken out. */
const audioModule = (name: string) =>
  ts
    .transpileModule(
      readFileSync(new URL(`../../../src/platform/web/audio/${name}.ts`, import.meta.url), "utf8"),
      { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } },
    )
    .outputText.replace(/^import .*$/gm, "")
    .replace(/^export /gm, "");

// The app's own native limiter, as a script the page can run.
const NATIVE_LIMITER = `window.__nativeLimiter = (() => {
  const { CEILING } = (() => {${audioModule("peak-limiter")} return { CEILING }; })();
  ${audioModule("native-limiter")}
  return { nativeLimiter, nativeLimiterGain, CEILING };
})();`;

/**
 * Whether this browser's compressor may limit the mix (it may not where it holds noise down
 * long before the ceiling), and through the native limiter as the app builds it: the peaks of
 * loud test signals, and how a signal under the ceiling fares.
 */
const throughTheNativeLimiter = async () => {
  const { nativeLimiter, nativeLimiterGain, CEILING } = (
    window as unknown as {
      __nativeLimiter: {
        nativeLimiter(c: BaseAudioContext, input: AudioNode, gain: number): void;
        nativeLimiterGain(rate: number): Promise<number | undefined>;
        CEILING: number;
      };
    }
  ).__nativeLimiter;
  const gains: Record<number, number | undefined> = {};
  for (const rate of [44_100, 48_000]) gains[rate] = await nativeLimiterGain(rate);
  if (gains[44_100] === undefined || gains[48_000] === undefined) {
    return { accepted: false, ceiling: CEILING, peaks: {}, peakChange: 0, levelChange: 0 };
  }
  let seed = 1;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const signals: Record<string, (t: number, i: number) => [number, number]> = {
    "36 loud noises summed": () => [(random() * 2 - 1) * 10.8, (random() * 2 - 1) * 10.8],
    "one spike after silence": (_, i) => [i === 9000 ? 12 : 0, i === 9000 ? 12 : 0],
    "a square wave at 3x full scale": (t) => {
      const v = t * 50 - Math.floor(t * 50) < 0.5 ? 3 : -3;
      return [v, v];
    },
    "a burst after a quiet stretch": (t) => {
      const v = (t < 0.5 ? 0.1 : 2.5) * Math.sin(2 * Math.PI * 440 * t);
      return [v, v];
    },
  };
  const render = async (rate: number, at: (t: number, i: number) => [number, number]) => {
    const length = rate;
    const context = new OfflineAudioContext(2, length, rate);
    const buffer = context.createBuffer(2, length, rate);
    const [left, right] = [buffer.getChannelData(0), buffer.getChannelData(1)];
    for (let i = 0; i < length; i += 1) [left[i], right[i]] = at(i / rate, i);
    // WebKit takes a buffer's samples away from script once a source plays it: kept aside first.
    const input = [left.slice(), right.slice()];
    const source = new AudioBufferSourceNode(context, { buffer });
    const bus = new GainNode(context, { channelCount: 2, channelCountMode: "explicit" });
    source.connect(bus);
    nativeLimiter(context, bus, gains[rate] ?? 1);
    source.start();
    const out = await context.startRendering();
    return { input, output: [out.getChannelData(0), out.getChannelData(1)] };
  };
  const peak = (channels: Float32Array[]) =>
    Math.max(...channels.map((c) => c.reduce((m, v) => Math.max(m, Math.abs(v)), 0)));
  const peaks: Record<string, number> = {};
  for (const rate of [44_100, 48_000]) {
    for (const [name, at] of Object.entries(signals)) {
      peaks[`${name} at ${rate}`] = peak((await render(rate, at)).output);
    }
  }
  // Under the ceiling (its peaks 1.4 dB under): as loud as it came, a few milliseconds later.
  const quiet = await render(48_000, (t) => [
    0.85 * Math.sin(2 * Math.PI * 220 * t),
    (random() * 2 - 1) * 0.85,
  ]);
  // Once the compressor has settled (its first quarter second), as every mix after the first.
  const steady = (channels: Float32Array[]) => channels.map((c) => c.subarray(0.3 * 48_000));
  const power = (channels: Float32Array[]) =>
    channels.reduce((sum, c) => sum + c.reduce((s, v) => s + v * v, 0), 0);
  const dB = (ratio: number) => 20 * Math.log10(ratio);
  const peakChange = dB(peak(steady(quiet.output)) / peak(steady(quiet.input)));
  const levelChange = dB(Math.sqrt(power(steady(quiet.output)) / power(steady(quiet.input))));
  return { accepted: true, ceiling: CEILING, peaks, peakChange, levelChange };
};

/** Firefox's compressor lifts the highs before it detects (noise at -10 dBFS is held 5 dB down). */
const NATIVE_LIMITER_SERVES: Record<Engine, boolean> = {
  chromium: true,
  firefox: false,
  webkit: true,
};

const nativeLimiterFlow: Flow = {
  name: "the native limiter serves only where it is transparent; there it keeps every sample at or under -1 dBFS",
  async run({ page, app, engine }) {
    await page.goto(`${app.url}/tabs/custom`);
    await shown(page, "heading", "Custom Sounds");
    await page.inject(NATIVE_LIMITER);
    const result = await page.evaluate(throughTheNativeLimiter);
    console.log(`native limiter in ${engine}: ${JSON.stringify(result)}`);
    expect(result.accepted).toBe(NATIVE_LIMITER_SERVES[engine]);
    for (const [signal, value] of Object.entries(result.peaks)) {
      expect(value, signal).toBeLessThanOrEqual(result.ceiling * (1 + 1e-6));
    }
    expect(Math.abs(result.peakChange)).toBeLessThan(0.05);
    expect(Math.abs(result.levelChange)).toBeLessThan(0.05);
  },
};

/** The six loudest mixer sounds (by their files' peaks): together they go over full scale. */
const LOUDEST = [
  "Rain Leaves",
  "Rain Thunders",
  "Forest Frongs",
  "Forest leaves",
  "City Subway",
  "Meditation Stones",
];

const headroom: Flow = {
  name: "the six loudest sounds at full volume never reach the speakers above -1 dBFS",
  scripts: [METER],
  timeout: 90_000,
  async run(run) {
    const { page, app } = run;
    await page.goto(`${app.url}/tabs/custom`);
    await shown(page, "heading", "Custom Sounds");
    for (const name of LOUDEST) await tap(page, name);
    await until(
      page,
      "the sounds to play",
      sounding,
      undefined,
      (s) => s.loops === LOUDEST.length,
      45_000,
    );
    await until(
      page,
      "the loading rings to go",
      () => document.querySelectorAll(".mixer-loading").length === 0,
    );
    const heard = await listen(run, 3000);
    console.log(`six loudest: peak ${heard.output.peak} (${heard.premix.peak} unlimited)`);
    expect(heard.output.samples).toBeGreaterThan(0);
    expect(heard.output.peak).toBeLessThanOrEqual(CEILING * (1 + 1e-6));
  },
};

export const AUDIO_FLOWS: Flow[] = [...PHONE_FLOWS, nativeLimiterFlow, headroom];
