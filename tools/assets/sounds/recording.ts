// Recordings as the recipes use them: verified against the manifest, decoded at the
// generator's rate, kept for the rest of the process.
import { execFileSync } from "node:child_process";
import type { Buf } from "./dsp";
import { decode, loadManifest, type Manifest, sourceFile } from "./sources";

let manifest: Manifest | undefined;
const decoded = new Map<string, Buf[]>();

/** How many channels a file was recorded with (1 or 2). */
function channelsOf(file: string): 1 | 2 {
  const out = execFileSync(process.env.FFPROBE ?? "ffprobe", [
    "-v",
    "error",
    "-select_streams",
    "a:0",
    "-show_entries",
    "stream=channels",
    "-of",
    "csv=p=0",
    file,
  ]);
  return Number(out.toString().trim()) >= 2 ? 2 : 1;
}

/**
 * Source `id` as float channels at `rate`: as recorded (mono or stereo), or downmixed to
 * mono when `mono`.
 */
export function recording(id: string, rate: number, mono = false): Buf[] {
  const key = `${id}/${rate}/${mono}`;
  let chans = decoded.get(key);
  if (!chans) {
    manifest ??= loadManifest();
    const file = sourceFile(manifest, id);
    chans = decode(file, rate, mono ? 1 : channelsOf(file));
    decoded.set(key, chans);
  }
  return chans.map((c) => Float32Array.from(c));
}

/** Fetches and verifies every named source once, before the sounds render in parallel. */
export function prefetch(ids: Iterable<string>): void {
  manifest ??= loadManifest();
  for (const id of new Set(ids)) sourceFile(manifest, id);
}
