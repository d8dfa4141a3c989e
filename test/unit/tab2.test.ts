// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { Tab2Page } from "../../src/app/tab2/tab2.page";
import { tab2Screen } from "../../src/app/tab2/tab2.view";
import { type FakeContext, fakeContext, settle } from "../fakes/platform";

/**
 * The fake clock counts in milliseconds while the schedules below are in seconds, so `64 * S` is
 * 64 s and `S - 1` stops one millisecond short of a second.
 */
const S = 1000;

/** A Breath screen with `minutes` picked through the wheel, as a user would. */
async function breathScreen(minutes = 1) {
  // Each call gets its own context, so the logs, vibrations and live ticks a test counts come from
  // its own page.
  const ctx = fakeContext();
  const page = new Tab2Page(ctx);
  // One minute is what a new page starts with, so that case leaves the picker unopened and tests
  // the default itself.
  if (minutes !== 1) {
    page.selectTime();
    // The index counts from 0 and the minutes from 1: picking 7 resolves with index 6, text "7"
    // and value 7.
    ctx.platform.picker.last.result.resolve({
      minutes: { index: minutes - 1, text: String(minutes), value: minutes },
    });
    // The page takes the pick in a promise callback. Without this wait the caller would still see
    // the old minutes.
    await settle();
  }
  return { ctx, page, ticks: ctx.platform.ticks };
}

/** Seconds since `t0` of each vibration. */
const vibrationSeconds = (ctx: FakeContext, t0: number) =>
  ctx.platform.vibration.at.map((at) => (at - t0) / S);

