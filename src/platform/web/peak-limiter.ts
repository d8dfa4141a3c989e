/** The name the limiter's audio-thread processor is registered under. */
export const LIMITER_PROCESSOR = "hushwell-limiter";
/** The loudest sample the mix may reach: 1 dB under full scale, room for peaks between samples. */
export const CEILING = 10 ** (-1 / 20);
/** How far ahead the limiter looks: the gain is down before a peak arrives, so no sample is cut. */
export const LOOKAHEAD_SECONDS = 0.005;
/** How slowly the gain comes back after a peak, so that a dense mix breathes instead of pumping. */
export const RELEASE_SECONDS = 0.3;

/**
 * A look-ahead peak limiter for a stereo pair, linked so that the image stays put. Every sample
 * leaves at or under the ceiling; a signal that stays under it passes unchanged, only delayed.
 *
 * The gain each incoming sample needs is held for the look-ahead window (a sliding minimum),
 * recovers through a slow release, and is averaged over the window again, so it glides without
 * steps and is fully down by the time the sample leaves the delay line.
 */
export class PeakLimiter {
  /** Delay, in samples, between a sample entering and leaving. */
  readonly latency: number;
  private readonly window: number;
  private readonly releaseStep: number;
  private readonly delayed: [Float32Array, Float32Array];
  /** Sliding minimum of the needed gains: a queue of (gain, frame) rising from the front. */
  private readonly minGain: Float64Array;
  private readonly minFrame: Float64Array;
  private head = 0;
  private size = 0;
  private envelope = 1;
  /** The last `window` envelope values and their sum, for the moving average. */
  private readonly recent: Float64Array;
  private sum: number;
  private frame = 0;

  constructor(
    sampleRate: number,
    readonly ceiling = CEILING,
  ) {
    this.window = Math.max(1, Math.round(LOOKAHEAD_SECONDS * sampleRate));
    this.latency = this.window - 1;
    this.releaseStep = 1 - Math.exp(-1 / (RELEASE_SECONDS * sampleRate));
    this.delayed = [new Float32Array(this.window), new Float32Array(this.window)];
    this.minGain = new Float64Array(this.window);
    this.minFrame = new Float64Array(this.window);
    this.recent = new Float64Array(this.window).fill(1);
    this.sum = this.window;
  }

  /** Limits the pair in place; `right` may be the same array as `left` for one channel. */
  process(left: Float32Array, right: Float32Array): void {
    const { window, delayed, recent } = this;
    // Every index below is inside its array by construction.
    for (let i = 0; i < left.length; i += 1) {
      const l = left[i] as number;
      const r = right[i] as number;
      const peak = Math.max(Math.abs(l), Math.abs(r));
      const held = this.hold(peak > this.ceiling ? this.ceiling / peak : 1);
      // Down at once, back up slowly; never above what the window needs.
      if (held <= this.envelope) this.envelope = held;
      else {
        this.envelope += (held - this.envelope) * this.releaseStep;
        if (held - this.envelope < 1e-6) this.envelope = held;
      }
      const slot = this.frame % window;
      this.sum += this.envelope - (recent[slot] as number);
      recent[slot] = this.envelope;
      // Rounding would creep into the running sum over hours: it is made afresh once a window.
      if (slot === window - 1) this.sum = recent.reduce((a, b) => a + b, 0);
      const gain = Math.min(1, this.sum / window);
      delayed[0][slot] = l;
      delayed[1][slot] = r;
      // The next slot holds the sample that entered `window - 1` frames ago.
      const out = (slot + 1) % window;
      left[i] = (delayed[0][out] as number) * gain;
      right[i] = (delayed[1][out] as number) * gain;
      this.frame += 1;
    }
  }

  /** Adds this frame's needed gain; the smallest of the last `window` frames. */
  private hold(gain: number): number {
    const { window, minGain, minFrame } = this;
    if (this.size > 0 && (minFrame[this.head] as number) <= this.frame - window) {
      this.head = (this.head + 1) % window;
      this.size -= 1;
    }
    while (this.size > 0 && (minGain[(this.head + this.size - 1) % window] as number) >= gain) {
      this.size -= 1;
    }
    const tail = (this.head + this.size) % window;
    minGain[tail] = gain;
    minFrame[tail] = this.frame;
    this.size += 1;
    return minGain[this.head] as number;
  }
}
