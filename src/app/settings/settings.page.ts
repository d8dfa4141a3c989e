import type { AppContext } from "../app-context";
import { goBack } from "../navigation";

export const SHARE_MESSAGE = "I enjoy using this app and thought you might like it too";

/** The Settings screen: rate, share, version, privacy policy, more apps, credits. Keeps no state. */
export class SettingsPage {
  constructor(protected readonly ctx: AppContext) {}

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
}
