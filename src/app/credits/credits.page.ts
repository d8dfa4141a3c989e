import type { AppContext } from "../app-context";
import { goBack } from "../navigation";
import {
  licenceUrl,
  SOUND_CREDITS,
  type SoundCredit,
  type SourceCredit,
  sourceUrl,
} from "./sound-credits";

/** The Credits screen: who made each sound, from what, under which licence. Keeps no state. */
export class CreditsPage {
  constructor(
    protected readonly ctx: AppContext,
    readonly sounds: readonly SoundCredit[] = SOUND_CREDITS,
  ) {}

  back(): void {
    goBack(this.ctx.platform.nav, "/settings");
  }

  openLicence(id: string): void {
    const url = licenceUrl(id);
    if (url) this.ctx.platform.links.open(url);
  }

  openSource(source: SourceCredit): void {
    const url = sourceUrl(source);
    if (url) this.ctx.platform.links.open(url);
  }
}
