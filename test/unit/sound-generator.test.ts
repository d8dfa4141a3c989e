// The sound generator's pieces on small fixtures: a changed recording is refused, a loop
// cut from a recording joins without a step, a granular texture does not bring a clip's
// landmark back at a fixed period, and normalisation lands on its loudness.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { lp, white } from "../../tools/assets/sounds/dsp";
import { integratedLoudness, phoneLoss } from "../../tools/assets/sounds/loudness";
import { limit, normalise } from "../../tools/assets/sounds/master";
import { Rng } from "../../tools/assets/sounds/rng";
import {
  type Manifest,
  SourceHashError,
  sha256,
  sourceFile,
  verify,
} from "../../tools/assets/sounds/sources";
import { granular, seamless } from "../../tools/assets/sounds/texture";

const RATE = 48000;

describe("source manifest", () => {
  let dir = "";
  // The variable must go too, or a later test would look for recordings in a folder that has been
  // deleted. With force set, removing a folder that is already gone is no error.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    delete process.env.HUSHWELL_SOURCES;
  });

  // Builds a one-recording manifest and a cache folder for it. The pinned hash is that of one
  // fixed text, so the bytes passed in decide whether the cached file matches.
  const fixture = (bytes: string): { file: string; manifest: Manifest } => {
    dir = mkdtempSync(join(tmpdir(), "hushwell-sources-"));
    const pinned = sha256(Buffer.from("the recording as pinned"));
    const files = join(dir, "files");
    mkdirSync(files);
    // The name comes from the pinned hash, not from the bytes written, so a file with the wrong
    // contents is still found and gets as far as the hash check.
    const file = join(files, `${pinned.slice(0, 16)}.ogg`);
    writeFileSync(file, bytes);
    process.env.HUSHWELL_SOURCES = dir;
    const manifest: Manifest = {
      tools: {},
      sources: {
        "pkg/rain": {
          package: { kind: "deb", name: "pkg", version: "1" },
          path: "usr/share/rain.ogg",
          sha256: pinned,
          title: "rain.ogg",
          author: "someone",
          licence: "CC0-1.0",
          licenceLine: "License: CC0",
          url: "https://example.org/",
        },
      },
    };
    return { file, manifest };
  };

  it("hands out a cached file that has the pinned hash", () => {
    const { file, manifest } = fixture("the recording as pinned");
    expect(sourceFile(manifest, "pkg/rain")).toBe(file);
  });

  it("refuses a file whose hash differs from the pinned one", () => {
    const { manifest } = fixture("the recording, re-encoded upstream");
    expect(() => sourceFile(manifest, "pkg/rain")).toThrow(SourceHashError);
  });

  it("verify names both hashes when it refuses", () => {
    const { file } = fixture("abc");
    // ba7816bf is how the SHA-256 of "abc" begins, so the message must carry the hash computed
    // from the file first and the pinned one after it.
    expect(() => verify("x", file, "0".repeat(64))).toThrow(/SHA-256 ba7816bf.*pins 0000/);
    expect(() => verify("x", file, sha256(Buffer.from("abc")))).not.toThrow();
  });
});

/** Low-passed noise: sample steps are small, so a cut shows as a step far above them. */
const smoothNoise = (seconds: number, seed: string): Float32Array =>
  lp(lp(white(Math.round(seconds * RATE), new Rng(seed)), 300, RATE), 300, RATE);

/**
 * Absolute differences between neighbouring samples, one fewer than there are samples; the step
 * from the last sample back to the first is left out and measured by seamStep.
 */
const steps = (x: Float32Array): Float32Array => {
  const out = new Float32Array(x.length - 1);
  for (let i = 0; i < out.length; i++) out[i] = Math.abs((x[i + 1] as number) - (x[i] as number));
  return out;
};

