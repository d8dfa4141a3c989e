import type { Fadeable } from "../../platform/ports";

/** How long before a sleep timer's deadline its sounds begin to fade. */
export const FADE_MS = 60_000;

/**
 * Heard loudness halves with every 10 dB less level. A level 10·log2(r) dB, that is r^1.66 as a
 * factor, therefore sounds half as loud when half the fade is left (r = 0.5, -10 dB): the sound
 * seems to grow quieter at an even pace, rather than holding on and then dropping away.
 */
const LOUDNESS_EXPONENT = Math.log(10) / (2 * Math.log(2));

/** The level (0..1) at `remaining` ms before the deadline of a fade that lasts `span` ms. */
export function fadeLevel(remaining: number, span: number): number {
  if (span <= 0 || remaining >= span) return 1;
  if (remaining <= 0) return 0;
  return (remaining / span) ** LOUDNESS_EXPONENT;
}

/**
 * The fade of one sleep timer: its last minute (or the whole of a shorter timer) brings what the
 * timer will stop down to silence. Once ended – by the user touching play, pause, a volume or a
 * new timer – it stays ended, and every player it lowered is back at the user's level.
 */
export class SleepFade {
  private readonly lowered = new Set<Fadeable>();
  private ended = false;

  constructor(private readonly span: number) {}

  /**
   * One tick: the players glide to the level due at the next tick, so that the level follows
   * the curve between ticks too and reaches silence at the deadline.
   */
  follow(remaining: number, players: Iterable<Fadeable>, glideMs: number): void {
    if (this.ended || remaining - glideMs >= this.span) return;
    const level = fadeLevel(remaining - glideMs, this.span);
    for (const player of players) {
      player.fade(level, glideMs);
      this.lowered.add(player);
    }
  }

  end(): void {
    this.ended = true;
    for (const player of this.lowered) player.fade(1);
    this.lowered.clear();
  }
}
