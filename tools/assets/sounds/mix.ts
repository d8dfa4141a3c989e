// Where a recipe's layers meet: mono or stereo, events panned, beds made wide.
import { addInto, addWrapped, type Buf, type Ctx, scale, withReverb } from "./dsp";
import type { Rng } from "./rng";

export class Mix {
  readonly chans: Buf[];

  constructor(readonly ctx: Ctx) {
    this.chans = Array.from({ length: ctx.channels }, () => new Float32Array(ctx.n));
  }

  /** Adds a sound at `start` (samples, wrapping), placed at `pan` in [-1, 1]. */
  event(src: Buf, start: number, gain = 1, pan = 0): void {
    if (this.chans.length === 1) {
      addWrapped(this.chans[0] as Buf, src, start, gain);
      return;
    }
    const a = ((Math.max(-1, Math.min(1, pan)) + 1) * Math.PI) / 4;
    // Equal power, normalised so a centred event keeps the level it has in mono.
    addWrapped(this.chans[0] as Buf, src, start, gain * Math.cos(a) * Math.SQRT2);
    addWrapped(this.chans[1] as Buf, src, start, gain * Math.sin(a) * Math.SQRT2);
  }

  /** The same signal in every channel. */
  center(src: Buf, gain = 1): void {
    for (const c of this.chans) addInto(c, src, gain);
  }

  /**
   * A diffuse layer: in stereo two independent renders, partly shared (`width` 0 = the same
   * in both channels, 1 = unrelated), so it sounds wide without falling apart into two.
   */
  bed(rng: Rng, make: (r: Rng) => Buf, gain = 1, width = 0.7): void {
    const a = make(rng.fork("a"));
    if (this.chans.length === 1) {
      addInto(this.chans[0] as Buf, a, gain);
      return;
    }
    const b = make(rng.fork("b"));
    const rho = 1 - width;
    const side = Math.sqrt(1 - rho * rho);
    addInto(this.chans[0] as Buf, a, gain);
    addInto(this.chans[1] as Buf, scale(b, side), gain);
    addInto(this.chans[1] as Buf, a, gain * rho);
  }

  /** Adds a layer that is already one buffer per channel (or one for all). */
  layer(parts: Buf[], gain = 1): void {
    this.chans.forEach((c, i) => {
      addInto(c, parts[Math.min(i, parts.length - 1)] as Buf, gain);
    });
  }

  /**
   * A room around everything so far: each channel through its own reverberator, its comb
   * lengths `spread` ms further apart per channel, so the tail is wide.
   */
  reverb(seconds: number, wet: number, damp: number, spread = 2.1): void {
    this.chans.forEach((c, i) => {
      withReverb(c, this.ctx.rate, seconds, wet, damp, i * spread);
    });
  }
}
