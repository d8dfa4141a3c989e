import { html } from "lit-html";
import { icon } from "./icons";
import { navigation } from "./navigation";

/** The tab screens' toolbar: the title at the start, the settings icon at the end. */
export function toolbar(title: string) {
  return html`<header class="toolbar">
    <h1 class="toolbar-title">${title}</h1>
    <button
      type="button"
      class="icon-button"
      aria-label="Settings"
      @click=${() => navigation().navigate("/settings")}
    >
      ${icon("filter-circle")}
    </button>
  </header>`;
}
