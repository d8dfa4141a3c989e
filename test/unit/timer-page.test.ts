// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { TIMER_NEEDS_TIME, TimerPage } from "../../src/app/modal/timer/timer.page";
import { timerScreen } from "../../src/app/modal/timer/timer.view";
import { fakeContext, settle } from "../fakes/platform";

/**
 * Opens the dialog on the fake platform before building the page, because dismissing needs an open
 * dialog to close. Dialog and page are joined only through ctx, and result is the promise that
 * settles with what the page passes on closing.
 */
function opened() {
  const ctx = fakeContext();
  const result = ctx.platform.dialogs.open("timer", { cssClass: "TimerPage-class" });
  const page = new TimerPage(ctx);
  return { ctx, page, result };
}

describe("timer dialog", () => {
  it("builds 25 hour and 60 minute items, labelled with two digits, and logs them", () => {
    const { ctx, page } = opened();
    const { hours, minutes } = page.jsonData;
    // Hours run from 0 to 24 inclusive, hence 25; minutes stop at 59, since 60 would be another
    // hour.
    expect([hours.length, minutes.length]).toEqual([25, 60]);
    expect([hours[0], hours[24], minutes[5], minutes[59]]).toEqual([
      { label: "00 h", id: 0 },
      { label: "24 h", id: 24 },
      { label: "05 m", id: 5 },
      { label: "59 m", id: 59 },
    ]);
    // An item's id equals its position, so a position on the wheel can be used directly as a
    // number of hours or minutes.
    expect(hours.every((item, i) => item.id === i)).toBe(true);
    expect(ctx.platform.log.firsts).toEqual([page.jsonData]);
  });

  // The second argument is a least width, not a fixed one: 5 at width 4 becomes "0005", but 123 at
  // width 2 keeps its three digits and width 0 adds nothing.
  it.each([
    [0, 2, "00"],
    [7, 2, "07"],
    [10, 2, "10"],
    [24, 2, "24"],
    [123, 2, "123"],
    [5, 4, "0005"],
    [5, 0, "5"],
  ])("zeroPad(%i, %i) is %s", (num, places, text) => {
    expect(opened().page.zeroPad(num, places)).toBe(text);
  });

  it("the view offers the presets through predefined, Custom and Close", async () => {
    const { ctx, page, result } = opened();
    const host = document.createElement("div");
    render(timerScreen.view(page), host);
    const buttons = [...host.querySelectorAll("button")];
    // A label takes precedence over the button's text; buttons without one are known by their
    // trimmed text.
    const names = buttons.map((b) => b.getAttribute("aria-label") ?? b.textContent?.trim());
    expect(names).toEqual(["Close", "15 min", "30 min", "45 min", "1 h", "2 h", "8 h", "Custom"]);
    expect(host.querySelector("h2")?.textContent).toBe("Sleep timer");
    // Position 4 in the list above is "1 h", which must close the dialog with one hour and zero
    // minutes.
    buttons[4].click();
    expect(await result).toEqual({ data: { hours: 1, min: 0 } });

    // The preset has closed the first dialog, so Close needs a new one to act on.
    const again = ctx.platform.dialogs.open("timer", {});
    render(timerScreen.view(page), host);
    host.querySelector<HTMLButtonElement>("[aria-label=Close]")?.click();
    // Closing without a choice gives no data at all, unlike dismiss() without arguments, which
    // gives an object whose fields are undefined.
    expect(await again).toEqual({ data: undefined });
  });

  it("dismiss passes its arguments unchanged, missing ones without value", async () => {
    const { ctx, page, result } = opened();
    page.dismiss(3);
    expect(await result).toEqual({ data: { hours: 3, min: undefined } });
    const again = ctx.platform.dialogs.open("timer", {});
    page.dismiss();
    expect((await again).data).toEqual({ hours: undefined, min: undefined });
  });

  it("the wheel: Custom, two columns, 00 h preset; the chosen indices close the dialog", async () => {
    const { ctx, page, result } = opened();
    page.wheeler();
    // The fake keeps the latest picker request. Its options can be inspected, and its result stays
    // pending until the test settles it.
    const { options, result: pick } = ctx.platform.picker.last;
    expect(options).toMatchObject({ title: "Custom", confirmText: "Ok", cancelText: "Cancel" });
    // Only the hours column names a starting item; the minutes column leaves the choice to the
    // picker.
    expect(options.columns.map((c) => [c.options.length, c.selectedText])).toEqual([
      [25, "00 h"],
      [60, undefined],
    ]);
    expect(options.columns[1].options[59]).toEqual({ text: "59 m", value: 59 });
    const selection = {
      hours: { index: 24, text: "24 h", value: 24 },
      minutes: { index: 59, text: "59 m", value: 59 },
    };
    pick.resolve(selection);
    expect(await result).toEqual({ data: { hours: 24, min: 59 } });
    expect(ctx.platform.log.firsts.at(-1)).toEqual(selection);
  });

  // Only zero hours together with zero minutes is refused. One minute is enough, and undefined
  // means the choice is allowed.
  it.each([
    [0, 0, TIMER_NEEDS_TIME],
    [0, 1, undefined],
    [1, 0, undefined],
    [24, 59, undefined],
  ])("the wheel at %i h %i m: Ok refused because %s", (hours, minutes, reason) => {
    const { ctx, page } = opened();
    page.wheeler();
    const at = (index: number) => ({ index, text: "", value: index });
    const { refuse } = ctx.platform.picker.last.options;
    expect(refuse?.({ hours: at(hours), minutes: at(minutes) })).toBe(reason);
  });

  it("a wheel that reports no time at all closes nothing: no timer starts, nothing stops", async () => {
    const { ctx, page, result } = opened();
    // A promise that should stay pending can't be awaited, so a flag records whether it ever
    // settles.
    let closed = false;
    void result.then(() => {
      closed = true;
    });
    page.wheeler();
    // This result reaches the page without passing through refuse, so the page has to check for
    // zero time itself as well.
    ctx.platform.picker.last.result.resolve({
      hours: { index: 0, text: "00 h", value: 0 },
      minutes: { index: 0, text: "00 m", value: 0 },
    });
    await settle();
    expect(closed).toBe(false);
    expect(ctx.platform.dialogs.stack).toHaveLength(1);
  });

  it("a cancelled or failing wheel is logged as Error: JSON and the dialog stays open", async () => {
    const { ctx, page } = opened();
    page.wheeler();
    ctx.platform.picker.last.result.reject({ reason: "cancelled" });
    page.wheeler();
    // This selection has no minutes, so it can't be turned into a time. It takes the same path as
    // a rejection, and the log shows the selection itself as JSON.
    ctx.platform.picker.last.result.resolve({ hours: { index: 99, text: "", value: 99 } });
    await settle();
    // The item lists are logged too, so the error lines are picked out by their prefix.
    expect(ctx.platform.log.firsts.filter((f) => String(f).startsWith("Error: "))).toEqual([
      'Error: {"reason":"cancelled"}',
      'Error: {"hours":{"index":99,"text":"","value":99}}',
    ]);
    expect(ctx.platform.dialogs.stack).toHaveLength(1);
  });
});