// Seconds count from `startExercise`: nothing is shown at 0, the digits come at 1, 2 and 3, and
// breathing runs from 4 to 4 + 60 × minutes. `screenStep` is 2 during the countdown, 3 while
// breathing, 4 when done and 1 on the start screen.
describe("Breath exercise timeline", () => {
  it.each([
    { minutes: 1, end: 64, vibrations: 10 },
    { minutes: 15, end: 904, vibrations: 150 },
  ])(
    "$minutes minute/s: 3-2-1, breathing until $end s with $vibrations buzzes, drawn a second later",
    async ({ minutes, end, vibrations }) => {
      const { ctx, page, ticks } = await breathScreen(minutes);
      expect(page.DefaultTime).toBe(minutes);
      const t0 = ticks.now();
      page.startExercise();
      const trace: { step: number; number: string | null; label: string | null }[] = [];
      const keys = new Set<number>();
      // Second 0 is sampled before the clock moves, so an index in `trace` equals the seconds
      // since the start. The loop runs one second past `end` because the tick mark is due then.
      for (let s = 0; s <= end + 1; s += 1) {
        if (s > 0) ticks.advance(S);
        trace.push({
          step: page.screenStep,
          number: page.readyGo.number?.text ?? null,
          label: page.breathLabel,
        });
        // The key is what tells one countdown number from the next. Three distinct keys let the
        // view replace the element instead of changing its text.
        if (page.readyGo.number) keys.add(page.readyGo.number.key);
      }
      expect(trace.slice(0, 6)).toEqual([
        { step: 2, number: null, label: null },
        { step: 2, number: "3", label: null },
        { step: 2, number: "2", label: null },
        { step: 2, number: "1", label: null },
        { step: 3, number: null, label: "Inhale" },
        { step: 3, number: null, label: "Inhale" },
      ]);
      expect(keys.size).toBe(3);
      // The planned end is logged as an absolute clock time: for one minute, `t0` + 64 000 ms.
      expect(ctx.platform.log.firsts).toContain(t0 + (4 + 60 * minutes) * S);
      // Breathing starts at 4 and changes direction after six seconds: 4 + 6 = 10 is the first
      // Exhale, 4 + 12 = 16 the next Inhale.
      expect(trace[10].label).toBe("Exhale");
      expect(trace[16].label).toBe("Inhale");
      expect(trace[end - 1].step).toBe(3);
      expect(trace[end]).toEqual({ step: 4, number: null, label: null });
      // The buzz due with the end comes before the end stops the ticks.
      expect(vibrationSeconds(ctx, t0)).toEqual(
        Array.from({ length: vibrations }, (_, i) => 10 + 6 * i),
      );
      expect(ctx.platform.log.firsts.filter((f) => f === "vibrate")).toHaveLength(vibrations);
      expect(page.timeDifference).toBe(0);
      expect(page.tickMarkDrawn).toBe(true);
      // By `end + 1` the delayed tick mark has been drawn too, so no timer may remain.
      expect(ticks.live).toBe(0);
    },
  );

  it("draws the tick mark one second after the end, not before", async () => {
    const { page, ticks } = await breathScreen(1);
    page.startExercise();
    ticks.advance(64 * S);
    expect(page.screenStep).toBe(4);
    // This brings the clock to 64.999 s, the last millisecond at which the mark must still be
    // missing.
    ticks.advance(S - 1);
    expect(page.tickMarkDrawn).toBe(false);
    ticks.advance(1);
    expect(page.tickMarkDrawn).toBe(true);
  });

  it("labels follow the clock even when a tick is late", async () => {
    const { page, ticks } = await breathScreen(1);
    page.startExercise();
    ticks.advance(4 * S);
    const start = ticks.now();
    // The label is read straight after the clock is set, so it has to follow from the current time
    // and not from a count of ticks. 5999 ms is the last moment of Inhale, 6000 the first of
    // Exhale, and 12 000 opens a new cycle with `cycleElapsed` back at 0.
    ticks.setTime(start + 5999);
    expect(page.breathLabel).toBe("Inhale");
    ticks.setTime(start + 6000);
    expect(page.breathLabel).toBe("Exhale");
    ticks.setTime(start + 12_000);
    expect(page.breathLabel).toBe("Inhale");
    expect(page.cycleElapsed).toBe(0);
  });

  it("Stop returns at once with the same minutes; nothing follows; Start begins anew", async () => {
    const { ctx, page, ticks } = await breathScreen(3);
    page.startExercise();
    ticks.advance(20 * S);
    // At 20 s the buzzes of 10 and 16 have happened and the one of 22 has not.
    expect(ctx.platform.vibration.at).toHaveLength(2);
    page.stopExercise();
    expect(page.screenStep).toBe(1);
    expect(page.DefaultTime).toBe(3);
    expect(page.breathLabel).toBeNull();
    expect(ticks.live).toBe(0);
    // A three-minute exercise would end at 184 s, so 600 s is enough for a leftover tick to buzz
    // or change the step.
    ticks.advance(600 * S);
    expect(ctx.platform.vibration.at).toHaveLength(2);
    expect(page.screenStep).toBe(1);

    const t1 = ticks.now();
    page.startExercise();
    ticks.advance(S);
    expect(page.readyGo.number?.text).toBe("3");
    ticks.advance(3 * S);
    expect(page.breathLabel).toBe("Inhale");
    expect(page.cycleElapsed).toBe(0);
    ticks.advance(6 * S);
    // The list still holds the two buzzes of the stopped run, which lie before `t1`. Slicing them
    // off leaves the new run's first, at 1 + 3 + 6 = 10 s.
    expect(vibrationSeconds(ctx, t1).slice(2)).toEqual([10]);
    expect(page.breathLabel).toBe("Exhale");
  });

  it("after a second completion the tick mark is already drawn", async () => {
    const { page, ticks } = await breathScreen(1);
    page.startExercise();
    // 64 s complete the exercise and one more draws the mark.
    ticks.advance(65 * S);
    page.runagainExercise();
    expect(page.screenStep).toBe(1);
    expect(page.tickMarkDrawn).toBe(true);
    page.startExercise();
    ticks.advance(64 * S);
    expect(page.screenStep).toBe(4);
    // Neither `runagainExercise` nor `startExercise` resets the flag, so the second run has it at
    // 64 s, without the extra second the first run needs.
    expect(page.tickMarkDrawn).toBe(true);
  });
});

