/// <reference path="./virtual-sound-files.d.ts" />
import shipped from "virtual:sound-files";

/** One shipped sound file, in one of its formats. */
export interface SoundFile {
  /** Relative to the app's root, e.g. "assets/raw/ogg/rain_light.ogg". */
  path: string;
  /** SHA-256 of the file's bytes, in hex: a changed sound is a new file. */
  sha256: string;
  bytes: number;
}

/** Every sound the app ships, each format apart, listed by the build from the files themselves. */
export const SOUND_FILES: readonly SoundFile[] = shipped;
