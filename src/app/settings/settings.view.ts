// This screen's pictures are the icon set's SVG files, by path (the package exports only its
// module of all icons, which would bring them into the first screen's code).

import { html, nothing } from "lit-html";
import appsOutline from "/node_modules/ionicons/dist/svg/apps-outline.svg?raw";
import chevronForward from "/node_modules/ionicons/dist/svg/chevron-forward.svg?raw";
import cloudDownloadOutline from "/node_modules/ionicons/dist/svg/cloud-download-outline.svg?raw";
import informationCircleOutline from "/node_modules/ionicons/dist/svg/information-circle-outline.svg?raw";
import musicalNotesOutline from "/node_modules/ionicons/dist/svg/musical-notes-outline.svg?raw";
import openOutline from "/node_modules/ionicons/dist/svg/open-outline.svg?raw";
import shareSocialOutline from "/node_modules/ionicons/dist/svg/share-social-outline.svg?raw";
import shieldCheckmarkOutline from "/node_modules/ionicons/dist/svg/shield-checkmark-outline.svg?raw";
import starOutline from "/node_modules/ionicons/dist/svg/star-outline.svg?raw";
import { iconSet } from "../../ui/icons";
import { pageBackdrop } from "../../ui/page-backdrop";
import { backToolbar } from "../../ui/toolbar";
import type { ScreenDef } from "../app-screens";
import { SettingsPage } from "./settings.page";
import "./settings.css";

// Only this screen shows these pictures: they load with it.
const settingsIcon = iconSet({
  star: starOutline,
  share: shareSocialOutline,
  info: informationCircleOutline,
  shield: shieldCheckmarkOutline,
  apps: appsOutline,
  download: cloudDownloadOutline,
  notes: musicalNotesOutline,
  outside: openOutline,
  onward: chevronForward,
});

type SettingsIcon = Parameters<typeof settingsIcon>[0];

/** Where a tap leads: a page outside the app, another screen here, or nowhere. */
type Leads = "outside" | "onward" | undefined;

// Every line is a button, the version too (a tap on it does nothing), so that all are met alike.
function item(text: string, picture: SettingsIcon, action: () => void, leads?: Leads) {
  return html`<li>
    <button type="button" class="settings-item" @click=${action}>
      ${settingsIcon(picture)}<span class="settings-text">${text}</span>${
        leads ? html`<span class="settings-leads">${settingsIcon(leads)}</span>` : nothing
      }
    </button>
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
      ${settingsIcon("download")}
      <span class="settings-text">
        <span>KEEP SOUNDS OFFLINE</span>
        <span id="offline-summary" class="settings-detail">${page.offlineSummary}</span>
      </span>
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
  return html`<div class="page page-settings">
    ${pageBackdrop("bg-sounds")}
    ${backToolbar("Settings", () => page.back())}
    <div class="settings-list">
      <ul class="settings-group">
        ${item("RATE US", "star", () => page.rateUs(), "outside")}
        ${item("SHARE", "share", () => page.sShare())}
      </ul>
      <ul class="settings-group">
        <li>
          <button type="button" class="settings-item">
            ${settingsIcon("info")}<span class="settings-text">APP VERSION :</span>
            <span class="settings-version">V 4</span>
          </button>
        </li>
        ${item("PRIVACY POLICY", "shield", () => page.privacyPolicy(), "outside")}
        ${item("MORE APPS", "apps", () => page.moreApps(), "outside")}
      </ul>
      <ul class="settings-group">
        ${keepOffline(page)}
        ${item("CREDITS", "notes", () => page.credits(), "onward")}
      </ul>
    </div>
  </div>`;
}

export const settingsScreen: ScreenDef<SettingsPage> = {
  create: (ctx) => new SettingsPage(ctx),
  view: settingsView,
};
