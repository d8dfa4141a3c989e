import { html } from "lit-html";
import { icon } from "../../ui/icons";
import type { ScreenDef } from "../screen";
import { SettingsPage } from "./settings.page";

function settingsView(page: SettingsPage) {
  return html`<div class="page page-sounds">
    <header class="toolbar">
      <button type="button" class="icon-button" aria-label="Back" @click=${() => page.back()}>
        ${icon("arrow-back")}
      </button>
      <h1 class="toolbar-title">Settings</h1>
    </header>
  </div>`;
}

export const settingsScreen: ScreenDef<SettingsPage> = {
  create: (ctx) => new SettingsPage(ctx),
  view: settingsView,
};
