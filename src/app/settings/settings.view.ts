import { html } from "lit-html";
import { icon } from "../../ui/icons";
import type { ScreenDef } from "../screen";
import { SettingsPage } from "./settings.page";
import "./settings.css";

// Every line is a button, the version too (a tap on it does nothing), so that all five are met alike.
function item(text: string, action: () => void) {
  return html`<li>
    <button type="button" class="settings-item" @click=${action}>${text}</button>
  </li>`;
}

function settingsView(page: SettingsPage) {
  return html`<div class="page page-settings bg-sounds">
    <header class="toolbar">
      <button type="button" class="icon-button" aria-label="Back" @click=${() => page.back()}>
        ${icon("arrow-back")}
      </button>
      <h1 class="toolbar-title">Settings</h1>
    </header>
    <ul class="settings-list">
      ${item("RATE US", () => page.rateUs())}
      ${item("SHARE", () => page.sShare())}
      <li>
        <button type="button" class="settings-item">
          <span>APP VERSION :</span> <span class="settings-version">V 4</span>
        </button>
      </li>
      ${item("PRIVACY POLICY", () => page.privacyPolicy())}
      ${item("MORE APPS", () => page.moreApps())}
    </ul>
  </div>`;
}

export const settingsScreen: ScreenDef<SettingsPage> = {
  create: (ctx) => new SettingsPage(ctx),
  view: settingsView,
};
