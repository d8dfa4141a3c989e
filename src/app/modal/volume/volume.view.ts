import { html } from "lit-html";
import type { ScreenDef } from "../../screen";
import { VolumePage } from "./volume.page";

export const volumeScreen: ScreenDef<VolumePage> = {
  title: "Volume",
  create: (ctx, props) => new VolumePage(ctx, props),
  view: () => html`<div class="dialog-page"><h2 class="dialog-title">Volume</h2></div>`,
};
