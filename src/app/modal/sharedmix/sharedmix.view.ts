/*
 * Draws a received mix for the user to accept or decline: cover, name, sound lines and notes, with
 * the two answers below. The page supplies the mix and the formatted lines and closes the dialog
 * with the answer.
 */
import { html, nothing } from "lit-html";
import { assetUrl } from "../../../ui/asset-url";
import type { ScreenDef } from "../../app-screens";
import { SharedmixPage } from "./sharedmix.page";
import "./sharedmix.css";

// Everything here came from a link: lit-html writes it as text, never as markup.
function sharedmixView(page: SharedmixPage) {
  // May be undefined when the opener passed no mix; then the title and both buttons are drawn
  // alone.
  const mix = page.mix;
  const root = page.applicationDirectory;
  // A mix without sounds shows "No sounds" instead of an empty list, while empty notes leave
  // nothing. A volume of 0.45 arrives in `page.lines` as "45 %".
  return html`<div class="dialog-page sharedmix-page">
    <h2 class="dialog-title">Add shared mix</h2>
    ${
      mix
        ? html`<div class="sharedmix-head">
              <img class="sharedmix-cover" src=${assetUrl(mix.cover.src, root)} alt="" />
              <p class="sharedmix-name">${mix.name}</p>
            </div>
            ${
              page.lines.length > 0
                ? html`<ul class="sharedmix-sounds" aria-label="Sounds">
                    ${page.lines.map((line) => html`<li>${line}</li>`)}
                  </ul>`
                : html`<p class="sharedmix-empty">No sounds</p>`
            }
            ${
              mix.notes.length > 0
                ? html`<ul class="sharedmix-notes">
                    ${mix.notes.map((note) => html`<li>${note}</li>`)}
                  </ul>`
                : nothing
            }`
        : nothing
    }
    <div class="sharedmix-actions">
      <button type="button" class="sharedmix-cancel" @click=${() => page.cancel()}>Cancel</button>
      <button type="button" class="sharedmix-add" @click=${() => page.add()}>Add</button>
    </div>
  </div>`;
}

export const sharedmixScreen: ScreenDef<SharedmixPage> = {
  title: "Add shared mix",
  create: (ctx, props) => new SharedmixPage(ctx, props),
  view: sharedmixView,
  // Closes without a result, which the opener can tell from the `{ add: true }` of "Add".
  cancel: (page) => page.cancel(),
};