describe("seamless loop from a recording", () => {
  const src = smoothNoise(12, "seam");
  const n = 8 * RATE;
  const seamStep = (x: Float32Array): number => Math.abs((x[0] as number) - (x[n - 1] as number));

  // The step that 99.9 % of the inner steps do not exceed. A typed array sorts by number without a
  // comparator. For 8 s there are 383999 steps and index 383615 is taken, so a few hundred rare
  // large steps do not set the bound.
  const p999 = (x: Float32Array): number => {
    const inner = steps(x).sort();
    return inner[Math.floor(inner.length * 0.999)] as number;
  };
  // Twelve cuts a quarter of a second apart, from 0 to 132000 samples. The last one ends at 516000
  // and its half-second fade at 540000, inside the 576000 samples of src.
  const starts = Array.from({ length: 12 }, (_, k) => Math.round((k * 3 * RATE) / 12));

  it("joins its last sample to its first like any other pair of samples, wherever it is cut", () => {
    for (const start of starts) {
      const loop = seamless(src, n, start, RATE / 2);
      expect(seamStep(loop)).toBeLessThanOrEqual(p999(loop));
      // It continues the recording: the sample after the period, barely faded.
      expect(loop[0]).toBeCloseTo(src[start + n] as number, 3);
    }
  });

  it("where bare cuts of the same recording mostly step", () => {
    // The control for the test above: if plain slices joined well too, passing there would prove
    // nothing. The factor 3 counts clear steps and leaves out borderline ones.
    const stepped = starts.filter((start) => {
      const cut = src.slice(start, start + n);
      return seamStep(cut) > 3 * p999(cut);
    });
    expect(stepped.length).toBeGreaterThan(starts.length / 2);
  });

  it("keeps the level through the crossfade", () => {
    // White noise is uncorrelated between the two places being mixed, so a linear crossfade would
    // dip by about 3 dB in its middle; the 0.5 dB bound below rules that out.
    const noise = white(12 * RATE, new Rng("level"));
    const loop = seamless(noise, n, RATE, RATE / 2);
    const rmsOf = (a: number, b: number): number =>
      Math.sqrt(loop.slice(a, b).reduce((s, v) => s + v * v, 0) / (b - a));
    // The middle half of the fade, samples 6000 to 18000 of 24000, where both sides contribute
    // most. It is compared with 2 s to 6 s, which the fade does not touch.
    const fade = rmsOf(RATE / 8, (3 * RATE) / 8);
    const rest = rmsOf(2 * RATE, 6 * RATE);
    expect(Math.abs(20 * Math.log10(fade / rest))).toBeLessThan(0.5);
  });
});

describe("granular texture", () => {
  // A quiet clip of 3 s with one loud landmark (a 5 ms click) at 1.2 s.
  const clip = (): Float32Array => {
    const x = white(3 * RATE, new Rng("clip"));
    for (let i = 0; i < x.length; i++) x[i] = (x[i] as number) * 0.01;
    // 240 samples at 48 kHz are 5 ms, starting at sample 57600.
    for (let i = 0; i < 240; i++) x[Math.round(1.2 * RATE) + i] = 1;
    return x;
  };
  /** Onsets of the landmark: runs above 0.3, at least 50 ms apart. */
  const landmarks = (x: Float32Array): number[] => {
    const at: number[] = [];
    // The distance is taken from the last onset kept, so the 240 loud samples of one click count
    // once, and a second click less than 2400 samples later is merged into it.
    for (let i = 0; i < x.length; i++)
      if (Math.abs(x[i] as number) > 0.3 && (!at.length || i - (at.at(-1) as number) > RATE / 20))
        at.push(i);
    return at;
  };

  it("brings the landmark back at irregular intervals, not every clip length", () => {
    const [out] = granular([clip()], 40 * RATE, RATE, new Rng("g"), { grain: [0.3, 0.6] });
    const at = landmarks(out as Float32Array);
    expect(at.length).toBeGreaterThan(3);
    // slice(1) shifts the index by one, so at[i] is the onset before t. More than three onsets
    // give at least three gaps, which keeps the mean below from dividing by zero.
    const gaps = at.slice(1).map((t, i) => (t - (at[i] as number)) / RATE);
    const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
    const sd = Math.sqrt(gaps.reduce((a, g) => a + (g - mean) ** 2, 0) / gaps.length);
    // Spread relative to the mean: a strictly periodic landmark would give 0, whatever its period.
    expect(sd / mean).toBeGreaterThan(0.3);
    // The clip is 3 s long, so a gap within 10 ms of 3 s means plain looping; a few may happen by
    // chance, but not half of them.
    expect(gaps.filter((g) => Math.abs(g - 3) < 0.01).length).toBeLessThan(gaps.length / 2);
  });

  it("holds the level of a steady clip steady, across its own wrap too", () => {
    const noise = white(4 * RATE, new Rng("steady"));
    const n = 20 * RATE;
    const [out] = granular([noise], n, RATE, new Rng("h"), { grain: [0.2, 0.5] });
    const o = out as Float32Array;
    const levels: number[] = [];
    // Window -1 is the last second of the texture, so the 20 windows cover the 20 s once each.
    // Adding n before the remainder keeps the index from going negative.
    for (let w = -1; w < 19; w++) {
      let s = 0;
      for (let i = 0; i < RATE; i++) s += (o[(w * RATE + i + n) % n] as number) ** 2;
      levels.push(10 * Math.log10(s / RATE));
    }
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThan(1.5);
  });

  it("reads both channels of a grain at one place, so a stereo image stays", () => {
    const left = white(3 * RATE, new Rng("l"));
    // The right channel is the exact negative of the left. If the two were read at different
    // places in the noise, the outputs would no longer cancel.
    const right = Float32Array.from(left, (v) => -v);
    const [l, r] = granular([left, right], 10 * RATE, RATE, new Rng("s"), { grain: [0.2, 0.4] });
    // A stride of 997 samples checks about 480 places spread over the 10 s instead of making
    // 480000 assertions.
    for (let i = 0; i < 10 * RATE; i += 997)
      expect((l as Float32Array)[i]).toBeCloseTo(-(r as Float32Array)[i], 6);
  });
});

