/*
 * Draws the quotation card from the page's fields. The quotation and the connection notice are
 * tested separately, so until the first request ends the card shows neither.
 */
import { html, nothing } from "lit-html";
import { pageBackdrop } from "../../ui/page-backdrop";
import { toolbar } from "../../ui/toolbar";
import type { ScreenDef } from "../app-screens";
import { NEEDS_CONNECTION, Tab3Page } from "./tab3.page";
import "./tab3.css";

// Text bindings only: whatever the service sends is shown as text, never as markup.
function tab3View(page: Tab3Page) {
  // An empty quotation text counts as none and leaves out the heading, whereas the author's
  // paragraph stays, empty when there is no author.
  return html`<div class="page page-meditation">
    ${pageBackdrop("bg-meditation")}
    ${toolbar("Motivation", () => page.openSettings())}
    <div class="quote-block">
      <article class="quote-card" aria-live="polite">
        ${page.content ? html`<h2 class="quote-content">${page.content}</h2>` : nothing}
        ${page.needsConnection ? html`<p class="quote-offline">${NEEDS_CONNECTION}</p>` : nothing}
        <p class="quote-author">${page.author ?? ""}</p>
      </article>
    </div>
  </div>`;
}

export const tab3Screen: ScreenDef<Tab3Page> = {
  create: (ctx) => new Tab3Page(ctx),
  view: tab3View,
};
