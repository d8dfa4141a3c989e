import { html } from "lit-html";
import { toolbar } from "../../ui/toolbar";
import type { ScreenDef } from "../screen";
import { Tab1Page } from "./tab1.page";

export const tab1Screen: ScreenDef<Tab1Page> = {
  create: (ctx) => new Tab1Page(ctx),
  view: () => html`<div class="page page-sounds">${toolbar("Sleeping Sounds")}</div>`,
};
