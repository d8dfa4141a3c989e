import type { AppContext } from "../../app-context";
import { COVERS } from "../../data/covers";
import { requestAdvert } from "../../services/advertising";

const NAME_NEEDED = "Enter Custom name";

/** What the dialog hands its opener: both empty when the user closed it. */
export interface SavecustomResult {
  name: string;
  selectedimage: string;
}

/** Asks for the name and the cover picture of a new custom mix; stores nothing itself. */
export class SavecustomPage {
  readonly images: { src: string }[] = COVERS.map((cover) => ({ src: cover.src }));
  savename = "";
  selectedindex = 0;
  selectedimage = this.images[0]?.src ?? "";

  constructor(
    protected readonly ctx: AppContext,
    protected readonly props: Record<string, unknown> = {},
  ) {}

  /** Typing in the name box; once the name is no longer empty, the warning asking for it goes. */
  typeName(text: string): void {
    this.savename = text;
    if (text !== "") this.ctx.platform.toasts.dismiss(NAME_NEEDED);
  }

  selectimage(index: number): void {
    const image = this.images[index];
    if (!image) return;
    this.selectedindex = index;
    this.selectedimage = image.src;
  }

  /** The check icon. Only the empty text is refused: a name of spaces is kept as typed. */
  save(): void {
    if (this.savename === "") {
      this.ctx.platform.toasts.show({
        message: NAME_NEEDED,
        duration: 4000,
        position: "bottom",
      });
      return;
    }
    requestAdvert(this.ctx.platform.ads.interstitial, this.ctx.platform.log);
    this.dismiss();
  }

  /**
   * Closes with the name and the cover. "Your settings have been saved." follows from the
   * opener once the store has taken the mix.
   */
  dismiss(): void {
    const result: SavecustomResult = { name: this.savename, selectedimage: this.selectedimage };
    this.ctx.platform.dialogs.dismissTop(result);
  }

  /** The close icon: nothing to store. */
  dismiss2(): void {
    const result: SavecustomResult = { name: "", selectedimage: "" };
    this.ctx.platform.dialogs.dismissTop(result);
  }
}
