import type { LoopPlayer } from "../platform/ports";

/** One mixer sound. Field order is the stored key order. */
export interface SoundEntry {
  mediacusid: number;
  src: string;
  img: string;
  volume: number;
  /** On/off mark: "transparent" off, "#22386A" on. Never drawn. */
  div: string;
  /** The sound's looping player; stored as {} and ignored on reading. */
  audio: LoopPlayer | Record<string, never> | undefined;
  name: string;
  /** Picture filter: "" off, "saturate(5.2)" on. */
  style: string;
  /** Only on mixes loaded on the Sounds screen: 1 for the sounds of the mix played last. */
  playing?: number;
}

/** One saved mix. */
export interface CustomMix {
  name: string;
  src: string;
  sounds: SoundEntry[];
}

/** The timer dialog's result; a missing field counts as 0. */
export interface TimerResult {
  hours?: number;
  min?: number;
}

export const SOUND_OFF = "transparent";
export const SOUND_ON = "#22386A";
export const STYLE_ON = "saturate(5.2)";

/** The sound's player, if it has one (a stored `audio` is only ever a plain object). */
export function playerOf(sound: SoundEntry): LoopPlayer | undefined {
  const audio = sound.audio as Partial<LoopPlayer> | undefined;
  return typeof audio?.play === "function" ? (audio as LoopPlayer) : undefined;
}
