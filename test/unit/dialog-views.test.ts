// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import type { ScreenDef } from "../../src/app/app-screens";
import { createCatalogue } from "../../src/app/data/catalogue";
import { savecustomScreen } from "../../src/app/modal/savecustom/savecustom.view";
import { timerScreen } from "../../src/app/modal/timer/timer.view";
import { volumeScreen } from "../../src/app/modal/volume/volume.view";
import { fakeContext } from "../fakes/platform";

/**
 * Makes the page the way the app's screen definitions do, through `create` and `view`, with a new
 * fake context each time. The host is never attached to the document. A test that changes the page
 * has to render into the same host again, because nothing here redraws by itself. `names` prefers
 * the aria-label and falls back to the trimmed text.
 */
function drawn<P extends object>(def: ScreenDef<P>, props: Record<string, unknown> = {}) {
  const page = def.create(fakeContext(), props);
  const host = document.createElement("div");
  render(def.view(page), host);
  const names = (selector: string) =>
    [...host.querySelectorAll(selector)].map(
      (e) => e.getAttribute("aria-label") ?? e.textContent?.trim(),
    );
  return { page, host, names };
}

describe("dialog views", () => {
  const [rain, birds] = [createCatalogue()[8][0], createCatalogue()[10][0]];
  // On the slider's scale of ten, 0.3 must stand at 3. The birds keep the volume the catalogue
  // gives them and are expected at 10.
  rain.volume = 0.3;

  it.each([
    ["homepage", {}, ["System Volume"], ["Cancel"]],
    [
      "custompage",
      { selectedAudios: [rain, birds] },
      ["Rain Light", "Forest Birds"],
      ["Cancel", "Save Custom"],
    ],
    ["custompage", { selectedAudios: [] }, [], ["Cancel", "Save Custom"]],
    ["elsewhere", {}, [], ["Cancel"]],
  ])("Volume in mode %s", (mode, props, sliders, buttons) => {
    const { host, names } = drawn(volumeScreen, { page: mode, ...props });
    expect(names("input[type=range]")).toEqual(sliders);
    expect(names("button")).toEqual(buttons);
    const values = [...host.querySelectorAll<HTMLInputElement>("input[type=range]")].map(
      (i) => i.value,
    );
    // The homepage case passes no volume, so its one slider stands at 10. Elsewhere the rain comes
    // first and gives 3, and a mode without sliders compares two empty lists.
    expect(values).toEqual(
      mode === "homepage" ? ["10"] : sliders.map((_, i) => (i === 0 ? "3" : "10")),
    );
  });

  // Zero is a real position and must not be taken for a missing value. Undefined, NaN and 7, which
  // lies above the full volume of 1, all open at 10.
  it.each([
    [0.3, "3"],
    [1, "10"],
    [0, "0"],
    [undefined, "10"],
    [Number.NaN, "10"],
    [7, "10"],
  ])("System Volume opens where the soundscape plays: %s stands at %s", (volume, position) => {
    const { host } = drawn(volumeScreen, { page: "homepage", volume });
    expect(host.querySelector<HTMLInputElement>("input[type=range]")?.value).toBe(position);
  });

  it("System Volume stands where it was moved, across redraws; a new dialog opens at 10", () => {
    const { page, host } = drawn(volumeScreen, { page: "homepage" });
    const slider = () => host.querySelector<HTMLInputElement>("input[type=range]")?.value;
    // The positions go down and then up, so a slider stuck at an earlier or an extreme value would
    // show.
    for (const position of [3, 2, 7]) {
      page.changeRange(position);
      render(volumeScreen.view(page), host);
      expect(slider()).toBe(String(position));
    }
    expect(drawn(volumeScreen, { page: "homepage" }).host.querySelector("input")?.value).toBe("10");
  });

  it.each([
    ["timer", timerScreen, undefined],
    ["volume", volumeScreen, {}],
    ["savecustom", savecustomScreen, { name: "", selectedimage: "" }],
  ] as const)("%s: Escape and Back close it as its own Close or Cancel does", (_, def, result) => {
    const ctx = fakeContext();
    const dialog = ctx.platform.dialogs;
    // Something has to be on the stack for `cancel` to close. The name "timer" serves all three
    // rows, since only the result is compared.
    void dialog.open("timer", {});
    const page = (def as ScreenDef<object>).create(ctx, { page: "homepage" });
    // `cancel` is optional in the type. A definition without it would leave the dialog on the
    // stack and fail the next check.
    (def as ScreenDef<object>).cancel?.(page);
    expect(dialog.stack).toHaveLength(0);
    return expect(dialog.opened[0].result.promise).resolves.toEqual({ data: result });
  });

  it("Save Custom: the name box, nine covers with the chosen one pressed, Close and Save", () => {
    const { page, host, names } = drawn(savecustomScreen);
    const box = host.querySelector("input[type=text]");
    expect([box?.getAttribute("aria-label"), box?.getAttribute("placeholder")]).toEqual([
      "Enter Custom Name",
      "Enter Custom Name",
    ]);
    expect(names("button[aria-pressed]")).toEqual([
      "Ocean",
      "Cafe",
      "City",
      "Fire",
      "Night",
      "Waterfall",
      "Wind",
      "Park",
      "Train",
    ]);
    // Covers are counted from 0, so 8 is the ninth, Train. Exactly one may be pressed after the
    // redraw.
    page.selectimage(8);
    render(savecustomScreen.view(page), host);
    const pressed = [...host.querySelectorAll("button[aria-pressed=true]")];
    expect(pressed.map((b) => b.getAttribute("aria-label"))).toEqual(["Train"]);
    expect(names(".savecustom-bar button")).toEqual(["Close", "Save"]);
  });
});
