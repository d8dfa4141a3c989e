import { html } from "lit-html";
import { backToolbar } from "../../ui/toolbar";
import type { ScreenDef } from "../screen";
import { SettingsPage } from "./settings.page";
import "./settings.css";

// Every line is a button, the version too (a tap on it does nothing), so that all six are met alike.
function item(text: string, action: () => void) {
  return html`<li>
    <button type="button" class="settings-item" @click=${action}>${text}</button>
  </li>`;
}

function settingsView(page: SettingsPage) {
  return html`<div class="page page-settings bg-sounds">
    ${backToolbar("Settings", () => page.back())}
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
      ${item("CREDITS", () => page.credits())}
    </ul>
  </div>`;
}

export const settingsScreen: ScreenDef<SettingsPage> = {
  create: (ctx) => new SettingsPage(ctx),
  view: settingsView,
};
