/*
 * Draws the sleep-timer dialog: one button per preset, and "Custom" for the picker wheel. A preset
 * closes the dialog at once, "1 h" with hours 1 and min 0, while the wheel closes it only after a
 * valid choice.
 */
import { html } from "lit-html";
import { icon } from "../../../ui/icons";
import type { ScreenDef } from "../../app-screens";
import { TIMER_PRESETS, TimerPage } from "./timer.page";
import "./timer.css";

function timerView(page: TimerPage) {
  return html`<div class="dialog-page timer-dialog">
    <header class="timer-header">
      <h2 class="dialog-title">Sleep timer</h2>
      <button type="button" class="icon-button" aria-label="Close" @click=${() => page.close()}>
        ${icon("close")}
      </button>
    </header>
    <div class="timer-presets">
      ${TIMER_PRESETS.map(
        (preset) =>
          html`<button
            type="button"
            class="timer-preset"
            @click=${() => page.predefined(preset.hours, preset.min)}
          >
            ${preset.label}
          </button>`,
      )}
    </div>
    <button type="button" class="timer-custom" @click=${() => page.wheeler()}>Custom</button>
  </div>`;
}

export const timerScreen: ScreenDef<TimerPage> = {
  title: "Sleep timer",
  create: (ctx, props) => new TimerPage(ctx, props),
  // Same path as the close button: no result is passed, so a running timer is left alone.
  cancel: (page) => page.close(),
  view: timerView,
};
