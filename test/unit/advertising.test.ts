/*
 * Checks when advertisements are requested and what follows when loading succeeds or fails. The
 * tap tests build a whole AppComponent over a fake context and call its click handler directly;
 * the last group calls requestAdvert on the banner fake. The promise from prepare() stays pending
 * until the test settles it, so requests can be counted first and their outcome chosen later.
 * After that a test must await settle(), because the follow-up runs in promise callbacks.
 */
import { describe, expect, it } from "vitest";
import { AppComponent } from "../../src/app/app.component";
import { requestAdvert } from "../../src/app/services/advertising";
import { fakeContext, settle } from "../fakes/platform";

function started() {
  const ctx = fakeContext();
  const app = new AppComponent(ctx);
  // Start-up logs what the store held; only the taps matter here.
  ctx.platform.log.clear();
  return { ctx, app, interstitial: ctx.platform.ads.interstitial, log: ctx.platform.log };
}

describe("tap interstitial: onDocumentClick", () => {
  it("counts taps 1-9, requests at the 10th and the 20th, and resets without waiting", () => {
    const { app, interstitial, log } = started();
    const seen: { count: number; requests: number }[] = [];
    for (let tap = 1; tap <= 20; tap++) {
      app.onDocumentClick();
      // The counter is read after the tap is handled, so the 10th tap gives count 0 with 1
      // request, although the log holds 10 for it.
      seen.push({ count: app.checKclIKC, requests: interstitial.preparations.length });
    }
    // The index starts at 0, so i = 9 is the tenth tap of a round, the one where the count falls
    // to 0 and the number of requests goes up.
    const expected = [
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 0].map((count, i) => ({ count, requests: i < 9 ? 0 : 1 })),
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 0].map((count, i) => ({ count, requests: i < 9 ? 1 : 2 })),
    ];
    expect(seen).toEqual(expected);
    // The log has the count reached by each tap, the 10th included.
    expect(log.firsts).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Live requests, shown as soon as loaded; no preparation has completed yet.
    expect(interstitial.settings).toEqual({ isTesting: false, autoShow: true });
    expect(interstitial.calls).toEqual(["configure", "prepare", "configure", "prepare"]);
  });

  it("a failed preparation logs its error, changes nothing else and is not retried", async () => {
    const { app, interstitial, log } = started();
    for (let tap = 0; tap < 10; tap++) app.onDocumentClick();
    const error = new Error("no fill");
    interstitial.preparations[0].reject(error);
    await settle();
    // The error object goes to the plain log level, as the only part of its entry.
    expect(log.entries.at(-1)).toEqual({ level: "log", parts: [error] });
    expect(interstitial.calls).toEqual(["configure", "prepare"]);
    expect(app.checKclIKC).toBe(0);
    // Nine more taps bring the count to 9, one short of a request, so a second preparation here
    // could only be a retry.
    for (let tap = 0; tap < 9; tap++) app.onDocumentClick();
    await settle();
    expect(interstitial.preparations).toHaveLength(1);
    app.onDocumentClick();
    expect(interstitial.preparations).toHaveLength(2);
  });

  it("a successful preparation shows the advertisement once", async () => {
    const { app, interstitial, log } = started();
    for (let tap = 0; tap < 10; tap++) app.onDocumentClick();
    interstitial.preparations[0].resolve();
    await settle();
    expect(interstitial.calls).toEqual(["configure", "prepare", "show"]);
    expect(log.firsts).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe("requestAdvert, as the banner and the save placement use it", () => {
  it.each([
    { outcome: "loads", calls: ["configure", "prepare", "show"], logged: [] },
    { outcome: "fails", calls: ["configure", "prepare"], logged: ["no fill"] },
  ])(
    "goes on at once; when the advertisement $outcome: $calls",
    async ({ outcome, calls, logged }) => {
      const ctx = fakeContext();
      const banner = ctx.platform.ads.banner;
      requestAdvert(banner, ctx.platform.log);
      // Nothing waits for the advertisement.
      expect(banner.calls).toEqual(["configure", "prepare"]);
      expect(banner.settings).toEqual({ isTesting: false, autoShow: true });
      // The rejection is a bare string, so the logged value can be compared directly with the
      // table's "no fill".
      if (outcome === "loads") banner.preparations[0].resolve();
      else banner.preparations[0].reject("no fill");
      await settle();
      expect(banner.calls).toEqual(calls);
      expect(ctx.platform.log.firsts).toEqual(logged);
    },
  );
});
