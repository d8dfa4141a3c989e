import type { ScheduledFade, SoundBus } from "../../platform/ports";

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
 * The fade of one sleep timer on the bus of what the timer will stop: its last minute (or the
 * whole of a shorter timer) brings the sounds down to silence at the deadline. It is laid out on
 * the audio clock when the timer starts, so it happens even while no script runs (a locked phone);
 * each tick lays it out again only where the audio clock has drifted meanwhile.
 *
 * Touching play, pause, a volume or a new timer during the fade ends it, for good, and every
 * sound is back at the user's level at once; touched earlier, the fade still comes.
 */
export class SleepFade {
  private readonly plan: ScheduledFade;
  private ended = false;

  constructor(
    deadline: number,
    span: number,
    private readonly bus: SoundBus,
  ) {
    this.plan = { end: deadline, span, level: (remaining) => fadeLevel(remaining, span) };
  }

  /** Lays the fade out on the audio clock (again at each tick: the clocks may have parted). */
  follow(): void {
    if (!this.ended) this.bus.fadeOut(this.plan);
  }

  /** The user touched the sounds at `now`: during the fade, that ends it. */
  touched(now: number): void {
    if (now >= this.plan.end - this.plan.span) this.end();
  }

  /** No fade any more: the user's levels again. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.bus.restore();
  }
}
