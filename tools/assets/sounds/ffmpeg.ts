// The machine's ffmpeg measures loudness (EBU R128) and encodes Opus and AAC.
import { execFileSync, spawnSync } from "node:child_process";

const FFMPEG = process.env.FFMPEG ?? "ffmpeg";

export interface Loudness {
  lufs: number;
  truePeakDb: number;
}

/**
 * Integrated loudness and true peak. Mono is measured as dual mono because the app plays a
 * mono loop on both speakers.
 */
export function measure(file: string): Loudness {
  const run = spawnSync(
    FFMPEG,
    [
      "-hide_banner",
      "-nostats",
      "-nostdin",
      "-i",
      file,
      "-af",
      "ebur128=peak=true:dualmono=true",
      "-f",
      "null",
      "-",
    ],
    { encoding: "utf8", stdio: ["ignore", "ignore", "pipe"], maxBuffer: 1 << 28 },
  );
  if (run.status !== 0)
    throw new Error(`ffmpeg could not measure ${file}: ${run.stderr.slice(-500)}`);
  return parseSummary(run.stderr);
}

function parseSummary(log: string): Loudness {
  const summary = log.slice(log.lastIndexOf("Summary:"));
  const i = summary.match(/I:\s+(-?[\d.]+|-inf)\s+LUFS/);
  const p = summary.match(/True peak:\s+Peak:\s+(-?[\d.]+|-inf)\s+dBFS/);
  const num = (m: RegExpMatchArray | null): number =>
    !m || m[1] === "-inf" ? -Infinity : Number(m[1]);
  return { lufs: num(i), truePeakDb: num(p) };
}

// Bit-exact flags keep the Ogg serial number and the encoder tag fixed, so the same sound
// encodes to the same bytes on every run.
const EXACT = ["-fflags", "+bitexact", "-flags:a", "+bitexact", "-map_metadata", "-1"];

function ffmpeg(args: string[]): void {
  execFileSync(FFMPEG, ["-v", "error", "-nostdin", "-y", ...args], {
    stdio: ["ignore", "ignore", "inherit"],
  });
}

/**
 * Opus in Ogg, VBR at `kbps`. Opus keeps a stereo image whole at 96 kbps where Vorbis needs
 * q6; its pre-skip and end trim make the decoded length exactly the source's.
 */
export function encodeOgg(wav: string, out: string, kbps: number): void {
  ffmpeg([
    "-i",
    wav,
    "-c:a",
    "libopus",
    "-b:a",
    `${kbps}k`,
    "-vbr",
    "on",
    "-compression_level",
    "10",
    "-application",
    "audio",
    ...EXACT,
    out,
  ]);
}

/**
 * AAC in MP4. ffmpeg writes an edit list that skips the encoder's priming and ends at the
 * last real sample. Its length is counted in the movie's timescale, so that is set to the
 * sample rate: at the default 1000 a browser honouring the list would cut the loop short
 * by the rounding. Lengths are whole 1024-sample AAC frames, so ffmpeg's own decoder, which
 * ignores the end of the list, also gets exactly the source's samples.
 */
export function encodeM4a(wav: string, out: string, kbps: number, rate: number): void {
  ffmpeg([
    "-i",
    wav,
    "-c:a",
    "aac",
    "-b:a",
    `${kbps}k`,
    ...EXACT,
    "-movie_timescale",
    String(rate),
    "-movflags",
    "+faststart",
    out,
  ]);
}

/** Number of sample frames ffmpeg decodes from a file. */
export function decodedFrames(file: string, channels: number): number {
  const pcm = execFileSync(
    FFMPEG,
    ["-v", "error", "-nostdin", "-i", file, "-f", "f32le", "-acodec", "pcm_f32le", "-"],
    {
      maxBuffer: 1 << 30,
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  return pcm.length / 4 / channels;
}
