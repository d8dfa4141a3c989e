/*
 * Counts how often the Sounds tab wakes up by itself while nothing plays. The page runs on a
 * controlled clock, moved on first by a settling time and then by one minute. Snapshots of the
 * page's running totals bracket that minute, and their differences are the figures; running
 * animations are counted once at the end.
 */
import type { Figures, Group } from "../figures";
import { find, openPage, probe } from "../session";

const MINUTE = 60_000;

export const idle: Group = {
  title: "idle",
  rows: [
    {
      id: "idle.wakeups",
      label: "timer + frame callbacks",
      unit: "per min",
      digits: 0,
      note: "Sounds tab, nothing playing, 1 min of page.clock after 10 s to settle",
    },
    { id: "idle.timers", label: "timer callbacks", unit: "per min", digits: 0 },
    { id: "idle.frames", label: "animation frames", unit: "per min", digits: 0 },
    {
      id: "idle.animations",
      label: "running CSS/Web animations",
      unit: "animations",
      digits: 0,
      note: "document.getAnimations(), not counted above",
    },
  ],
  async measure(env): Promise<Figures> {
    const session = await openPage(env, {}, { clock: true });
    try {
      const { page } = session;
      await page.goto(`${env.url}/tabs/tab1`);
      // Stops here because a page that never showed its content could otherwise pass for a quiet
      // one.
      if (!(await find(page, "heading", "Sleeping Sounds")))
        throw new Error("the Sounds tab did not show");
      await page.clock.runFor(10_000);
      const before = await probe(page);
      await page.clock.runFor(MINUTE);
      const after = await probe(page);
      // The totals also hold what ran before the minute, so the first snapshot is taken off: 12
      // timeouts and 3 intervals before, 70 and 5 after, give 75 − 15 = 60.
      const timers = after.timeouts + after.intervals - before.timeouts - before.intervals;
      const frames = after.frames - before.frames;
      const animations = await page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === "running").length,
      );
      return {
        "idle.wakeups": timers + frames,
        "idle.timers": timers,
        "idle.frames": frames,
        "idle.animations": animations,
      };
    } finally {
      await session.close();
    }
  },
};
