import { html } from "lit-html";

/**
 * A screen's background picture (a `bg-…` class of backgrounds.css), lying still behind the
 * whole screen, the floating bars included, while the screen's content scrolls above the bars.
 */
export function pageBackdrop(pictureClass: string) {
  return html`<div class="page-backdrop ${pictureClass}"></div>`;
}
