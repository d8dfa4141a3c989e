// Finishing a rendered sound: DC removal, a gentle peak limiter, loudness normalisation
// (measured here on the float signal, then by ffmpeg on the encoded file, gain applied
// here, pass after pass), and encoding to Opus and AAC.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Buf, db, hp } from "./dsp";
import { decodedFrames, encodeM4a, encodeOgg, type Loudness, measure } from "./ffmpeg";
import { integratedLoudness, phoneLoss } from "./loudness";
import { writeWav } from "./wav";

export interface Encoding {
  /** Opus bitrate. */
  kbps: number;
  aacKbps: number;
  /** Integrated loudness to reach, LUFS. */
  lufs: number;
}

export interface Finished extends Loudness {
  /** Loudness lost on a phone's speaker (300 Hz high-pass), LU. */
  phoneLossLu: number;
  frames: number;
  channels: number;
  oggBytes: number;
  m4aBytes: number;
}

const BLOCK = 64;

/**
 * Linked-channel look-ahead limiter over the loop: each block's gain is the smallest gain
 * any block within 4 blocks needs, then averaged over 5 blocks, so every sample ends at or
 * below `ceiling` while transients are only ducked for a few milliseconds.
 */
export function limit(chans: Buf[], ceiling: number): void {
  const n = (chans[0] as Buf).length;
  const blocks = Math.ceil(n / BLOCK);
  const need = new Float64Array(blocks);
  for (let b = 0; b < blocks; b++) {
    let p = 0;
    for (const c of chans) {
      for (let i = b * BLOCK; i < Math.min(n, (b + 1) * BLOCK); i++)
        p = Math.max(p, Math.abs(c[i] as number));
    }
    need[b] = p > ceiling ? ceiling / p : 1;
  }
  if (need.every((g) => g === 1)) return;
  const wrap = (b: number): number => ((b % blocks) + blocks) % blocks;
  const held = new Float64Array(blocks);
  for (let b = 0; b < blocks; b++) {
    let g = 1;
    for (let k = -4; k <= 4; k++) g = Math.min(g, need[wrap(b + k)] as number);
    held[b] = g;
  }
  const smooth = new Float64Array(blocks);
  for (let b = 0; b < blocks; b++) {
    let s = 0;
    for (let k = -2; k <= 2; k++) s += held[wrap(b + k)] as number;
    smooth[b] = s / 5;
  }
  // Gains sit at block centres and are interpolated between them; both neighbours are at or
  // below what the samples in between need, so the interpolation is too.
  for (const c of chans) {
    for (let i = 0; i < n; i++) {
      const p = i / BLOCK - 0.5;
      const b = Math.floor(p);
      const f = p - b;
      const g = (smooth[wrap(b)] as number) * (1 - f) + (smooth[wrap(b + 1)] as number) * f;
      c[i] = (c[i] as number) * g;
    }
  }
}

function scaled(chans: Buf[], gain: number): Buf[] {
  return chans.map((c) => {
    const out = new Float32Array(c.length);
    for (let i = 0; i < c.length; i++) out[i] = (c[i] as number) * gain;
    return out;
  });
}

function peakOf(chans: Buf[]): number {
  let p = 0;
  for (const c of chans)
    for (let i = 0; i < c.length; i++) p = Math.max(p, Math.abs(c[i] as number));
  return p;
}

/**
 * Fades the first and last few milliseconds. For a soundscape only: its player stops and
 * starts it anew, so each end meets silence; the circular content still matches, so the
 * restart has neither a click nor a level jump.
 */
export function fadeEdges(chans: Buf[], rate: number, ms: number): void {
  const len = Math.round((ms * rate) / 1000);
  for (const c of chans) {
    for (let i = 0; i < len; i++) {
      const g = Math.sin((Math.PI / 2) * (i / len)) ** 2;
      c[i] = (c[i] as number) * g;
      c[c.length - 1 - i] = (c[c.length - 1 - i] as number) * g;
    }
  }
}

/**
 * Bass-heavy sounds lose most of their loudness on a phone's small speaker: each sits up to
 * 2 LU above the common level, by half of what it loses beyond the 2.5 LU a broadband
 * sound loses, so the set stays even on headphones and on phones alike.
 */
