import { html } from "lit-html";
import type { ScreenDef } from "../../screen";
import { TimerPage } from "./timer.page";

export const timerScreen: ScreenDef<TimerPage> = {
  title: "Sleep timer",
  create: (ctx, props) => new TimerPage(ctx, props),
  view: () => html`<div class="dialog-page"><h2 class="dialog-title">Sleep timer</h2></div>`,
};
