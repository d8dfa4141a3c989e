/*
 * Simulates long runs of segment picks with seeded random numbers and checks the rules of the
 * order. `play` keeps a clock from the segment lengths, passes it to `next` and returns the picks
 * with their start times, from which `shortestReturn` measures the gaps. Lengths are reported
 * through `measured` before the first pick.
 */
import { describe, expect, it } from "vitest";
import { RETURN_AFTER_SECONDS, SegmentOrder } from "../../src/platform/web/audio/segment-order";
import { sequence } from "../fakes/random";

/**
 * Seconds by which a segment overlaps the next: one of 12 s gives way after 10, so eight of them
 * make a round of 80 s.
 */
const JOIN = 2;

/** 300 segments of a sound with these lengths: which played, and when each began. */
function play(lengths: number[], seed: number) {
  const order = new SegmentOrder(lengths.length, sequence(seed));
  for (const [k, seconds] of lengths.entries()) order.measured(k, seconds - JOIN);
  // Segment 0 starts at time 0 without a call to `next`, so the order has to count it as already
  // played in the first round.
  const picks = [0];
  const times = [0];
  for (let i = 1; i < 300; i += 1) {
    const time = times[i - 1] + lengths[picks[i - 1]] - JOIN;
    picks.push(order.next(time));
    times.push(time);
  }
  return { picks, times };
}

/** The shortest time between two starts of the same segment. */
function shortestReturn({ picks, times }: { picks: number[]; times: number[] }): number {
  const last = new Map<number, number>();
  let shortest = Number.POSITIVE_INFINITY;
  picks.forEach((k, i) => {
    const before = last.get(k);
    // `last` holds positions in `picks`, not times. If no segment ever returns, the result stays
    // infinite.
    if (before !== undefined) shortest = Math.min(shortest, times[i] - times[before]);
    last.set(k, i);
  });
  return shortest;
}

const uniform = (n: number, seconds: number) => Array.from({ length: n }, () => seconds);

describe("the order of a sound's segments", () => {
  it.each([
    { name: "8 of 12 s (a round of 80 s)", lengths: uniform(8, 12) },
    { name: "8 of 10 s (64 s)", lengths: uniform(8, 10) },
    { name: "7 of 8 to 12 s (56 s)", lengths: [8, 12, 9, 11, 10, 12, 8] },
    { name: "6 of 12 s (60 s)", lengths: uniform(6, 12) },
    { name: "4 of 10 s (32 s)", lengths: uniform(4, 10) },
  ])(
    "$name: rounds of every segment, none twice in a row, none back soon, no fixed period",
    ({ lengths }) => {
      const n = lengths.length;
      const steps = lengths.map((s) => s - JOIN);
      // For four segments of 10 s the round is 4 × 8 = 32 s; less the longest step of 8, a segment
      // may be back after 24 s.
      const round = steps.reduce((sum, s) => sum + s, 0);
      // A minute, or as long as a sound with less material allows while its order still varies.
      const soonest = Math.min(RETURN_AFTER_SECONDS, round - Math.max(...steps));
      for (const seed of [1, 7, 99]) {
        const played = play(lengths, seed);
        const { picks } = played;
        expect(picks[0]).toBe(0);
        for (let i = 1; i < picks.length; i += 1) expect(picks[i]).not.toBe(picks[i - 1]);
        // Only whole rounds are checked: with 7 segments, 42 rounds cover 294 picks and the last 6
        // are left over.
        for (let r = 0; r + n <= picks.length; r += n) {
          // The default sort compares as text, which matches number order here because the indexes
          // have one digit.
          expect([...picks.slice(r, r + n)].sort()).toEqual(lengths.map((_, k) => k));
        }
        expect(shortestReturn(played)).toBeGreaterThanOrEqual(soonest);
        // No shift of the sequence, up to ten rounds, gives the sequence again.
        for (let period = 1; period <= 10 * n; period += 1) {
          // Compares each pick with the one `period` places earlier; a single difference is enough
          // to rule that period out.
          const repeats = picks.slice(period).every((k, i) => k === picks[i]);
          expect(repeats, `period ${period}`).toBe(false);
        }
      }
    },
  );

  it("with ample material, a segment returns no sooner than a minute", () => {
    expect(shortestReturn(play(uniform(8, 12), 3))).toBeGreaterThanOrEqual(60);
  });

  it("leaves out segments that did not load; with only one left, it plays on its own", () => {
    const order = new SegmentOrder(4, sequence(5));
    order.drop(2);
    const picks = Array.from({ length: 40 }, (_, i) => order.next(10 * (i + 1)));
    expect(picks).not.toContain(2);
    expect(new Set(picks)).toEqual(new Set([0, 1, 3]));
    order.drop(1);
    order.drop(3);
    // With one segment left, the rule against playing twice in a row has to give way, or there
    // would be nothing to pick.
    expect([order.next(500), order.next(510)]).toEqual([0, 0]);
  });
});
