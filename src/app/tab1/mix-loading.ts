import type { LoopPlayer, LoopPlayers, PlaybackFailure, SoundBus } from "../../platform/ports";
import { type CustomMix, playerOf, type SoundEntry } from "../models";
import { align, mixKey } from "../services/mix-alignment";

// Saved mixes are stored text that a person may have edited by hand: read them defensively,
// and never change a record except for its player and its `playing` mark.

/** The sound records of a mix; a mix whose `sounds` is not a list has none. */
export function soundsOf(mix: unknown): SoundEntry[] {
  const sounds = (mix as { sounds?: unknown } | null)?.sounds;
  if (!Array.isArray(sounds)) return [];
  return sounds.filter((s): s is SoundEntry => typeof s === "object" && s !== null);
}

/** The name of a stored mix or sound; the empty text where it has none. */
export function nameOf(record: unknown): string {
  const name = (record as { name?: unknown } | null)?.name;
  return typeof name === "string" ? name : "";
}

export function mixCover(mix: unknown): string | undefined {
  const src = (mix as { src?: unknown } | null)?.src;
  return typeof src === "string" ? src : undefined;
}

/** The volume a player gets: the stored one held to 0..1, full where it is not a number. */
export function loopVolume(volume: unknown): number {
  if (typeof volume !== "number" || Number.isNaN(volume)) return 1;
  return Math.min(1, Math.max(0, volume));
}

/**
 * The list as stored now, holding the screen's own record wherever the same mix is still stored,
 * so that its players and playing marks go on (a mix that plays stays under every control), and
 * fresh records for mixes saved meanwhile. A marked player whose mix is no longer stored is
 * paused, so that nothing sounds out of reach.
 */
export function mergeLoaded(shown: CustomMix[], fresh: CustomMix[]): CustomMix[] {
  if (shown.length === 0) return fresh;
  const match = align(fresh.map(mixKey), shown.map(mixKey));
  const kept = new Set<CustomMix>();
  const merged = fresh.map((mix, j) => {
    const own = shown[match[j] as number];
    if (own === undefined) return mix;
    kept.add(own);
    return own;
  });
  for (const mix of shown) {
    if (kept.has(mix)) continue;
    for (const sound of soundsOf(mix)) if (sound.playing === 1) playerOf(sound)?.pause();
  }
  return merged;
}

/** Whether any sound of the mix has been given a player (it has played since it was loaded). */
export function hasPlayers(mix: CustomMix): boolean {
  return soundsOf(mix).some((sound) => playerOf(sound) !== undefined);
}

/**
 * The sound's looping player, made the first time it is asked for: a loaded mix costs no player
 * until it plays. A sound without a path to play has none.
 */
export function playerFor(
  sound: SoundEntry,
  players: LoopPlayers,
  onError: (player: LoopPlayer, failure: PlaybackFailure) => void,
  /** What the player sounds through: the bus of the sleep timer that stops it. */
  bus?: SoundBus,
): LoopPlayer | undefined {
  const existing = playerOf(sound);
  if (existing || typeof sound.src !== "string") return existing;
  const player: LoopPlayer = players.create({
    src: sound.src,
    volume: loopVolume(sound.volume),
    loop: true,
    onError: (failure) => onError(player, failure),
    bus,
  });
  sound.audio = player;
  return player;
}
