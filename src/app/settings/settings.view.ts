import { html, nothing } from "lit-html";
import { backToolbar } from "../../ui/toolbar";
import type { ScreenDef } from "../app-screens";
import { SettingsPage } from "./settings.page";
import "./settings.css";

// Every line is a button, the version too (a tap on it does nothing), so that all are met alike.
function item(text: string, action: () => void) {
  return html`<li>
    <button type="button" class="settings-item" @click=${action}>${text}</button>
  </li>`;
}

/** Keeping every sound offline: the item, then the download's progress or how it ended. */
function keepOffline(page: SettingsPage) {
  const message = page.offlineMessage;
  return html`<li class="settings-offline">
    <button
      type="button"
      class="settings-item settings-item-two-lines"
      aria-label="KEEP SOUNDS OFFLINE"
      aria-describedby="offline-summary offline-message"
      @click=${() => page.keepSoundsOffline()}
    >
      <span>KEEP SOUNDS OFFLINE</span>
      <span id="offline-summary" class="settings-detail">${page.offlineSummary}</span>
    </button>
    <div class="offline-status">
      ${
        page.downloading
          ? html`<progress
                class="offline-progress"
                aria-label="Downloading sounds"
                max="100"
                .value=${page.offlinePercent}
              ></progress>`
          : nothing
      }
      <p id="offline-message" class="offline-message" role="status">${message ?? ""}</p>
      ${
        page.downloading
          ? html`<button type="button" class="offline-cancel" @click=${() => page.cancelDownload()}>
              Cancel download
            </button>`
          : nothing
      }
    </div>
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
      ${keepOffline(page)}
      ${item("CREDITS", () => page.credits())}
    </ul>
  </div>`;
}

export const settingsScreen: ScreenDef<SettingsPage> = {
  create: (ctx) => new SettingsPage(ctx),
  view: settingsView,
};
