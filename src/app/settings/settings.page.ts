import type { AppContext } from "../app-context";

export class SettingsPage {
  constructor(protected readonly ctx: AppContext) {}

  /** Back to the screen the user came from, or to the tabs when the run started here. */
  back(): void {
    const nav = this.ctx.platform.nav;
    if (nav.canGoBack()) nav.back();
    else nav.navigate("/tabs", { replace: true });
  }
}