export const phoneLift = (lossLu: number): number => Math.min(2, Math.max(0, (lossLu - 2.5) / 2));

/**
 * The gain that brings `chans` to `lufs` once `limit` has held it below `ceiling`: the
 * limiter takes a little loudness off, so the gain is measured again after it, twice.
 */
export function normalise(chans: Buf[], rate: number, lufs: number, ceiling: number): number {
  const p = peakOf(chans);
  let gain = p > 0 ? 0.25 / p : 1;
  for (let pass = 0; pass < 3; pass++) {
    const out = scaled(chans, gain);
    limit(out, ceiling);
    gain *= db(lufs - integratedLoudness(out, rate));
  }
  return gain;
}

/** Normalises, limits and encodes `chans` to `<base>.ogg` and `<base>.m4a`. */
export function finish(
  chans: Buf[],
  rate: number,
  base: string,
  enc: Encoding,
  edgeFadeMs = 0,
): Finished {
  for (const c of chans) {
    if (!c.every(Number.isFinite)) throw new Error(`${base}: the rendered signal is not finite`);
    hp(c, 15, rate);
  }
  if (edgeFadeMs > 0) fadeEdges(chans, rate, edgeFadeMs);
  const loss = phoneLoss(chans, rate);
  const target = enc.lufs + phoneLift(loss);
  const dir = mkdtempSync(join(tmpdir(), "hushwell-sound-"));
  const wav = join(dir, "master.wav");
  const ogg = `${base}.ogg`;
  const m4a = `${base}.m4a`;
  try {
    let ceiling = db(-2.2);
    let gain = normalise(chans, rate, target, ceiling);
    let last: Loudness = { lufs: -Infinity, truePeakDb: 0 };
    // Then passes on the encoded file until both its loudness and its true peak are where
    // they belong (the codec moves both a little).
    for (let pass = 0; pass < 5; pass++) {
      const out = scaled(chans, gain);
      limit(out, ceiling);
      writeWav(wav, out, rate);
      encodeOgg(wav, ogg, enc.kbps);
      last = measure(ogg);
      const loudOk = Math.abs(last.lufs - target) <= 0.3;
      const peakOk = last.truePeakDb <= -1.3;
      if (loudOk && peakOk) break;
      if (!peakOk) ceiling *= db(-1.4 - last.truePeakDb);
      gain *= db(target - last.lufs);
    }
    encodeM4a(wav, m4a, enc.aacKbps, rate);
    const frames = chans[0]?.length ?? 0;
    const oggFrames = decodedFrames(ogg, chans.length);
    if (oggFrames !== frames)
      throw new Error(`${ogg}: decodes to ${oggFrames} frames, expected ${frames}`);
    const aacFrames = decodedFrames(m4a, chans.length);
    if (aacFrames !== frames)
      throw new Error(`${m4a}: decodes to ${aacFrames} frames, expected ${frames}`);
    return {
      ...last,
      phoneLossLu: loss,
      frames,
      channels: chans.length,
      oggBytes: statSync(ogg).size,
      m4aBytes: statSync(m4a).size,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The silent loop: digital zero, encoded like the others but without normalising. */
export function finishSilence(n: number, rate: number, base: string): Finished {
  const dir = mkdtempSync(join(tmpdir(), "hushwell-sound-"));
  const wav = join(dir, "silence.wav");
  try {
    writeWav(wav, [new Float32Array(n)], rate);
    encodeOgg(wav, `${base}.ogg`, 24);
    encodeM4a(wav, `${base}.m4a`, 32, rate);
    const aacFrames = decodedFrames(`${base}.m4a`, 1);
    if (aacFrames !== n)
      throw new Error(`${base}.m4a: decodes to ${aacFrames} frames, expected ${n}`);
    return {
      lufs: -Infinity,
      truePeakDb: -Infinity,
      phoneLossLu: 0,
      frames: n,
      channels: 1,
      oggBytes: statSync(`${base}.ogg`).size,
      m4aBytes: statSync(`${base}.m4a`).size,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
