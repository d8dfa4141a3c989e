import type { OfflineState } from "../../platform/ports";
import type { AppContext } from "../app-context";
import { goBack } from "../navigation";

export const SHARE_MESSAGE = "I enjoy using this app and thought you might like it too";

export const ALL_KEPT = "All sounds are kept offline";

/**
 * The Settings screen: rate, share, version, privacy policy, more apps, keep sounds offline,
 * credits. Keeps no state: the download for offline use belongs to the whole app and goes on
 * while other screens are shown.
 */
export class SettingsPage {
  /** Whether the screen is the one shown. */
  private shown = false;

  constructor(protected readonly ctx: AppContext) {
    // Back from elsewhere, the browser may have dropped kept sounds to make room meanwhile.
    ctx.platform.focus.onReturn(() => {
      if (this.shown) ctx.platform.offlineSounds.check();
    });
  }

  /** Plays since the last visit may have kept sounds: what is left to fetch is found out anew. */
  willShow(): void {
    this.shown = true;
    this.ctx.platform.offlineSounds.check();
  }

  willLeave(): void {
    this.shown = false;
  }

  /** Back to the screen the user came from, or to the tabs when the run started here. */
  back(): void {
    goBack(this.ctx.platform.nav, "/tabs");
  }

  rateUs(): void {
    this.ctx.platform.links.open(this.ctx.environment.storeListingUrl);
  }

  /** The outcome (shared, cancelled, failed) is nobody's concern; the catch only keeps it quiet. */
  sShare(): void {
    this.ctx.platform.share
      .share(SHARE_MESSAGE, this.ctx.environment.storeListingUrl)
      .catch(() => undefined);
  }

  privacyPolicy(): void {
    this.ctx.platform.links.open(this.ctx.environment.privacyPolicyUrl);
  }

  moreApps(): void {
    this.ctx.platform.links.open(this.ctx.environment.makerStoreUrl);
  }

  credits(): void {
    this.ctx.platform.nav.navigate("/credits");
  }

  /** "KEEP SOUNDS OFFLINE": starts keeping every sound, or goes on where it stopped. */
  keepSoundsOffline(): void {
    this.ctx.platform.offlineSounds.keepAll();
  }

  /** "Cancel download": what is kept stays; the next start goes on from there. */
  cancelDownload(): void {
    this.ctx.platform.offlineSounds.cancel();
  }

  get offline(): OfflineState {
    return this.ctx.platform.offlineSounds.state;
  }

  /** Whether a download runs: the progress bar and "Cancel download" show. */
  get downloading(): boolean {
    return this.offline.phase === "downloading" || this.offline.phase === "waiting";
  }

  /** Kept share of all sounds, in whole percent (100 only when all are kept). */
  get offlinePercent(): number {
    const { bytesKept, bytesTotal } = this.offline;
    if (bytesTotal <= 0 || bytesKept >= bytesTotal) return 100;
    return Math.floor((bytesKept / bytesTotal) * 100);
  }

  /** Beside the item: what is still to fetch, how far a download is, or that all are kept. */
  get offlineSummary(): string {
    const { phase, bytesKept, bytesTotal } = this.offline;
    if (phase === "checking") return "Checking…";
    if (phase === "unavailable") return "Not available";
    if (phase === "done") return "Kept";
    if (this.downloading) return `${this.offlinePercent} %`;
    return `${megabytes(bytesTotal - bytesKept)} to download`;
  }

  /** Under the item: the bytes of a download under way, or how the last one ended. */
  get offlineMessage(): string | undefined {
    const s = this.offline;
    const left = s.bytesTotal - s.bytesKept;
    switch (s.phase) {
      case "downloading":
        return `${megabytes(s.bytesKept)} of ${megabytes(s.bytesTotal)}`;
      case "waiting":
        return `${megabytes(s.bytesKept)} of ${megabytes(s.bytesTotal)}, ${
          s.waitingFor === "network"
            ? "waiting for the network"
            : "waiting while a sound loads to play"
        }`;
      case "done":
        return ALL_KEPT;
      case "short":
        return `Not enough space: ${megabytes(left)} needed, ${megabytes(s.bytesFree ?? 0)} free.`;
      case "full":
        return `Storage is full: the sounds not kept yet need ${megabytes(left)} more${
          s.bytesFree === undefined ? "" : ` (${megabytes(s.bytesFree)} free)`
        }. Free some space on this device first.`;
      case "failed":
        return s.failures === 1
          ? "1 sound could not be downloaded. Tap to try again."
          : `${s.failures ?? "Some"} sounds could not be downloaded. Tap to try again.`;
      case "unavailable":
        return "This browser cannot keep sounds for offline use.";
      default:
        return undefined;
    }
  }
}

/** Sizes as the phone's own storage settings show them: decimal megabytes, one place. */
export function megabytes(bytes: number): string {
  return `${(Math.max(0, bytes) / 1_000_000).toFixed(1)} MB`;
}
