// The flows that check what a phone imposes, in every engine: an element volume that cannot be
// set, a context the system stops, Ogg claimed and refused, and timers that stop under the lock.
import { expect } from "vitest";
import { decibels, type MeterLevels, metered, OUTPUT_METER } from "../audio-recorder";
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
