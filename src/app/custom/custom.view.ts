import { html } from "lit-html";
import { toolbar } from "../../ui/toolbar";
import type { ScreenDef } from "../screen";
import { CustomPage } from "./custom.page";

export const customScreen: ScreenDef<CustomPage> = {
  create: (ctx) => new CustomPage(ctx),
  view: () => html`<div class="page page-custom">${toolbar("Custom Sounds")}</div>`,
};
