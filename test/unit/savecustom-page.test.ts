/*
 * Drives the page that takes a name and a cover picture, on a fake platform that records toasts,
 * dialogs, advertisements and log lines. `opened` opens the dialog on the fake before building the
 * page, so closing it settles `result` with the data handed back. The tests act through the page
 * and read the effects from the fake.
 */
import { describe, expect, it } from "vitest";
import { SavecustomPage } from "../../src/app/modal/savecustom/savecustom.page";
import { fakeContext } from "../fakes/platform";

function opened() {
  const ctx = fakeContext();
  // Not awaited: the promise settles only when the dialog is closed, so waiting here would hang.
  // The page closes whatever dialog is on top, so one must be open before it acts.
  const result = ctx.platform.dialogs.open("savecustom", {}).then((r) => r.data);
  return { ctx, page: new SavecustomPage(ctx), result };
}

describe("SavecustomPage", () => {
  it("offers the nine covers, Ocean chosen, the name empty", () => {
    const { page } = opened();
    expect(page.images.map((i) => i.src)).toEqual(
      ["Ocean", "Cafe", "City", "Fire", "Night", "Waterfall", "Wind", "Park", "Train"].map(
        (c) => `../../assets/${c}.png`,
      ),
    );
    expect([page.savename, page.selectedindex, page.selectedimage]).toEqual([
      "",
      0,
      "../../assets/Ocean.png",
    ]);
  });

  it("an empty name: a 4000 ms toast, the dialog stays open, no advertisement", () => {
    const { ctx, page } = opened();
    // Picks a cover first, to show that a refused save keeps the choice.
    page.selectimage(3);
    page.save();
    expect(ctx.platform.toasts.shown).toEqual([
      { message: "Enter Custom name", duration: 4000, position: "bottom" },
    ]);
    expect(ctx.platform.dialogs.stack).toHaveLength(1);
    expect(ctx.platform.ads.interstitial.calls).toEqual([]);
    expect(page.selectedimage).toBe("../../assets/Fire.png");
  });

  it("typing a name takes the warning away; only that warning, and only for a name", () => {
    const { ctx, page } = opened();
    const { toasts } = ctx.platform;
    page.save();
    page.typeName("");
    expect(toasts.current?.message).toBe("Enter Custom name");
    page.typeName("R");
    expect(toasts.current).toBeUndefined();
    expect(page.savename).toBe("R");
    // A toast from elsewhere takes the place of the warning. Typing on must leave it alone, so the
    // page may not simply dismiss whatever is showing.
    toasts.show({ message: "Mix deleted", duration: 6000, position: "bottom" });
    page.typeName("Ra");
    expect(toasts.current?.message).toBe("Mix deleted");
  });

  // Only "" counts as empty, and spaces are not trimmed. The nine pictures have indexes 0 to 8, so
  // taps on 2 and then 9 leave 2, City. A second tap on 4 does not unselect it.
  it.each([
    ["a name, pictures untouched", "Rain", [], "../../assets/Ocean.png"],
    ["three spaces kept as typed", "   ", [], "../../assets/Ocean.png"],
    ["the ninth picture", "Night train", [8], "../../assets/Train.png"],
    ["the chosen picture tapped again", "x", [4, 4], "../../assets/Night.png"],
    ["an index out of range is ignored", "x", [2, 9], "../../assets/City.png"],
  ])("save with %s", async (_what, name, taps, image) => {
    const { ctx, page, result } = opened();
    page.savename = name;
    for (const index of taps) page.selectimage(index);
    const adsAtClose: string[][] = [];
    // Bound because it is called later without its object. The wrapper has to be in place before
    // `save`, which closes the dialog.
    const dismissTop = ctx.platform.dialogs.dismissTop.bind(ctx.platform.dialogs);
    ctx.platform.dialogs.dismissTop = (data) => {
      // Copies the calls made so far; keeping the list itself would also show those made after
      // closing.
      adsAtClose.push([...ctx.platform.ads.interstitial.calls]);
      dismissTop(data);
    };
    page.save();
    expect(await result).toEqual({ name, selectedimage: image });
    // The interstitial is asked for, live and shown when loaded, before the dialog closes.
    expect(adsAtClose).toEqual([["configure", "prepare"]]);
    expect(ctx.platform.ads.interstitial.settings).toEqual({ isTesting: false, autoShow: true });
    expect(page.selectedindex).toBe(page.images.findIndex((i) => i.src === image));
  });

  it("close: both fields empty, no toast, no advertisement", async () => {
    const { ctx, page, result } = opened();
    page.savename = "Rain";
    // The typed name is dropped, and the result has the same two fields as a save, so the opener
    // can tell the cases apart by the empty name.
    page.dismiss2();
    expect(await result).toEqual({ name: "", selectedimage: "" });
    expect(ctx.platform.toasts.shown).toEqual([]);
    expect(ctx.platform.ads.interstitial.calls).toEqual([]);
  });

  it("a failed advertisement is logged and changes nothing else", async () => {
    const { ctx, page, result } = opened();
    page.savename = "Rain";
    page.save();
    // Rejected after `save` has returned, so the outcome of the advertisement cannot reach the
    // dialog's result.
    ctx.platform.ads.interstitial.preparations[0].reject("no fill");
    expect(await result).toEqual({ name: "Rain", selectedimage: "../../assets/Ocean.png" });
    // One timer turn lets the pending promise callbacks run, so the failure is in the log before
    // it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.platform.log.firsts).toContain("no fill");
    expect(ctx.platform.ads.interstitial.calls).toEqual(["configure", "prepare"]);
  });
});
