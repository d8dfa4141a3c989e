import { html } from "lit-html";
import type { ScreenDef } from "../../screen";
import { SavecustomPage } from "./savecustom.page";

export const savecustomScreen: ScreenDef<SavecustomPage> = {
  title: "Save Custom",
  create: (ctx, props) => new SavecustomPage(ctx, props),
  view: () => html`<div class="dialog-page"><h2 class="dialog-title">Save Custom</h2></div>`,
};
