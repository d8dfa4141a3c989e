// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { requestAdvert } from "../../src/app/services/advertising";
import { environment } from "../../src/environments/environment";
import { houseAds } from "../../src/platform/web/ads/house-ads";
import { RecordingLog, settle, VirtualTicks } from "../fakes/platform";

const LOAD_MS = 400;

/**
 * Each call has its own clock and log, but all of them draw into the same `document.body`.
 * `failPreparation` is spread last and so overrides the environment's setting.
 */
function provider(failPreparation = false) {
  const ticks = new VirtualTicks();
  const ads = houseAds(
    { ...environment.ads, failPreparation },
    { ticks, root: document.body, loadMs: LOAD_MS },
  );
  const log = new RecordingLog();
  // The clock moves first, which ends the pretended loading, and then the promises waiting on it
  // get their turn. Checking between the two would see the state before the advert is drawn.
  const loadAll = async () => {
    ticks.advance(LOAD_MS);
    await settle();
  };
  return { ads, log, loadAll };
}

/**
 * Only open dialogs count, so one that is in the document but not yet shown is left out.
 */
const openInterstitials = () =>
  [...document.querySelectorAll<HTMLDialogElement>("dialog[aria-label=Advertisement]")].filter(
    (d) => d.open,
  );
const banners = () => document.querySelectorAll('[role=region][aria-label="Advertisement"]');

// Without this an advert left open by one test would be counted by the next.
afterEach(() => {
  document.body.replaceChildren();
});

describe("house ads", () => {
  it.each([
    { autoShow: true, label: "shown as soon as loaded, then show() adds nothing" },
    { autoShow: false, label: "shown by show(), and only once" },
  ])("one interstitial per request: $label", async ({ autoShow }) => {
    const { ads, loadAll } = provider();
    ads.interstitial.configure({ isTesting: false, autoShow });
    const prepared = ads.interstitial.prepare();
    expect(openInterstitials()).toHaveLength(0);
    // This must come before the wait for `prepared`: only `loadAll` moves the virtual clock, so
    // waiting first would never end.
    await loadAll();
    await prepared;
    expect(openInterstitials()).toHaveLength(autoShow ? 1 : 0);
    // With `autoShow` both calls are surplus; without it the first opens the advert and the second
    // adds nothing. Either way one is open.
    ads.interstitial.show();
    ads.interstitial.show();
    expect(openInterstitials()).toHaveLength(1);
    openInterstitials()[0].querySelector("button")?.click();
    expect(openInterstitials()).toHaveLength(0);
    ads.interstitial.show();
    // This counts closed dialogs too, so it also proves that closing took the element out of the
    // document and that a used advert cannot be shown again.
    expect(document.querySelectorAll("dialog")).toHaveLength(0);
  });

  it("two interstitials requested at once: one shows, one press closes it; focus returns to the opener", async () => {
    const { ads, log, loadAll } = provider();
    const opener = document.createElement("button");
    document.body.append(opener);
    // The button must have the focus before the advert opens, since that is where closing has to
    // return it.
    opener.focus();
    requestAdvert(ads.interstitial, log);
    requestAdvert(ads.interstitial, log);
    await loadAll();
    const first = openInterstitials();
    expect(first).toHaveLength(1);
    expect(first[0].dataset.advert).toBeDefined();
    const close = first[0].querySelector("button");
    expect(close?.textContent).toBe("Close advertisement");
    close?.click();
    // More loading time passes after the close, so a second advert merely waiting its turn would
    // appear here.
    await loadAll();
    expect(openInterstitials()).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
    // The request that showed nothing is not a failure and leaves no log entry.
    expect(log.entries).toEqual([]);
    // The next request, once none shows, shows again.
    requestAdvert(ads.interstitial, log);
    await loadAll();
    expect(openInterstitials()).toHaveLength(1);
  });

  it.each([
    { fails: false, room: 0, banner: 1 },
    { fails: true, room: 0, banner: 0 },
  ])(
    "the banner's room is held while it loads (it fails: $fails)",
    async ({ fails, room, banner }) => {
      const { ads, log, loadAll } = provider(fails);
      const rooms = () => document.querySelectorAll(".house-banner-room").length;
      requestAdvert(ads.banner, log);
      expect([rooms(), banners().length]).toEqual([1, 0]);
      await loadAll();
      expect([rooms(), banners().length]).toEqual([room, banner]);
      // A later request while a banner shows holds no second room.
      requestAdvert(ads.banner, log);
      // After a failure no banner shows, so a new request holds room again; beside a banner
      // already showing it holds none.
      expect(rooms()).toBe(fails ? 1 : 0);
    },
  );

  it("the banner is one region named Advertisement, kept apart from the app's taps", async () => {
    const { ads, log, loadAll } = provider();
    requestAdvert(ads.banner, log);
    await loadAll();
    requestAdvert(ads.banner, log);
    await loadAll();
    expect(banners()).toHaveLength(1);
    const banner = banners()[0] as HTMLElement;
    expect(banner.dataset.advert).toBeDefined();
    expect(banner.textContent).toContain("Ad");
    expect(banner.dataset.unit).toBe(environment.ads.bannerUnitId);
  });

  it("the failure setting makes every preparation fail with an error, drawing nothing", async () => {
    const { ads, log, loadAll } = provider(true);
    // The handlers are attached before the clock moves, so no rejection goes unhandled. A
    // preparation that wrongly succeeds becomes the string "loaded" and fails the check for an
    // Error.
    const outcomes = [ads.banner.prepare(), ads.interstitial.prepare()].map((p) =>
      p.then(
        () => "loaded",
        (error: unknown) => error,
      ),
    );
    requestAdvert(ads.interstitial, log);
    await loadAll();
    for (const outcome of await Promise.all(outcomes)) {
      expect(outcome).toBeInstanceOf(Error);
    }
    // Only the preparation started through `requestAdvert` is logged; the two direct ones hand
    // their errors to the caller.
    expect(log.entries).toHaveLength(1);
    expect(String(log.entries[0].parts[0])).toContain(environment.ads.interstitialUnitId);
    expect(document.body.children).toHaveLength(0);
  });
});
