// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { PickerOptions } from "../../src/platform/ports";
import { PickerCancelled, WebWheelPicker } from "../../src/ui/wheel-picker";

/**
 * Value and position are the same number, and the text is padded to two digits: item 2 of the
 * hours is "02 h", the very text that selectedText must match.
 */
const numbered = (count: number, unit: string) =>
  Array.from({ length: count }, (_, i) => ({
    text: `${String(i).padStart(2, "0")} ${unit}`,
    value: i,
  }));

// Two columns, as the sleep-timer dialog asks for them.
const timerWheel: PickerOptions = {
  title: "Custom",
  columns: [
    { name: "hours", options: numbered(25, "h"), selectedText: "02 h" },
    { name: "minutes", options: numbered(60, "m") },
  ],
  confirmText: "Ok",
  cancelText: "Cancel",
};

/**
 * This and the helpers below search the document at each call, so they follow the dialog as it
 * changes and find nothing once it is closed.
 */
const dialog = () => document.querySelector<HTMLDialogElement>("dialog.wheel-picker");
const wheels = () => [...(dialog()?.querySelectorAll<HTMLElement>("[role=listbox]") ?? [])];
const chosen = (wheel: HTMLElement) =>
  wheel.querySelector('[role=option][aria-selected="true"]')?.textContent?.trim();
/**
 * The event bubbles so that a listener on an ancestor of the wheel hears it too, and is cancelable
 * so that a handler can prevent the default action.
 */
const press = (target: Element, key: string) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
const button = (text: string) =>
  [...(dialog()?.querySelectorAll("button") ?? [])].find((b) => b.textContent?.trim() === text);

// Some tests leave their picker open. Without this, dialog() in the next test would find the old
// one first.
afterEach(() => {
  document.body.replaceChildren();
});

describe("wheel picker", () => {
  it("is a modal dialog named by its title, one listbox per column, at the preset items", () => {
    // Nothing settles this picker, so its promise is let go; the catch keeps a rejection from
    // surfacing as unhandled.
    void new WebWheelPicker().show(timerWheel).catch(() => undefined);
    const shown = dialog();
    expect(shown?.open).toBe(true);
    const title = document.getElementById(shown?.getAttribute("aria-labelledby") ?? "");
    expect(title?.textContent).toBe("Custom");
    expect(wheels().map((w) => w.getAttribute("aria-label"))).toEqual(["hours", "minutes"]);
    // A column without selectedText starts at its first option.
    expect(wheels().map(chosen)).toEqual(["02 h", "00 m"]);
    expect(wheels()[0].querySelectorAll("[role=option]")).toHaveLength(25);
    expect(document.activeElement).toBe(wheels()[0]);
    expect([button("Cancel"), button("Ok")].every(Boolean)).toBe(true);
  });

  it("confirms with the chosen index, text and value of every column", async () => {
    const result = new WebWheelPicker().show(timerWheel);
    const [hours, minutes] = wheels();
    // Hours go from the preset 2 to 3. Minutes go to 59 with End, back some way with PageUp, to 57
    // by the click whatever came before, and to 56 with ArrowUp. Enter then confirms both columns.
    press(hours, "ArrowDown");
    press(hours, "ArrowRight");
    expect(document.activeElement).toBe(minutes);
    press(minutes, "End");
    press(minutes, "PageUp");
    minutes.querySelectorAll<HTMLElement>("[role=option]")[57].click();
    press(minutes, "ArrowUp");
    press(minutes, "Enter");
    await expect(result).resolves.toEqual({
      hours: { index: 3, text: "03 h", value: 3 },
      minutes: { index: 56, text: "56 m", value: 56 },
    });
    expect(dialog()).toBeNull();
  });

  it("a choice the caller refuses keeps Ok unavailable, says why, and confirms nothing", async () => {
    let settled = false;
    // With the presets removed, both columns start at 0, the one combination refused. The columns
    // are copied, so the timerWheel shared with other tests keeps its preset.
    const result = new WebWheelPicker().show({
      ...timerWheel,
      columns: timerWheel.columns.map((c) => ({ ...c, selectedText: undefined })),
      refuse: (s) => (s.hours?.index === 0 && s.minutes?.index === 0 ? "Choose a time" : undefined),
    });
    void result.then(() => {
      settled = true;
    });
    const ok = () => button("Ok");
    const hint = () => dialog()?.querySelector(".wheel-picker-hint")?.textContent;
    // The button is marked with aria-disabled, not disabled, so clicks still reach it and the
    // picker has to ignore them.
    expect([ok()?.getAttribute("aria-disabled"), hint()]).toEqual(["true", "Choose a time"]);
    expect(document.getElementById(ok()?.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "Choose a time",
    );
    // Ok and Enter are separate ways to confirm, and the refusal must hold for both.
    ok()?.click();
    press(wheels()[1], "Enter");
    // Gives the then callback above its turn; without it the flag would be false even if the
    // promise had been resolved.
    await Promise.resolve();
    expect([settled, dialog()?.open]).toEqual([false, true]);
    // The refusal is worked out again at each move: 00 h 01 m is allowed, so the hint empties and
    // Ok becomes available.
    press(wheels()[1], "ArrowDown");
    expect([ok()?.getAttribute("aria-disabled"), hint()]).toEqual(["false", ""]);
    ok()?.click();
    await expect(result).resolves.toMatchObject({ minutes: { index: 1 } });
  });

  it("a long column turns round: its last options stand above its first", () => {
    void new WebWheelPicker().show(timerWheel).catch(() => undefined);
    const [hours] = wheels();
    // The copies carry their text in data-label, while the real options have it as content.
    const drawn = [...hours.querySelectorAll(".wheel-option")].map(
      (o) => o.getAttribute("data-label") ?? o.textContent?.trim(),
    );
    // Three turns of the wheel, only the middle one the listbox's own options.
    expect(drawn).toHaveLength(75);
    // With 25 hours to a turn, positions 23 and 24 end the first turn and 25 and 26 begin the
    // middle one, so 24 h is followed by 00 h.
    expect(drawn.slice(23, 27)).toEqual(["23 h", "24 h", "00 h", "01 h"]);
    expect(hours.querySelectorAll("[role=option]")[0]).toBe(hours.children[25]);
    // Two turns of 25 are copies for the eye only; if they weren't hidden, assistive technology
    // would meet each hour three times.
    expect(
      [...hours.children].filter((o) => o.getAttribute("aria-hidden") === "true"),
    ).toHaveLength(50);
  });

  it.each([
    { how: "the cancel button", cancel: () => button("Cancel")?.click() },
    { how: "Escape", cancel: () => press(wheels()[1], "Escape") },
  ])("rejects when cancelled by $how and gives the focus back", async ({ cancel }) => {
    const opener = document.createElement("button");
    document.body.append(opener);
    // The opener needs the focus before show() moves it to the first wheel, or there would be
    // nothing to give back.
    opener.focus();
    const result = new WebWheelPicker().show(timerWheel);
    cancel();
    await expect(result).rejects.toBeInstanceOf(PickerCancelled);
    // The timer dialog logs a failed pick as JSON. A plain Error becomes "{}" there, so this error
    // has to carry its reason in a property that JSON.stringify includes.
    expect(JSON.stringify(await result.catch((e: unknown) => e))).toContain("cancelled");
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
