import { html, render } from "lit-html";
import type { Environment } from "../../../environments/environment";
import type { AdKind, AdSettings, Advertising, Ticks } from "../../ports";
import { CREATIVES, type Creative, creativeArt } from "./house-creatives";
import "./house-ads.css";

// The advertising provider of our own ("house ads"): the app's promotions, drawn locally.
//
// One advertisement per request: the app sets every request to show as soon as loaded AND calls
// show() when preparation succeeds. Each loaded advertisement is displayed at most once. With
// autoShow it is displayed the moment it loads, before prepare() settles, so it never waits in
// `ready` and the app's show() that follows finds nothing to display. Without autoShow it waits
// in `ready` until show() displays the oldest waiting one.

export type HouseAdsConfig = Environment["ads"];

export interface HouseAdsOptions {
  ticks: Ticks;
  /** Where the advertisements are drawn. */
  root: HTMLElement;
  /** How long a preparation takes: it completes later, like a real ad service's. */
  loadMs?: number;
}

/** A loaded advertisement, ready to be displayed once. */
interface LoadedAd {
  unitId: string;
  creative: Creative;
  isTesting: boolean;
}

/** Where one kind of advertisement appears. */
interface Placement {
  display(ad: LoadedAd): void;
  /** Holds the advertisement's room while it loads, so that its arrival moves nothing. */
  reserve?(): void;
  /** Gives the room back when nothing will come. */
  release?(): void;
}

export function houseAds(config: HouseAdsConfig, options: HouseAdsOptions): Advertising {
  const loadMs = options.loadMs ?? 400;
  return {
    banner: new HouseAdKind(
      config.bannerUnitId,
      config,
      new BannerSlot(options.root),
      options.ticks,
      loadMs,
    ),
    interstitial: new HouseAdKind(
      config.interstitialUnitId,
      config,
      new InterstitialSlot(options.root),
      options.ticks,
      loadMs,
    ),
  };
}

class HouseAdKind implements AdKind {
  /** Applies to the next request; until configured, a test request that waits for show(). */
  private settings: AdSettings = { isTesting: true, autoShow: false };
  private readonly ready: LoadedAd[] = [];
  private requests = 0;

  constructor(
    private readonly unitId: string,
    private readonly config: HouseAdsConfig,
    private readonly placement: Placement,
    private readonly ticks: Ticks,
    private readonly loadMs: number,
  ) {}

  configure(settings: AdSettings): void {
    this.settings = { ...settings };
  }

  prepare(): Promise<void> {
    const settings = this.settings;
    const creative = CREATIVES[this.requests % CREATIVES.length] ?? CREATIVES[0];
    this.requests += 1;
    this.placement.reserve?.();
    return new Promise((resolve, reject) => {
      this.ticks.after(this.loadMs, () => {
        if (this.config.failPreparation) {
          this.placement.release?.();
          reject(new Error(`No advertisement for ${this.config.account}/${this.unitId}`));
          return;
        }
        const ad: LoadedAd = { unitId: this.unitId, creative, isTesting: settings.isTesting };
        if (settings.autoShow) this.placement.display(ad);
        else this.ready.push(ad);
        resolve();
      });
    });
  }

  show(): void {
    const ad = this.ready.shift();
    if (ad) this.placement.display(ad);
  }
}

function adLabel(ad: LoadedAd) {
  return html`<span class="house-ad-label">${ad.isTesting ? "Test ad" : "Ad"}</span>`;
}

/**
 * One banner strip at the top of the screen; a newer banner replaces the one shown. Its room is
 * held from the request on (and in the page as sent, by its style sheet), so the screen below
 * does not jump down when the banner comes.
 */
class BannerSlot implements Placement {
  private region: HTMLElement | undefined;
  private room: HTMLElement | undefined;

  constructor(private readonly root: HTMLElement) {}

  reserve(): void {
    if (this.region || this.room) return;
    this.room = this.root.ownerDocument.createElement("div");
    this.room.className = "house-banner-room";
    this.root.append(this.room);
  }

  release(): void {
    this.room?.remove();
    this.room = undefined;
  }

  display(ad: LoadedAd): void {
    this.release();
    if (!this.region) {
      this.region = this.root.ownerDocument.createElement("aside");
      this.region.className = "house-banner";
      this.region.setAttribute("role", "region");
      this.region.setAttribute("aria-label", "Advertisement");
      // Taps on the advertisement are its own, not the app's.
      this.region.dataset.advert = "banner";
      this.root.append(this.region);
    }
    this.region.dataset.unit = ad.unitId;
    render(
      html`${creativeArt(ad.creative)}
        <p class="house-ad-text">
          <strong class="house-ad-headline">${ad.creative.headline}</strong>
        </p>
        ${adLabel(ad)}`,
      this.region,
    );
  }
}

/**
 * Full-screen advertisements, one at a time. One that is ready while another is on the screen
 * is not shown after it: two requests at once (the save that is also the tenth tap) would
 * otherwise put a second advertisement where the first was just closed, and its close button
 * would seem to need two presses.
 */
class InterstitialSlot implements Placement {
  private showing = false;

  constructor(private readonly root: HTMLElement) {}

  display(ad: LoadedAd): void {
    if (this.showing) return;
    this.showing = true;
    const doc = this.root.ownerDocument;
    const opener = doc.activeElement;
    const dialog = doc.createElement("dialog");
    dialog.className = "house-interstitial";
    dialog.setAttribute("aria-label", "Advertisement");
    dialog.dataset.advert = "interstitial";
    dialog.dataset.unit = ad.unitId;
    const close = () => dialog.close();
    render(
      html`<div class="house-interstitial-body">
        ${adLabel(ad)} ${creativeArt(ad.creative)}
        <h2 class="house-ad-headline">${ad.creative.headline}</h2>
        <p class="house-ad-line">${ad.creative.line}</p>
        <button type="button" class="house-ad-close" @click=${close}>Close advertisement</button>
      </div>`,
      dialog,
    );
    // Escape, the Back button and the platform's close requests end it as its button does.
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      close();
    });
    dialog.addEventListener("close", () => {
      dialog.remove();
      this.showing = false;
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    });
    this.root.append(dialog);
    dialog.showModal();
    dialog.querySelector<HTMLElement>(".house-ad-close")?.focus();
  }
}
