// A zone with daylight saving time, set before any date is made in this file.
process.env.TZ = "Europe/Berlin";

import { describe, expect, it } from "vitest";
import { localDeadline } from "../../src/app/services/sleep-timer";
import { Tab1Page } from "../../src/app/tab1/tab1.page";
import { fakeContext, settle } from "../fakes/platform";

function playingAt(time?: Date) {
  const ctx = fakeContext();
  // The clock is set before the page exists, so that everything the page does afterwards runs from
  // the given time.
  if (time) ctx.platform.ticks.setTime(time.getTime());
  const page = new Tab1Page(ctx);
  page.willShow();
  page.playMusic("Ocean.ogg", "Ocean");
  return { ctx, page, ticks: ctx.platform.ticks };
}

describe("sleep timer on the Sounds screen", () => {
  it("starts from the dialog's result; a dialog closed without one changes nothing", async () => {
    const { ctx, page, ticks } = playingAt();
    page.SelectTimer();
    expect(ctx.platform.dialogs.opened[0]).toMatchObject({
      name: "timer",
      options: { cssClass: "TimerPage-class", backdropDismiss: false },
    });
    ctx.platform.dialogs.close();
    await settle();
    // No tick may be running after a dialog closed without a result, which shows that no timer was
    // started.
    expect(ticks.live).toBe(0);

    page.SelectTimer();
    ctx.platform.dialogs.close({ hours: 0, min: 30 });
    await settle();
    // Nothing is shown when the timer starts; the countdown first gets a value on the next tick, a
    // second later.
    expect(page.countdown).toBeNull();
    ticks.advance(1000);
    expect(page.countdown).toBe("0:29:59");
  });

  it("0 h 0 min stops playback one tick later and never shows a countdown", () => {
    const { ctx, page, ticks } = playingAt();
    page.startSleepTimer({ hours: 0, min: 0 });
    // The deadline has already been reached at the start, but it is only checked on the tick, so
    // playback goes on through the first 999 ms.
    ticks.advance(999);
    expect([page.isplayerPlay, page.countdown]).toEqual([1, null]);
    ticks.advance(1);
    expect([page.isplayerPlay, page.countdown, ticks.live]).toEqual([0, null, 0]);
    expect(ctx.platform.filePlayers.last?.calls.at(-1)).toBe("stop");
  });

  it("30 minutes: 0:29:59 on time, 0:29:58 a few ms late, expiry at the 1800th tick", () => {
    const { page, ticks } = playingAt();
    const start = ticks.now();
    page.startSleepTimer({ min: 30 });
    const deadline = localDeadline(start, { min: 30 });
    // The page's method is called by hand as a late tick would: 1,800,000 − 1004 = 1,798,996 ms
    // are left, and the part below a full second is dropped, which gives 29:58. The clock then
    // goes back to the start for the punctual run.
    ticks.setTime(start + 1004);
    page.getTimeDifference(deadline);
    expect(page.countdown).toBe("0:29:58");
    ticks.setTime(start);

    ticks.advance(1000);
    expect(page.countdown).toBe("0:29:59");
    // Together with the first tick that makes 1799, so exactly 1000 ms remain.
    ticks.advance(1798 * 1000);
    expect([page.countdown, page.timeDifference]).toEqual(["0:0:1", 1000]);
    // The last tick finds exactly 0 left, which is the deadline.
    ticks.advance(1000);
    expect([page.timeDifference, page.countdown, page.isplayerPlay]).toEqual([0, null, 0]);
  });

  it("a second timer replaces the first", () => {
    const { page, ticks } = playingAt();
    page.startSleepTimer({ min: 1 });
    ticks.advance(30_000);
    page.startSleepTimer({ min: 5 });
    // The old reading stays until the new timer's first tick.
    expect(page.countdown).toBe("0:0:30");
    ticks.advance(60_000);
    // The first timer's deadline passed 30 seconds into this minute. Playback goes on and a single
    // tick is live, so the first timer is really gone.
    expect([page.countdown, page.isplayerPlay, ticks.live]).toEqual(["0:4:0", 1, 1]);
  });

  it("runs in a zone whose clock skips an hour in spring (else the rows below prove nothing)", () => {
    // Months count from 0, so this is 29 March at 02:30, a time that the clock skips and Date
    // moves to 03:30.
    expect(new Date(2026, 2, 29, 2, 30).getHours()).toBe(3);
  });

  // Local clock fields: the chosen hours can be more or less real time across a DST change.
  it.each([
    [
      "23:50 + 20 min lands at 00:10 the next day",
      new Date(2026, 0, 15, 23, 50),
      0,
      20,
      new Date(2026, 0, 16, 0, 10),
      "0:19:59",
    ],
    [
      "spring forward: 01:30 + 2 h is 03:30, one real hour",
      new Date(2026, 2, 29, 1, 30),
      2,
      0,
      new Date(2026, 2, 29, 3, 30),
      "0:59:59",
    ],
    // Minutes first, then hours: the other order would land in the skipped hour and end later.
    [
      "spring forward: 21:01 + 5 h 59 min is 03:00, 4 h 59 min of real time",
      new Date(2026, 2, 28, 21, 1),
      5,
      59,
      new Date(2026, 2, 29, 3, 0),
      "4:58:59",
    ],
    [
      "spring forward: 00:50 + 2 h 20 min is 03:10, 1 h 20 min of real time",
      new Date(2026, 2, 29, 0, 50),
      2,
      20,
      new Date(2026, 2, 29, 3, 10),
      "1:19:59",
    ],
    [
      "fall back: 01:30 + 2 h is 03:30, three real hours",
      new Date(2026, 9, 25, 1, 30),
      2,
      0,
      new Date(2026, 9, 25, 3, 30),
      "2:59:59",
    ],
  ])("%s", (_name, start, hours, min, end, firstTick) => {
    // In the row from 21:01, the 59 minutes lead to 22:00 and the 5 hours to 03:00. With the hours
    // first, 02:01 does not exist and becomes 03:01, and the minutes would then end at 04:00.
    expect(localDeadline(start.getTime(), { hours, min })).toBe(end.getTime());
    const { page, ticks } = playingAt(start);
    page.startSleepTimer({ hours, min });
    ticks.advance(1000);
    expect(page.countdown).toBe(firstTick);
    // Stops one millisecond before the deadline, so the last step shows that the timer ends
    // exactly there and not a tick early.
    ticks.advance(end.getTime() - ticks.now() - 1);
    expect(page.isloop).toBe(1);
    ticks.advance(1);
    expect([page.isloop, page.isplayerPlay, new Date(ticks.now()).getHours()]).toEqual([
      0,
      0,
      end.getHours(),
    ]);
  });
});
