// Every shipped sound decoded (ffmpeg) and measured as a listener meets it: loud as the
// others on headphones and on a phone's speaker, never clipping, and each loop joining its
// end to its start without a click or a jump in level.
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { integratedLoudness, phoneSpeaker } from "../../tools/assets/sounds/loudness";
import { LOOPS, outputDir, SOUNDSCAPES, type SoundName } from "../../tools/assets/sounds/names";

const root = fileURLToPath(new URL("../../", import.meta.url));
const RATE = 48000;
// Strikes with silence between them read lower on the meter at the same felt loudness.
const SPARSE = /bells|stones|chimes/;

/**
 * Has ffmpeg write raw 32-bit floats to its standard output and splits them into two channels. A
 * mono file comes out as two channels as well, because of "-ac 2". A missing ffmpeg or an
 * unreadable file rejects the promise.
 */
async function decoded(name: SoundName): Promise<Float32Array[]> {
  const file = `${root}${outputDir(name)}/${name}.ogg`;
  const { stdout: pcm } = await promisify(execFile)(
    "ffmpeg",
    ["-v", "error", "-nostdin", "-i", file, "-ac", "2", "-f", "f32le", "-acodec", "pcm_f32le", "-"],
    { maxBuffer: 1 << 30, encoding: "buffer" },
  );
  // A Buffer can be a window into a larger block of memory, so its offset and length are passed
  // on; pcm.buffer alone could bring in foreign bytes. Four bytes make one sample.
  const all = new Float32Array(pcm.buffer, pcm.byteOffset, pcm.length / 4);
  const n = all.length / 2;
  const chans = [new Float32Array(n), new Float32Array(n)];
  // The samples are interleaved: left at the even places, right at the odd ones.
  for (let i = 0; i < n; i++) {
    (chans[0] as Float32Array)[i] = all[2 * i] as number;
    (chans[1] as Float32Array)[i] = all[2 * i + 1] as number;
  }
  return chans;
}

/**
 * One sound's readings. chans holds samples for loops and is empty for soundscapes, which is how
 * the seam tests pick their files.
 */
interface Measured {
  name: SoundName;
  lufs: number;
  phoneLufs: number;
  peakDb: number;
  chans: Float32Array[];
}

// Decoding runs in parallel; measuring follows, file by file.
const names = [...SOUNDSCAPES, ...LOOPS];
/**
 * Promise.all keeps the order of names, so pcm[k] belongs to names[k]. One failed decode fails the
 * whole file.
 */
const pcm = await Promise.all(names.map(decoded));
const measured: Measured[] = names.map((name, k) => {
  const chans = pcm[k] as Float32Array[];
  let peak = 0;
  for (const c of chans)
    for (let i = 0; i < c.length; i++) peak = Math.max(peak, Math.abs(c[i] as number));
  return {
    name,
    lufs: integratedLoudness(chans, RATE, false),
    phoneLufs: integratedLoudness(phoneSpeaker(chans, RATE, false), RATE, false),
    peakDb: 20 * Math.log10(peak),
    chans: LOOPS.includes(name as never) ? chans : [],
  };
});
// Lets go of the decoded soundscapes, which nothing below reads; the loops stay reachable through
// measured.
pcm.length = 0;

/**
 * Averages the two middle values, which are the same one for an odd count: with 45 sounds both
 * indices are 22. It sorts a copy, so the caller's order stays.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return ((s[(s.length - 1) >> 1] as number) + (s[s.length >> 1] as number)) / 2;
};

describe("shipped sound levels", () => {
  const setMedian = median(measured.map((m) => m.lufs));
  const phoneMedian = median(measured.map((m) => m.phoneLufs));

  it("sit at -20 LUFS as a set", () => {
    expect(Math.abs(setMedian + 20)).toBeLessThan(0.5);
  });

  it.each(measured)("$name is within 3 LU of the others and does not clip", (m) => {
    const delta = m.lufs - setMedian;
    // Sparse sounds may sit up to 6 LU below the median, but the upper limit of 3 LU after this
    // branch holds for them too.
    if (SPARSE.test(m.name)) expect(delta).toBeGreaterThan(-6);
    else expect(Math.abs(delta)).toBeLessThanOrEqual(3);
    expect(delta).toBeLessThanOrEqual(3);
    expect(m.peakDb).toBeLessThanOrEqual(-1);
  });

  it.each(measured)("$name on a phone's speaker is within 5 LU of the others", (m) => {
    expect(Math.abs(m.phoneLufs - phoneMedian)).toBeLessThanOrEqual(5);
  });
});

describe("shipped loop seams", () => {
  const loops = measured.filter((m) => m.chans.length);
  const W = RATE / 20;
  // Level in dB of the 50 ms window that starts at from. The tiny addend turns digital silence
  // into -200 dB instead of minus infinity, whose differences would be NaN.
  const rms = (c: Float32Array, from: number): number => {
    let s = 0;
    for (let i = from; i < from + W; i++) s += (c[i] as number) ** 2;
    return 10 * Math.log10(s / W + 1e-20);
  };

  it.each(loops)("$name steps from its last sample to its first like any other pair", (m) => {
    for (const c of m.chans) {
      const n = c.length;
      const steps = new Float32Array(n - 1);
      for (let i = 1; i < n; i++) steps[i - 1] = Math.abs((c[i] as number) - (c[i - 1] as number));
      steps.sort();
      const p999 = steps[Math.floor(steps.length * 0.999)] as number;
      // Three times the step that 99.9 % of the loop's own pairs stay within, so a rough sound is
      // allowed a larger seam than a smooth one.
      expect(Math.abs((c[0] as number) - (c[n - 1] as number))).toBeLessThanOrEqual(3 * p999);
    }
  });

  it.each(loops)("$name keeps its level across the seam", (m) => {
    for (const c of m.chans) {
      const windows = Math.floor(c.length / W);
      const changes: number[] = [];
      for (let w = 1; w < windows; w++) changes.push(Math.abs(rms(c, w * W) - rms(c, (w - 1) * W)));
      changes.sort((a, b) => a - b);
      const own = changes[Math.floor(changes.length * 0.99)] as number;
      // The last window is counted back from the end, so it touches the seam even when the length
      // is not a multiple of W.
      const jump = Math.abs(rms(c, c.length - W) - rms(c, 0));
      // A steady loop may change by 3 dB at its seam, a restless one by half as much again as its
      // own near-largest change between neighbouring windows.
      expect(jump).toBeLessThanOrEqual(Math.max(3, 1.5 * own));
    }
  });
});
