// Integrated loudness after ITU-R BS.1770 (K-weighting, 400 ms blocks with 75 % overlap,
// absolute gate at -70 LUFS, relative gate 10 LU below), in our own code so that the
// normalisation can be tested without ffmpeg. A mono signal counts as dual mono, as it is
// played on both speakers. `phoneLoss` is the same after a 300 Hz high-pass, the stand-in
// for a phone's speaker.
import { type Biquad, type Buf, biquad, design } from "./dsp";

/** The two K-weighting stages at 48 kHz, as the recommendation lists them. */
const K_SHELF: Biquad = {
  b0: 1.53512485958697,
  b1: -2.69169618940638,
  b2: 1.19839281085285,
  a1: -1.69065929318241,
  a2: 0.73248077421585,
};
const K_HIGHPASS: Biquad = { b0: 1, b1: -2, b2: 1, a1: -1.99004745483398, a2: 0.99007225036621 };

/**
 * `circular` runs the filters round the loop (their state at the seam is the steady one);
 * off, they start from rest, which is quicker and shows only in the first milliseconds.
 */
export function integratedLoudness(chans: Buf[], rate: number, circular = true): number {
  if (rate !== 48000) throw new Error("the K-weighting coefficients here are for 48 kHz");
  const weighted = chans.map((c) =>
    biquad(biquad(Float32Array.from(c), K_SHELF, circular), K_HIGHPASS, circular),
  );
  const weight = chans.length === 1 ? 2 : 1;
  const n = (chans[0] as Buf).length;
  const block = Math.round(0.4 * rate);
  const hop = Math.round(0.1 * rate);
  const powers: number[] = [];
  for (let start = 0; start + block <= n; start += hop) {
    let p = 0;
    for (const c of weighted) {
      let s = 0;
      for (let i = start; i < start + block; i++) s += (c[i] as number) * (c[i] as number);
      p += (weight * s) / block;
    }
    powers.push(p);
  }
  const lufs = (p: number): number => -0.691 + 10 * Math.log10(p);
  const mean = (ps: number[]): number => ps.reduce((a, b) => a + b, 0) / ps.length;
  const audible = powers.filter((p) => lufs(p) > -70);
  if (!audible.length) return -Infinity;
  const relative = lufs(mean(audible)) - 10;
  const gated = audible.filter((p) => lufs(p) > relative);
  return lufs(mean(gated));
}

/** The 4th-order 300 Hz high-pass (two Butterworth sections) a phone's speaker stands for. */
export function phoneSpeaker(chans: Buf[], rate: number, circular = true): Buf[] {
  const c = design("hp", 300, rate);
  return chans.map((x) => biquad(biquad(Float32Array.from(x), c, circular), c, circular));
}

/** How much quieter the sound is on a phone speaker, LU (positive = quieter). */
export function phoneLoss(chans: Buf[], rate: number): number {
  return integratedLoudness(chans, rate) - integratedLoudness(phoneSpeaker(chans, rate), rate);
}
