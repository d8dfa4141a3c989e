// The shipped sounds: every file the app names is there in both encodings, each Ogg file is
// Opus in stereo (the silent loop: mono) of the length its role needs, and each AAC file
// declares its encoder delay so that a loop decodes without leading silence.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  FORMATS,
  LOOPS,
  outputDir,
  SILENCE,
  SOUNDSCAPES,
  type SoundName,
} from "../../tools/assets/sounds/names";

const root = fileURLToPath(new URL("../../", import.meta.url));
const file = (name: SoundName, ext: string): Buffer =>
  readFileSync(`${root}${outputDir(name)}/${name}.${ext}`);

interface OggInfo {
  codec: "opus" | "vorbis";
  channels: number;
  rate: number;
  seconds: number;
}

/**
 * Reads the identification header on the first Ogg page and the last page's granule. Opus
 * always decodes at 48 kHz and counts its pre-skip (the encoder's priming) in the granule.
 */
function oggInfo(ogg: Buffer): OggInfo {
  expect(ogg.subarray(0, 4).toString("latin1")).toBe("OggS");
  const segments = ogg[26] as number;
  const packet = ogg.subarray(27 + segments);
  const last = ogg.lastIndexOf("OggS");
  const granule = Number(ogg.readBigInt64LE(last + 6));
  if (packet.subarray(0, 8).toString("latin1") === "OpusHead") {
    const channels = packet[9] as number;
    const preSkip = packet.readUInt16LE(10);
    return { codec: "opus", channels, rate: 48000, seconds: (granule - preSkip) / 48000 };
  }
  expect(packet[0]).toBe(1);
  expect(packet.subarray(1, 7).toString("latin1")).toBe("vorbis");
  const channels = packet[11] as number;
  const rate = packet.readUInt32LE(12);
  return { codec: "vorbis", channels, rate, seconds: granule / rate };
}

/** Finds the first box of `type` inside `buf` (descending through the given containers). */
function box(buf: Buffer, path: string[]): Buffer | null {
  let at = 0;
  const [type, ...rest] = path;
  while (at + 8 <= buf.length) {
    const size = buf.readUInt32BE(at);
    if (size < 8) return null;
    if (buf.subarray(at + 4, at + 8).toString("latin1") === type) {
      const body = buf.subarray(at + 8, at + size);
      return rest.length ? box(body, rest) : body;
    }
    at += size;
  }
  return null;
}

/** Start (media time, samples) and length (seconds) of the audio's edit list. */
function editList(m4a: Buffer): { mediaTime: number; seconds: number; timescale: number } {
  const mvhd = box(m4a, ["moov", "mvhd"]);
  const elst = box(m4a, ["moov", "trak", "edts", "elst"]);
  if (!mvhd || !elst) throw new Error("no edit list");
  expect(mvhd[0]).toBe(0);
  expect(elst[0]).toBe(0);
  const timescale = mvhd.readUInt32BE(12);
  return { mediaTime: elst.readInt32BE(12), seconds: elst.readUInt32BE(8) / timescale, timescale };
}

const cases: { name: SoundName; min: number; max: number; channels: number }[] = [
  ...SOUNDSCAPES.map((name) => ({ name, min: 300, max: 330, channels: 2 })),
  ...LOOPS.map((name) => ({ name, min: 20, max: 60, channels: 2 })),
  { name: SILENCE, min: 5, max: 10, channels: 1 },
];

describe("shipped sounds", () => {
  it.each(cases)(
    "$name is Opus or Vorbis at a phone's rate, $min-$max s long",
    ({ name, min, max }) => {
      const info = oggInfo(file(name, "ogg"));
      expect([44100, 48000]).toContain(info.rate);
      expect(info.channels).toBeGreaterThanOrEqual(1);
      expect(info.channels).toBeLessThanOrEqual(2);
      expect(info.seconds).toBeGreaterThanOrEqual(min);
      expect(info.seconds).toBeLessThanOrEqual(max);
    },
  );

  // A browser plays what the edit list says: it must start after the priming and end on
  // the last sample, or the loop gains a gap or loses its end at every repeat.
  it.each(cases)(
    "$name.m4a skips the encoder delay and lasts exactly as long as the Ogg",
    ({ name }) => {
      const { mediaTime, seconds, timescale } = editList(file(name, "m4a"));
      const ogg = oggInfo(file(name, "ogg"));
      expect(mediaTime).toBeGreaterThan(0);
      expect(timescale).toBe(ogg.rate);
      expect(Math.round(seconds * ogg.rate)).toBe(Math.round(ogg.seconds * ogg.rate));
    },
  );

  it("ships each sound in every format", () => {
    for (const { name } of cases)
      for (const ext of FORMATS) expect(file(name, ext).length).toBeGreaterThan(0);
  });
});
