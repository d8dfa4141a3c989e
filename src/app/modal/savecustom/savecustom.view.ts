/*
 * Draws the dialog that asks for a mix's name and cover, from the state of a `SavecustomPage`.
 * Typing and cover taps update the page, and its check and close icons end in a result for the
 * opener, which does the storing.
 */
import { html } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { icon } from "../../../ui/icons";
import { picture } from "../../../ui/picture";
import SCENES from "../../../ui/pictures/scene.json";
import type { ScreenDef } from "../../app-screens";
import { COVERS } from "../../data/covers";
import { SavecustomPage } from "./savecustom.page";
import "./savecustom.css";

function savecustomView(page: SavecustomPage) {
  // `live` compares the name with what the box really holds, not with the last rendered value, so
  // the two cannot drift apart while the user types. The cover buttons take their label from
  // `COVERS` by index; this works because `page.images` is mapped from that same list, so both
  // must keep the same order.
  return html`<div class="savecustom-page bg-sounds">
    <div class="savecustom-head">
      <header class="toolbar">
        <h2 class="toolbar-title">Save Custom</h2>
      </header>
      <input
        type="text"
        class="savecustom-name"
        aria-label="Enter Custom Name"
        placeholder="Enter Custom Name"
        .value=${live(page.savename)}
        @input=${(event: Event) => page.typeName((event.target as HTMLInputElement).value)}
      />
    </div>
    <div class="savecustom-covers">
      ${page.images.map(
        (image, index) =>
          html`<button
            type="button"
            class="savecustom-cover ${index === page.selectedindex ? "selected" : ""}"
            aria-label=${COVERS[index]?.name}
            aria-pressed=${index === page.selectedindex ? "true" : "false"}
            @click=${() => page.selectimage(index)}
          >
            ${picture(SCENES, image.src, { eager: true })}
          </button>`,
      )}
    </div>
    <div class="savecustom-bar">
      <button type="button" class="icon-button" aria-label="Close" @click=${() => page.dismiss2()}>
        ${icon("close-circle-outline")}
      </button>
      <button type="button" class="icon-button" aria-label="Save" @click=${() => page.save()}>
        ${icon("checkmark-circle-outline")}
      </button>
    </div>
  </div>`;
}

export const savecustomScreen: ScreenDef<SavecustomPage> = {
  title: "Save Custom",
  create: (ctx, props) => new SavecustomPage(ctx, props),
  // Cancelling acts like the close icon: the result carries an empty name, on which the volume
  // dialog's `saveCustom` returns before storing.
  cancel: (page) => page.dismiss2(),
  view: savecustomView,
};
