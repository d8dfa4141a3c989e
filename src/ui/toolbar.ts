import { html } from "lit-html";
import { icon } from "./icons";

/** The tab screens' toolbar: the title at the start, the settings icon at the end. */
export function toolbar(title: string, openSettings: () => void) {
  return html`<header class="toolbar">
    <h1 class="toolbar-title">${title}</h1>
    <button type="button" class="icon-button" aria-label="Settings" @click=${openSettings}>
      ${icon("filter-circle")}
    </button>
  </header>`;
}

/** The toolbar of a screen shown over the tabs: a back button, then the title. */
export function backToolbar(title: string, back: () => void) {
  return html`<header class="toolbar">
    <button type="button" class="icon-button" aria-label="Back" @click=${back}>
      ${icon("arrow-back")}
    </button>
    <h1 class="toolbar-title">${title}</h1>
  </header>`;
}
