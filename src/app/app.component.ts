import type { AppContext } from "./app-context";
import { requestAdvert } from "./services/advertising";

/** The root component: makes sure the mix store holds a list, and counts taps for the interstitial. */
export class AppComponent {
  /** Taps since start-up or since the last tap interstitial request. */
  checKclIKC: number;

  constructor(private readonly ctx: AppContext) {
    ctx.store.initialise();
    this.checKclIKC = 0;
  }

  /** Runs for every tap the app's screens and dialogs receive, after the tapped control's action. */
  onDocumentClick(): void {
    this.checKclIKC += 1;
    this.ctx.platform.log.log(this.checKclIKC);
    if (this.checKclIKC >= 10) {
      requestAdvert(this.ctx.platform.ads.interstitial, this.ctx.platform.log);
      this.checKclIKC = 0;
    }
  }
}
