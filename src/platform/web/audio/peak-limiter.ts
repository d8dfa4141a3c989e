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
    if (this.resting() && blockPeak(left, right) <= this.ceiling) this.delay(left, right);
    else this.limit(left, right);
  }

  /**
   * Whether nothing is being held down: the gain is back at unity and no sample in the delay
   * line needs less. Then a block under the ceiling only has to pass through the delay.
   */
  private resting(): boolean {
    const settled = this.size === 0 || this.minGain[this.head] === 1;
    return settled && this.envelope === 1 && this.sum === this.window;
  }

  private delay(left: Float32Array, right: Float32Array): void {
    const { window } = this;
    const [delayedLeft, delayedRight] = this.delayed;
    let slot = this.frame % window;
    for (let i = 0; i < left.length; i += 1) {
      delayedLeft[slot] = left[i] as number;
      delayedRight[slot] = right[i] as number;
      slot = slot + 1 === window ? 0 : slot + 1;
      left[i] = delayedLeft[slot] as number;
      right[i] = delayedRight[slot] as number;
    }
    this.frame += left.length;
    // Every frame of the window needed unity gain: the sliding minimum is that alone.
    this.head = 0;
    this.size = 1;
    this.minGain[0] = 1;
    this.minFrame[0] = this.frame - 1;
  }

  private limit(left: Float32Array, right: Float32Array): void {
    const { window, recent, ceiling, releaseStep } = this;
    const [delayedLeft, delayedRight] = this.delayed;
    let { envelope, sum, frame } = this;
    let slot = frame % window;
    // Every index below is inside its array by construction.
    for (let i = 0; i < left.length; i += 1) {
      const l = left[i] as number;
      const r = right[i] as number;
      const peak = Math.max(Math.abs(l), Math.abs(r));
      const held = this.hold(peak > ceiling ? ceiling / peak : 1, frame);
      // Down at once, back up slowly; never above what the window needs.
      if (held <= envelope) envelope = held;
      else {
        envelope += (held - envelope) * releaseStep;
        if (held - envelope < 1e-6) envelope = held;
      }
      sum += envelope - (recent[slot] as number);
      recent[slot] = envelope;
      // Rounding would creep into the running sum over hours: it is made afresh once a window.
      if (slot === window - 1) {
        sum = 0;
        for (let k = 0; k < window; k += 1) sum += recent[k] as number;
      }
      const gain = Math.min(1, sum / window);
      delayedLeft[slot] = l;
      delayedRight[slot] = r;
      // The next slot holds the sample that entered `window - 1` frames ago.
      slot = slot + 1 === window ? 0 : slot + 1;
      left[i] = (delayedLeft[slot] as number) * gain;
      right[i] = (delayedRight[slot] as number) * gain;
      frame += 1;
    }
    this.envelope = envelope;
    this.sum = sum;
    this.frame = frame;
  }

  /** Adds this frame's needed gain; the smallest of the last `window` frames. */
  private hold(gain: number, frame: number): number {
    const { window, minGain, minFrame } = this;
    if (this.size > 0 && (minFrame[this.head] as number) <= frame - window) {
      this.head = this.head + 1 === window ? 0 : this.head + 1;
      this.size -= 1;
    }
    while (this.size > 0 && (minGain[(this.head + this.size - 1) % window] as number) >= gain) {
      this.size -= 1;
    }
    const tail = (this.head + this.size) % window;
    minGain[tail] = gain;
    minFrame[tail] = frame;
    this.size += 1;
    return minGain[this.head] as number;
  }
}

function blockPeak(left: Float32Array, right: Float32Array): number {
  let peak = 0;
  for (let i = 0; i < left.length; i += 1) {
    peak = Math.max(peak, Math.abs(left[i] as number), Math.abs(right[i] as number));
  }
  return peak;
}
