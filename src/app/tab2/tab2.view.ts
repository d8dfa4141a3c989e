import { html } from "lit-html";
import { toolbar } from "../../ui/toolbar";
import type { ScreenDef } from "../screen";
import { Tab2Page } from "./tab2.page";

export const tab2Screen: ScreenDef<Tab2Page> = {
  create: (ctx) => new Tab2Page(ctx),
  view: () => html`<div class="page page-breath">${toolbar("Breath")}</div>`,
};
