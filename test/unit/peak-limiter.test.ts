/*
 * Runs synthetic stereo signals through the limiter and checks its ceiling, its delay, the equal
 * gain on both sides, the pace of its gain changes and its independence from block size. `signal`
 * builds a channel from a function of time and index, and `limited` sends copies of two channels
 * through a new limiter. Most checks then line the output up with the input by shifting it by
 * `latency` frames. The limiter carries state from block to block, so each run needs its own
 * instance and must pass its blocks in order.
 */
import { describe, expect, it } from "vitest";
import { CEILING, PeakLimiter } from "../../src/platform/web/audio/peak-limiter";
import { sequence } from "../fakes/random";

const RATE = 48_000;

/** Runs a stereo signal through a fresh limiter in blocks of 128 frames, as the audio thread does. */
function limited(left: Float32Array, right: Float32Array, rate = RATE, block = 128) {
  const limiter = new PeakLimiter(rate);
  // `process` overwrites the blocks it is given, so it works on copies: the tests still need the
  // untouched input to compare with.
  const out = [Float32Array.from(left), Float32Array.from(right)];
  for (let start = 0; start < left.length; start += block) {
    // `subarray` gives views, so the results land in `out` directly. It also clamps its end, so
    // the last block may be short: 44,100 frames make 344 blocks of 128 and one of 68.
    limiter.process(out[0].subarray(start, start + block), out[1].subarray(start, start + block));
  }
  return { limiter, left: out[0], right: out[1] };
}

function signal(seconds: number, at: (t: number, i: number) => number, rate = RATE) {
  return Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => at(i / rate, i));
}

/**
 * A NaN sample carries through `Math.max` to the result, so it fails a ceiling check instead of
 * being skipped.
 */
const peak = (...channels: Float32Array[]) =>
  Math.max(...channels.map((c) => c.reduce((m, v) => Math.max(m, Math.abs(v)), 0)));

/**
 * The returned function ignores time and index and draws the next number at each call. A function
 * made once in a table therefore goes on with its sequence at the second rate instead of starting
 * again.
 */
const noise = (seed: number, level: number) => {
  const random = sequence(seed);
  return () => (random() * 2 - 1) * level;
};

