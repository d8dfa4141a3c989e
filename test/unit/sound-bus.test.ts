/*
 * Checks the real WebSoundBus against a fake audio context whose clock can be moved apart from the
 * wall clock. A fade's end is given in wall-clock milliseconds, but its gain changes are scheduled
 * in the context's seconds, so the tests cover both clocks in step and the audio clock standing
 * still. They also cover restoring the level and replacing one fade with another.
 */
import { describe, expect, it } from "vitest";
import { RAMP_SECONDS, WebSoundBus } from "../../src/platform/web/audio/sound-bus";
import { FakeAudioContext, FakeNode } from "../fakes/audio";

const MINUTE = 60_000;
const dB = (level: number) => 20 * Math.log10(level);

/** A bus on a fake context whose audio clock the test moves apart from the wall clock. */
function bus() {
  const context = new FakeAudioContext();
  const master = new FakeNode();
  const clock = { wall: 1_000_000 };
  const made = new WebSoundBus({
    master: () => master as unknown as AudioNode,
    now: () => clock.wall,
  });
  // Has to come before gains[0] is read, as the bus's gain node exists in the context only once
  // input has been called.
  const node = made.input(context as unknown as AudioContext);
  const gain = context.gains[0];
  /** Both clocks on by `seconds`, as they run together. */
  const run = (seconds: number) => {
    // The audio clock counts seconds and the wall clock milliseconds; moving only one of them
    // imitates a suspended context.
    context.currentTime += seconds;
    clock.wall += seconds * 1000;
  };
  const level = () => gain.gain.value;
  return { made, node, gain, master, context, clock, run, level };
}

/** The sleep timer's curve: 10 dB down with half the span left. */
const curve = (span: number) => (remaining: number) =>
  (remaining / span) ** (Math.log(10) / (2 * Math.log(2)));

describe("a sleep timer's bus", () => {
  it("sounds into the master, at full level until the fade, along its curve, silent from the deadline on", () => {
    const { made, master, gain, clock, run, level } = bus();
    expect(gain.targets).toEqual([master]);
    const end = clock.wall + 5 * MINUTE;
    made.fadeOut({ end, span: MINUTE, level: curve(MINUTE) });
    const at = (secondsLeft: number) => {
      // Moves both clocks by the time left minus the time wanted: at(61) runs 300 - 61 = 239
      // seconds. A negative argument goes past the deadline, so at(-3600) checks an hour later.
      run((end - clock.wall) / 1000 - secondsLeft);
      return level();
    };
    expect(at(61)).toBe(1);
    expect(at(60)).toBe(1);
    expect(dB(at(30))).toBeCloseTo(-10, 1);
    // With 0 as the precision, toBeCloseTo accepts anything within half a decibel, and with 1
    // within 0.05.
    expect(dB(at(10))).toBeCloseTo(-25.85, 0);
    expect(at(0)).toBe(0);
    expect(at(-3600)).toBe(0);
  });

  it("asked again each tick: nothing changes while the clocks agree", () => {
    const { made, gain, clock, run } = bus();
    const fade = { end: clock.wall + 2 * MINUTE, span: MINUTE, level: curve(MINUTE) };
    made.fadeOut(fade);
    const laid = gain.gain.events.length;
    for (let i = 0; i < 30; i += 1) {
      run(1);
      made.fadeOut(fade);
    }
    // Thirty repeats of the same fade, one second apart, add no event to the gain, so the schedule
    // is not torn up and rebuilt at each tick.
    expect(gain.gain.events).toHaveLength(laid);
  });

  it("after the audio clock stood still (a suspended context), the rest of the fade is laid out from where it is due", () => {
    const { made, clock, context, level } = bus();
    const end = clock.wall + 2 * MINUTE;
    const fade = { end, span: MINUTE, level: curve(MINUTE) };
    made.fadeOut(fade);
    // Ninety seconds of wall clock; the audio clock stopped after ten of them.
    context.currentTime += 10;
    clock.wall += 90_000;
    made.fadeOut(fade);
    // The correction is a ramp and not a jump, so the audio clock needs this long to arrive. The
    // wall clock stays at 90 of 120 seconds, which leaves 30 and gives -10 dB.
    context.currentTime += RAMP_SECONDS;
    expect(dB(level())).toBeCloseTo(-10, 0);
    // Realigned on resume too, without waiting for a tick.
    clock.wall += 20_000;
    made.realign();
    context.currentTime += RAMP_SECONDS;
    // Another 20 seconds of wall clock leave 10, hence -25.85 dB.
    expect(dB(level())).toBeCloseTo(-25.85, 0);
  });

  it("restored: back at full level once what the same action stopped has glided out, without a jump", () => {
    const { made, clock, run, level } = bus();
    const end = clock.wall + MINUTE;
    made.fadeOut({ end, span: MINUTE, level: curve(MINUTE) });
    run(30);
    const lowered = level();
    made.restore();
    expect(level()).toBeCloseTo(lowered, 6);
    run(RAMP_SECONDS);
    // The lowered level is held for one ramp length, so that sounds stopped by the same action die
    // away quietly; only then does it rise, and it has reached 1 within five more.
    expect(level()).toBeCloseTo(lowered, 6);
    run(5 * RAMP_SECONDS);
    expect(level()).toBe(1);
    // Long past the old deadline it stays there.
    run(60);
    expect(level()).toBe(1);
  });

  it("a new fade replaces the one laid before", () => {
    const { made, clock, run, level } = bus();
    made.fadeOut({ end: clock.wall + MINUTE, span: MINUTE, level: curve(MINUTE) });
    run(30);
    made.fadeOut({ end: clock.wall + 10 * MINUTE, span: MINUTE, level: curve(MINUTE) });
    run(1);
    expect(level()).toBe(1);
    // Together with the second above this makes 570 of the new fade's 600 seconds, so 30 are left
    // and the level is -10 dB again.
    run(9 * 60 - 1 + 30);
    expect(dB(level())).toBeCloseTo(-10, 1);
  });
});
