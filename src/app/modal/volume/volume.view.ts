/*
 * Draws the volume dialog in one of two forms, chosen by the page's `page` field, and hands each
 * slider move straight to the page object, which holds the state.
 */
import { html } from "lit-html";
import { slider } from "../../../ui/slider";
import type { ScreenDef } from "../../app-screens";
import { VolumePage } from "./volume.page";
import "./volume.css";

/**
 * A mix volume of 0.5 shows at slider position 5, while the callback passes on the slider's own
 * position, not divided by 10. With no `selectedAudios` the custom form has no sliders but still
 * offers Save Custom; any other `page` value leaves just the title and Cancel.
 */
function volumeView(page: VolumePage) {
  return html`<div class="dialog-page volume-page">
    <div class="volume-top">
      <h2 class="dialog-title">Volume</h2>
      <button type="button" class="text-button" @click=${() => page.dismiss3()}>Cancel</button>
    </div>
    ${
      page.page === "homepage"
        ? html`<span class="volume-label">System Volume</span>
            ${slider({
              label: "System Volume",
              value: page.systemPosition,
              withIcons: true,
              onChange: (p) => page.changeRange(p),
            })}`
        : null
    }
    ${
      page.page === "custompage"
        ? html`${(page.selectedAudios ?? []).map(
            (entry) =>
              html`<div class="volume-sound">
                <span class="volume-label">${entry.name}</span>
                ${slider({
                  label: entry.name,
                  value: entry.volume * 10,
                  withIcons: true,
                  onChange: (p) => page.changeRangeCustom(p, entry.mediacusid),
                })}
              </div>`,
          )}
            <button type="button" class="save-custom-button" @click=${() => page.saveCustom()}>
              Save Custom
            </button>`
        : null
    }
  </div>`;
}

/**
 * `cancel` runs the same `dismiss3` as the Cancel button, so both ways out behave alike.
 */
export const volumeScreen: ScreenDef<VolumePage> = {
  title: "Volume",
  // `props` is optional in `ScreenDef`, so the page may receive undefined here.
  create: (ctx, props) => new VolumePage(ctx, props),
  cancel: (page) => page.dismiss3(),
  view: volumeView,
};