describe("the master bus limiter", () => {
  it.each([
    { name: "36 loud noises summed", left: noise(1, 36 * 0.3), right: noise(2, 36 * 0.3) },
    { name: "one spike after silence", left: (_: number, i: number) => (i === 9000 ? 12 : 0) },
    { name: "a square wave at 3x full scale", left: (t: number) => (t * 50 < 0.5 ? 3 : -3) },
    {
      name: "a burst after a quiet stretch",
      left: (t: number) => (t < 0.5 ? 0.1 : 2.5) * Math.sin(2 * Math.PI * 440 * t),
    },
  ])("keeps $name at or under the ceiling, at 44.1 and 48 kHz", ({ left, right }) => {
    for (const rate of [44_100, RATE]) {
      const l = signal(1, left, rate);
      const r = right ? signal(1, right, rate) : Float32Array.from(l);
      const out = limited(l, r, rate);
      // The margin is relative and tiny, there only for rounding to 32-bit samples.
      expect(peak(out.left, out.right)).toBeLessThanOrEqual(CEILING * (1 + 1e-6));
    }
  });

  it("passes a signal under the ceiling unchanged, only delayed", () => {
    const left = signal(1, (t) => 0.88 * Math.sin(2 * Math.PI * 220 * t));
    const right = signal(1, noise(3, 0.88));
    const out = limited(left, right);
    const { latency } = out.limiter;
    expect(latency).toBeGreaterThan(0);
    // Exact equality, not closeness: at rest the gain must be 1 to the last bit. The final
    // `latency` input frames are left out because they are still inside the limiter when the run
    // ends.
    expect(out.left.subarray(latency)).toEqual(left.subarray(0, left.length - latency));
    expect(out.right.subarray(latency)).toEqual(right.subarray(0, right.length - latency));
  });

  it("limits both sides alike, so the stereo image does not move", () => {
    const left = signal(1, noise(4, 3));
    // The right side stays within 0.2 and needs no reduction of its own, so an equal gain here
    // shows that the louder left side sets it for both.
    const right = signal(1, noise(5, 0.2));
    const out = limited(left, right);
    const { latency } = out.limiter;
    for (let i = latency; i < left.length; i += 997) {
      const gainLeft = out.left[i] / left[i - latency];
      const gainRight = out.right[i] / right[i - latency];
      expect(gainRight).toBeCloseTo(gainLeft, 5);
    }
  });

  it("moves its gain in small steps: a jump in level makes no click", () => {
    // A steady level, so the output over the input is the gain itself.
    const level = signal(1, (t) => (t < 0.5 ? 0.5 : 4));
    const out = limited(level, level);
    const { latency } = out.limiter;
    let largest = 0;
    // Starts one frame past the latency, because the step needs the gain at `i - 1` too and that
    // input index must not be negative.
    for (let i = latency + 1; i < level.length; i += 1) {
      const step = Math.abs(
        out.left[i] / level[i - latency] - out.left[i - 1] / level[i - 1 - latency],
      );
      largest = Math.max(largest, step);
    }
    // The whole drop from 1 to under a quarter, spread over the look-ahead window.
    expect(largest).toBeLessThan(1 / (latency + 1) + 1e-6);
    // Holding a steady 4 at the ceiling takes a gain of CEILING / 4, so the gain may neither
    // overshoot nor creep back up while the level lasts.
    expect(out.left.at(-1)).toBeCloseTo(CEILING, 4);
  });

  it("comes back to unity after a loud stretch, slowly", () => {
    const tone = (t: number) => (t < 0.5 ? 3 : 0.5) * Math.sin(2 * Math.PI * 330 * t);
    const input = signal(8, tone);
    const out = limited(input, input);
    const { latency } = out.limiter;
    // Compares peaks over 10 ms rather than single samples, which would divide by values near
    // zero. The 480 frames hold about three periods of 330 Hz, so both windows contain crests.
    const gainAt = (seconds: number) => {
      const window = { from: Math.round(seconds * RATE), to: Math.round((seconds + 0.01) * RATE) };
      return (
        peak(out.left.subarray(window.from, window.to)) /
        peak(input.subarray(window.from - latency, window.to - latency))
      );
    };
    // Still held down just after the loud part, most of the way back a second later, then exact.
    expect(gainAt(0.55)).toBeLessThan(0.5);
    expect(gainAt(1.5)).toBeGreaterThan(0.9);
    expect(gainAt(7.5)).toBeCloseTo(1, 6);
  });

  it("gives the same output whatever the size of the blocks it is handed", () => {
    // Quiet, a loud stretch, quiet again long enough to come back to rest, then a spike.
    const level = (t: number) => (t < 0.3 ? 0.4 : t < 0.6 ? 2 : t < 5.5 ? 0.4 : 6);
    const left = signal(6, (t) => level(t) * Math.sin(2 * Math.PI * 150 * t));
    const right = signal(6, (t) => level(t) * Math.cos(2 * Math.PI * 97 * t));
    const reference = limited(left, right);
    // The first frame where they part, if any (a whole-array diff would be unreadable).
    const parting = (a: Float32Array, b: Float32Array) => a.findIndex((v, i) => v !== b[i]);
    // A block of 1 puts a boundary at every frame, 37 falls out of step with the reference's 128,
    // and 1024 spans several of its blocks.
    for (const block of [1, 37, 1024]) {
      const other = limited(left, right, RATE, block);
      // `findIndex` gives -1 when no sample differs, so the outputs must be identical, not merely
      // close.
      expect(parting(other.left, reference.left), `blocks of ${block}`).toBe(-1);
      expect(parting(other.right, reference.right), `blocks of ${block}`).toBe(-1);
    }
  });
});