describe("Breath minutes picker", () => {
  it("opens at the current choice with its title and buttons; a pick sets the minutes", async () => {
    const { ctx, page } = await breathScreen(7);
    page.selectTime();
    // `breathScreen` has already used one picker, so `last` is the one opened by the line above.
    const { options } = ctx.platform.picker.last;
    expect(options).toMatchObject({
      title: "Select Minutes?",
      confirmText: "Ok",
      cancelText: "Leave now",
      theme: "dark",
    });
    expect(options.columns).toHaveLength(1);
    expect(options.columns[0].options.map((o) => o.text)).toEqual(
      Array.from({ length: 15 }, (_, i) => String(i + 1)),
    );
    // The wheel is preset by the option's text, while the page also keeps the position, 6 for "7".
    expect(options.columns[0].selectedText).toBe("7");
    expect(page.defaultIndex).toBe(6);
  });

  it('"Leave now" keeps the choice and logs the failure as JSON', async () => {
    const { ctx, page } = await breathScreen(4);
    page.selectTime();
    // The first pick set 4 minutes at index 3. A rejection must leave both values as they were.
    ctx.platform.picker.last.result.reject({ reason: "cancelled" });
    await settle();
    expect(page.DefaultTime).toBe(4);
    expect(page.defaultIndex).toBe(3);
    expect(ctx.platform.log.firsts).toContain('Error: {"reason":"cancelled"}');
  });
});

describe("Breath keep-awake", () => {
  it.each([
    { fail: false, logged: "success" },
    { fail: true, logged: "error" },
  ])("asks once at creation and logs $logged", async ({ fail, logged }) => {
    const ctx = fakeContext();
    // The flag has to be set before the page exists, because the constructor makes the request.
    ctx.platform.keepAwake.fail = fail;
    new Tab2Page(ctx);
    await settle();
    expect(ctx.platform.keepAwake.requests).toBe(1);
    // The whole log is compared, so creating the page may log nothing besides this outcome.
    expect(ctx.platform.log.firsts).toEqual([logged]);
  });
});

describe("Breath view", () => {
  it("draws each countdown number as a new element, one at a time, with its digit's class", async () => {
    const { page, ticks } = await breathScreen(1);
    const host = document.createElement("div");
    // Drawing into the same host makes lit-html update the existing DOM, which is what shows
    // whether an element was reused or replaced.
    const draw = () => render(tab2Screen.view(page), host);
    draw();
    expect(host.querySelector(".breath-minutes")?.textContent?.trim()).toBe("1 minute/s");
    page.startExercise();
    const seen: Element[] = [];
    for (const [digit, name] of [
      ["3", "three"],
      ["2", "two"],
      ["1", "one"],
    ]) {
      ticks.advance(S);
      draw();
      const numbers = host.querySelectorAll(".nums");
      expect(numbers).toHaveLength(1);
      // Both sides are sorted because the order of the class names and the spacing between them do
      // not matter.
      expect(numbers[0].className.split(/\s+/).sort()).toEqual([name, "nums"].sort());
      expect(numbers[0].textContent).toBe(digit);
      seen.push(numbers[0]);
    }
    // A set compares elements by identity, so three entries mean that no digit reused the element
    // of the one before.
    expect(new Set(seen).size).toBe(3);
    ticks.advance(S);
    draw();
    expect(host.querySelectorAll(".nums")).toHaveLength(0);
    expect(host.querySelector(".breath-label")?.textContent?.trim()).toBe("Inhale");
    ticks.advance(60 * S);
    draw();
    expect(host.querySelector(".breath-done-text")?.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "You have completed 1 minute/s of breathing exercise",
    );
    // At 4 + 60 = 64 s the text is there but the mark is not. It gets its class at 65 s.
    expect(host.querySelector("#doneId")?.classList.contains("drawn")).toBe(false);
    ticks.advance(S);
    draw();
    expect(host.querySelector("#doneId")?.classList.contains("drawn")).toBe(true);
  });
});
