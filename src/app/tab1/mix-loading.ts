import type { LoopPlayer, LoopPlayers, PlaybackFailure, SoundBus } from "../../platform/ports";
import { type CustomMix, playerOf, type SoundEntry } from "../models";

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

/** Whether two loaded lists hold the same mix at one position: name and sounds alike. */
function sameMix(a: unknown, b: unknown): boolean {
  if (nameOf(a) !== nameOf(b)) return false;
  const x = soundsOf(a);
  const y = soundsOf(b);
  return (
    x.length === y.length && x.every((s, i) => s.src === y[i]?.src && s.volume === y[i]?.volume)
  );
}

/**
 * Gives every sound of a freshly loaded list a new idle looping player. The marks of the list
 * it replaces, and the players of its marked (playing or paused) sounds, carry over to the same
 * position: saving only appends, so positions hold, and a mix that plays stays under control.
 * A marked player that finds no place is paused, so that nothing sounds out of reach.
 */
export function attachPlayers(
  fresh: CustomMix[],
  previous: CustomMix[] | undefined,
  players: LoopPlayers,
  onError?: (player: LoopPlayer, failure: PlaybackFailure) => void,
  bus?: SoundBus,
): void {
  const carried = new Set<LoopPlayer>();
  fresh.forEach((mix, i) => {
    const before = previous?.[i];
    const earlier = before !== undefined && sameMix(before, mix) ? soundsOf(before) : [];
    soundsOf(mix).forEach((sound, j) => {
      const old = earlier[j];
      if (typeof old?.playing === "number") sound.playing = old.playing;
      const oldPlayer = old?.playing === 1 ? playerOf(old) : undefined;
      if (oldPlayer) {
        sound.audio = oldPlayer;
        carried.add(oldPlayer);
      } else if (typeof sound.src === "string") {
        const player: LoopPlayer = players.create({
          src: sound.src,
          volume: loopVolume(sound.volume),
          loop: true,
          onError: (failure) => onError?.(player, failure),
          bus,
        });
        sound.audio = player;
      }
    });
  });
  for (const mix of previous ?? []) {
    for (const sound of soundsOf(mix)) {
      const player = playerOf(sound);
      if (sound.playing === 1 && player && !carried.has(player)) player.pause();
    }
  }
}
