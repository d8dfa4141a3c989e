import { html } from "lit-html";
import { toolbar } from "../../ui/toolbar";
import type { ScreenDef } from "../screen";
import { Tab3Page } from "./tab3.page";

export const tab3Screen: ScreenDef<Tab3Page> = {
  create: (ctx) => new Tab3Page(ctx),
  view: () => html`<div class="page page-meditation">${toolbar("Motivation")}</div>`,
};
