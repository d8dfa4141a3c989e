// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { PickerOptions } from "../../src/platform/ports";
import { PickerCancelled, WebWheelPicker } from "../../src/ui/wheel-picker";

/**
 * Labels are zero-padded and the value equals the index, so numbered(25, "h") runs from "00 h"
 * with value 0 to "24 h" with value 24.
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
 * Queries the page afresh on each call, so it gives null once the picker has removed its dialog.
 */
const dialog = () => document.querySelector<HTMLDialogElement>("dialog.wheel-picker");
const wheels = () => [...(dialog()?.querySelectorAll<HTMLElement>("[role=listbox]") ?? [])];
const chosen = (wheel: HTMLElement) =>
  wheel.querySelector('[role=option][aria-selected="true"]')?.textContent?.trim();
const press = (target: Element, key: string) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
const button = (text: string) =>
  [...(dialog()?.querySelectorAll("button") ?? [])].find((b) => b.textContent?.trim() === text);

// The first test leaves its dialog open, and dialog() takes the first match in the document, so a
// leftover would be mistaken for the next test's picker.
afterEach(() => {
  document.body.replaceChildren();
});

describe("wheel picker", () => {
  it("is a modal dialog named by its title, one listbox per column, at the preset items", () => {
    // Not awaited, because nothing here confirms or cancels; the catch keeps a rejection from
    // surfacing as unhandled.
    void new WebWheelPicker().show(timerWheel).catch(() => undefined);
    const shown = dialog();
    expect(shown?.open).toBe(true);
    const title = document.getElementById(shown?.getAttribute("aria-labelledby") ?? "");
    expect(title?.textContent).toBe("Custom");
    expect(wheels().map((w) => w.getAttribute("aria-label"))).toEqual(["hours", "minutes"]);
    expect(wheels().map(chosen)).toEqual(["02 h", "00 m"]);
    expect(wheels()[0].querySelectorAll("[role=option]")).toHaveLength(25);
    expect(document.activeElement).toBe(wheels()[0]);
    expect([button("Cancel"), button("Ok")].every(Boolean)).toBe(true);
  });

  it("confirms with the chosen index, text and value of every column", async () => {
    // Awaiting at this point would hang, since the promise settles only after the keys below are
    // pressed.
    const result = new WebWheelPicker().show(timerWheel);
    const [hours, minutes] = wheels();
    // The preset "02 h" is index 2, so one step down gives the 3 expected below.
    press(hours, "ArrowDown");
    press(hours, "ArrowRight");
    expect(document.activeElement).toBe(minutes);
    press(minutes, "End");
    press(minutes, "PageUp");
    // The click picks row 57 outright, wherever End and PageUp left the wheel; ArrowUp then gives
    // 56.
    minutes.querySelectorAll<HTMLElement>("[role=option]")[57].click();
    press(minutes, "ArrowUp");
    press(minutes, "Enter");
    await expect(result).resolves.toEqual({
      hours: { index: 3, text: "03 h", value: 3 },
      minutes: { index: 56, text: "56 m", value: 56 },
    });
    expect(dialog()).toBeNull();
  });

  // The cancel steps are functions because the button and the wheels exist only once show has run.
  it.each([
    { how: "the cancel button", cancel: () => button("Cancel")?.click() },
    { how: "Escape", cancel: () => press(wheels()[1], "Escape") },
  ])("rejects when cancelled by $how and gives the focus back", async ({ cancel }) => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const result = new WebWheelPicker().show(timerWheel);
    cancel();
    await expect(result).rejects.toBeInstanceOf(PickerCancelled);
    // A plain Error serialises to {}, so the error must carry its reason as data that JSON keeps.
    expect(JSON.stringify(await result.catch((e: unknown) => e))).toContain("cancelled");
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