describe("loudness", () => {
  const sine = (hz: number, amp: number, seconds: number): Float32Array =>
    Float32Array.from(
      { length: seconds * RATE },
      (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / RATE),
    );

  it.each([
    // A 997 Hz tone at full scale in both channels reads 0 LUFS; mono counts as dual mono.
    ["stereo, 0 dBFS", [sine(997, 1, 5), sine(997, 1, 5)], 0],
    ["mono, -20 dBFS", [sine(997, 0.1, 5)], -20],
    ["one channel only", [sine(997, 0.1, 5), new Float32Array(5 * RATE)], -23.01],
  ])("a 997 Hz tone, %s, reads its level", (_, chans, expected) => {
    // One decimal means within 0.05. An amplitude of 0.1 is -20 dB, and a silent second channel
    // halves the summed power, which takes off another 3.01 dB.
    expect(integratedLoudness(chans as Float32Array[], RATE)).toBeCloseTo(expected as number, 1);
  });

  it("gates out silence: a tone with a pause reads nearly as loud as the tone", () => {
    const tone = sine(997, 0.1, 6);
    for (let i = 2 * RATE; i < 4 * RATE; i++) tone[i] = 0;
    // Ungated, a third of silence would take 1.8 dB off; only the blocks at its edges count.
    const lufs = integratedLoudness([tone], RATE);
    // The ungated reading would be near -21.8, well below this range, while the blocks that
    // straddle the pause keep the result just under -20.
    expect(lufs).toBeGreaterThan(-20.5);
    expect(lufs).toBeLessThan(-20);
  });

  it("finds that a low hum loses far more on a phone than a hiss", () => {
    expect(phoneLoss([sine(80, 0.1, 4)], RATE)).toBeGreaterThan(15);
    expect(phoneLoss([white(4 * RATE, new Rng("w"))], RATE)).toBeLessThan(1);
  });

  it("normalises a sound with loud transients to its target under the ceiling", () => {
    const x = white(10 * RATE, new Rng("n"));
    for (let i = 0; i < x.length; i++) x[i] = (x[i] as number) * 0.003;
    // Nine single-sample spikes in very quiet noise. The ceiling is about 0.776, so a spike of 0.9
    // exceeds it even at a gain of 1 and the limiter has work to do.
    for (let k = 1; k < 10; k++) x[k * RATE] = 0.9;
    const ceiling = 10 ** (-2.2 / 20);
    // The gain is found before limiting but has to hit the target after it, so normalise is given
    // the ceiling as well. The same ceiling must go to limit, or the loudness measured below would
    // not match.
    const gain = normalise([x], RATE, -20, ceiling);
    const out = [Float32Array.from(x, (v) => v * gain)];
    limit(out, ceiling);
    expect(integratedLoudness(out, RATE)).toBeCloseTo(-20, 1);
    // Measured on out after limit has worked on it; the 1e-6 leaves room for 32-bit rounding.
    const peak = (out[0] as Float32Array).reduce((p, v) => Math.max(p, Math.abs(v)), 0);
    expect(peak).toBeLessThanOrEqual(ceiling + 1e-6);
  });
});
