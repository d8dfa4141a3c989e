/*
 * Drives the mixer and the audio graph behind it in a real Chromium page of the served app. The
 * recorder script goes in before the app loads, so the tests can count sounding loops and read
 * gains and media events from page globals while they work the screen by role and name. The first
 * three tests cover playing, saving and the lock-screen metadata; the last measures the signal
 * before and after the master bus. Each test opens its own context and closes it at the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { allEntries, createCatalogue } from "../../src/app/data/catalogue";
import { CEILING } from "../../src/platform/web/audio/master-bus";
import { RAIN_STORED } from "../fakes/mixes";
import { type MeterLevel, metered, OUTPUT_METER, RECORDER, soundingLoops } from "./audio-recorder";
import { fetchedPaths, phone, servedApp } from "./harness";
import { tap } from "./tour";

const app = servedApp();

/**
 * Init scripts run only in documents loaded after they are added, so the recorder must come before
 * `goto`. The heading shows that the screen has rendered. The caller owns the returned context and
 * must close it.
 */
async function openMixer() {
  const opened = await phone(app.browser);
  await opened.page.addInitScript(RECORDER);
  await opened.page.goto(`${app.url}/tabs/custom`);
  await opened.page.getByRole("heading", { name: "Custom Sounds" }).waitFor();
  return opened;
}

