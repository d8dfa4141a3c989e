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