const audioFetched = (page: Page) => fetchedPaths(page, /^\/assets\/raw\//);

describe("the mixer in Chromium", () => {
  it("three tiles on: three gapless loops sound, a slider moves its gain, pause stops them", async () => {
    const { page, context, logs, errors } = await openMixer();
    // The baseline: opening the screen alone fetches no sound, so the files listed later come from
    // the tiles.
    expect(await audioFetched(page)).toEqual([]);
    for (const name of ["Rain Light", "Forest Birds", "Meditation bowl"]) {
      // Role names match as substrings unless `exact` is set.
      await page.getByRole("button", { name, exact: true }).click();
      await expect
        .poll(() => page.getByRole("button", { name, exact: true }).getAttribute("aria-pressed"))
        .toBe("true");
    }
    await expect.poll(() => soundingLoops(page)).toBe(3);
    // Once every sound has arrived, no tile shows its loading ring any more.
    await expect.poll(() => page.locator(".mixer-loading").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Pause" }).isVisible()).toBe(true);
    const picture = page.getByRole("button", { name: "Rain Light", exact: true }).locator("img");
    // The computed style is read, so the stylesheet has to reach the picture of a pressed tile,
    // not just the attribute.
    expect(await picture.evaluate((img) => getComputedStyle(img).filter)).toBe("saturate(5.2)");
    // Each sound's file, and of a sound in segments the next one it has chosen.
    const firsts = ["forest_birds", "meditation_bowl", "rain_light"].map(
      (stem) => `/assets/raw/ogg/${stem}.ogg`,
    );
    const fetched = await audioFetched(page);
    // Comparing the leftovers with an empty list makes a failure name the missing files.
    expect(firsts.filter((file) => !fetched.includes(file))).toEqual([]);
    // A segment counts as its sound: `rain_light.2.ogg` loses its `.2` and becomes
    // `rain_light.ogg`, which is in `firsts`. A file of any other sound stays in the list and
    // fails the test.
    expect(fetched.filter((file) => !firsts.includes(file.replace(/\.\d+(\.ogg)$/, "$1")))).toEqual(
      [],
    );
    // Three sounds with at most two files each: the first and the one chosen next. A sound may
    // have a single file, so fewer is fine.
    expect(fetched.length).toBeLessThanOrEqual(6);

    await page.getByRole("slider", { name: "Rain Light volume" }).fill("3");
    // Gains are 32-bit floats, so 0.3 reads back as about 0.30000001; rounding to two decimals
    // makes it comparable. Sorting removes the order in which the nodes were made.
    const gains = () =>
      page.evaluate(() =>
        (window as unknown as { __gains: GainNode[] }).__gains
          .map((g) => Math.round(g.gain.value * 100) / 100)
          .sort(),
      );
    // Slider position 3 gives a gain of 0.3, and the two sounds left alone stay at 1.
    await expect.poll(gains).toEqual([0.3, 1, 1]);

    await page.getByRole("button", { name: "Pause" }).click();
    await expect.poll(() => soundingLoops(page)).toBe(0);
    // Read after Pause and before the second Play, so it covers one round: three tiles gave one
    // play entry, not three.
    const media = await page.evaluate(() => (window as unknown as { __media: string[] }).__media);
    // The silent loop that holds the lock-screen controls is made in the page, not fetched.
    expect(media).toEqual(["play blob:", "pause blob:"]);
    await page.getByRole("button", { name: "Play" }).click();
    // The choice of tiles outlives a pause: the same three loops come back without another tap on
    // them.
    await expect.poll(() => soundingLoops(page)).toBe(3);

    expect(errors).toEqual([]);
    // Chromium reports a blocked resource on the console rather than as an exception, so the
    // console lines are searched as well.
    expect(logs.filter((l) => /Content Security Policy|Error!/.test(l))).toEqual([]);
    await context.close();
  });

  it("saves Rain Light at 0.5 as Rain with the Night cover, byte-exact; the Sounds tab plays and deletes it", async () => {
    const { page, context } = await openMixer();
    await page.getByRole("button", { name: "Rain Light", exact: true }).click();
    await page.getByRole("slider", { name: "Rain Light volume" }).fill("5");
    await page.getByRole("button", { name: "Volume" }).click();
    // Later lookups start from the dialog, because the mixer's own "Rain Light volume" slider also
    // fits the inexact name "Rain Light".
    const volume = page.getByRole("dialog", { name: "Volume" });
    expect(await volume.getByRole("slider", { name: "Rain Light" }).inputValue()).toBe("5");
    await volume.getByRole("button", { name: "Save Custom" }).click();
    const save = page.getByRole("dialog", { name: "Save Custom" });
    await save.getByRole("textbox", { name: "Enter Custom Name" }).fill("Rain");
    await save.getByRole("button", { name: "Night" }).click();
    expect(await save.getByRole("button", { name: "Night" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await save.getByRole("button", { name: "Save" }).click();
    await page.getByText("Your settings have been saved.").waitFor();
    // The whole stored string is compared, so a change in key order or number format fails here
    // even if the parsed mix is equal.
    expect(await page.evaluate(() => localStorage.getItem("customSounds"))).toBe(RAIN_STORED);
    // Both dialogs are closed (the advertisement that follows a save comes 400 ms later).
    for (const name of ["Save Custom", "Volume"]) {
      // Counted once without polling: by the time the message shows, both dialogs must already be
      // gone.
      expect(await page.getByRole("dialog", { name }).count(), name).toBe(0);
    }

    // After a reload the Sounds tab shows the mix without fetching any of its sound...
    await page.goto(`${app.url}/tabs/tab1`);
    // Without `exact`, "Rain" would match any button whose name contains it. The full page load
    // dropped the state in memory, so the mix can only come from storage.
    await page.getByRole("button", { name: "Rain", exact: true }).waitFor();
    expect(await audioFetched(page)).toEqual([]);
    // ...plays it on a tap, and deletes it.
    await page.getByRole("button", { name: "Rain", exact: true }).click();
    await expect.poll(() => soundingLoops(page)).toBe(1);
    expect(await audioFetched(page)).toContain("/assets/raw/ogg/rain_light.ogg");
    await page.getByRole("button", { name: "Delete mix" }).click();
    // Deleting a mix that is playing has to stop its sound too.
    await expect.poll(() => soundingLoops(page)).toBe(0);
    // The key stays, holding an empty list, rather than being removed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("customSounds"))).toBe("[]");
    await context.close();
  });

  it("the lock-screen controls name the mix", async () => {
    const { page, context } = await openMixer();
    await page.getByRole("button", { name: "Rain Light", exact: true }).click();
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The metadata is null until the app sets it, and returning null lets the poll try
          // again. Two plain strings are picked out because the object itself does not cross to
          // the test as data.
          const metadata = navigator.mediaSession.metadata;
          return metadata ? [metadata.title, metadata.artist] : null;
        }),
      )
      .toEqual(["Hushwell & Relaxing", "Custom Sound"]);
    await context.close();
  });
});

describe("the master bus in Chromium", () => {
  // For amplitudes, not powers: half the amplitude is about -6 dB.
  const decibels = (ratio: number) => 20 * Math.log10(ratio);
  // `squares` covers both channels while `samples` counts one, hence the 2.
  const rms = (level: MeterLevel) => Math.sqrt(level.squares / (2 * level.samples));

  it("1, 6 and 36 sounds at full volume: one sound as loud as before, the mix never over full scale", async () => {
    const { page, context, errors } = await phone(app.browser);
    await page.addInitScript(RECORDER);
    await page.addInitScript(OUTPUT_METER);
    await page.goto(`${app.url}/tabs/custom`);
    await page.getByRole("heading", { name: "Custom Sounds" }).waitFor();
    // Loudest first: the one sound is the one most likely to meet the limiter, the six the
    // six most likely to clip.
    const entries = allEntries(createCatalogue());
    // Decoding happens in the page, where Web Audio exists. The one-sample offline context serves
    // only to decode, and brings every file to 44.1 kHz. A peak is the largest absolute sample
    // over all channels. The leading `../` steps of each `src` become one `/`, so the files are
    // fetched from the server's root.
    const peaks = await page.evaluate(
      (files) =>
        Promise.all(
          files.map(async (file) => {
            const bytes = await (await fetch(file)).arrayBuffer();
            const sound = await new OfflineAudioContext(1, 1, 44_100).decodeAudioData(bytes);
            let peak = 0;
            for (let c = 0; c < sound.numberOfChannels; c += 1)
              for (const v of sound.getChannelData(c)) peak = Math.max(peak, Math.abs(v));
            return peak;
          }),
        ),
      entries.map((entry) => entry.src.replace(/^(\.\.\/)+/, "/")),
    );
    // `Promise.all` keeps the order of its input, so `peaks[i]` belongs to `entries[i]`. The two
    // must be paired before sorting.
    const names = entries
      .map((entry, i) => ({ name: entry.name, peak: peaks[i] }))
      .sort((a, b) => b.peak - a.peak)
      .map((sound) => sound.name);
    const figures: string[] = [];
    let on = 0;
    for (const count of [1, 6, 36]) {
      // Tiles toggle, so only the new ones are tapped: index 0 first, then 1 to 5, then 6 to 35.
      // Tapping an earlier one again would turn it off.
      for (const name of names.slice(on, count)) {
        await tap(page, page.getByRole("button", { name, exact: true }));
      }
      on = count;
      await expect.poll(() => soundingLoops(page), { timeout: 30_000 }).toBe(count);
      await expect.poll(() => page.locator(".mixer-loading").count()).toBe(0);
      const heard = await metered(page, 3_000);
      // More than two seconds of samples at 44.1 kHz out of a three-second measurement, so the
      // levels below do not rest on an empty or stalled meter.
      expect(heard.output.samples).toBeGreaterThan(44_100 * 2);
      const change = decibels(rms(heard.output) / rms(heard.premix));
      figures.push(
        `${count} sounds: peak ${heard.output.peak.toFixed(3)} (${heard.premix.peak.toFixed(3)} unlimited), level ${change.toFixed(2)} dB`,
      );
      // The tiny margin allows for floating-point rounding at the ceiling.
      expect(heard.output.peak).toBeLessThanOrEqual(CEILING * (1 + 1e-6));
      // Both sides reach the speakers as the loops sent them: the stereo image stays as wide.
      const width = (level: MeterLevel) => level.side / level.squares;
      figures.push(`width ${width(heard.output).toFixed(3)} (${width(heard.premix).toFixed(3)})`);
      // The input must have some stereo to lose before the next check means anything; a premix
      // width of 0.2 then needs an output width above 0.1.
      expect(width(heard.premix)).toBeGreaterThan(0.01);
      expect(width(heard.output)).toBeGreaterThan(width(heard.premix) * 0.5);
      // One decibel either way is a factor of about 0.89 to 1.12. Larger mixes are exempt, since
      // limiting them lowers their level.
      if (count === 1) expect(Math.abs(change)).toBeLessThan(1);
      // The fixture shows the fault: summed without the bus, this many sounds go over full scale.
      if (count === 36) expect(heard.premix.peak).toBeGreaterThan(1);
    }
    console.log(`master bus, loudest first (${names[0]}): ${figures.join("; ")}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
