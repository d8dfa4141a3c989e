/*
 * Draws the breathing screen from the page's current state and keeps none of its own. The page's
 * step chooses the controls: the duration button and Start when ready, Stop during the exercise,
 * the completion panel when done. Taps only call methods of the page, and whatever they change
 * shows at the next draw. The circle's motion follows the page's elapsed cycle time.
 */
import { html, nothing } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import { icon } from "../../ui/icons";
import { pageBackdrop } from "../../ui/page-backdrop";
import { syncedAnimation } from "../../ui/synced-animation";
import { toolbar } from "../../ui/toolbar";
import type { ScreenDef } from "../app-screens";
import { STEP_DONE, STEP_EXERCISE, STEP_READY, Tab2Page } from "./tab2.page";
import "./tab2.css";

/** Each countdown number carries `nums` and the class named after its digit ("three", "two", "one"). */
export const DIGIT_CLASSES: Record<string, string> = { "3": "three", "2": "two", "1": "one" };

/**
 * The live region itself stays in place while the number inside it comes and goes, so assistive
 * technology can announce each change. A text of "3" gets the classes "three nums"; a text without
 * an entry in DIGIT_CLASSES gets "nums" alone.
 */
function numberArea(page: Tab2Page) {
  const shown = page.readyGo.number;
  // A new element per number (keyed), so its entrance animation runs each time.
  return html`<div id="readyGo" class="ready-go" aria-live="assertive">
    ${
      shown
        ? keyed(
            shown.key,
            html`<span class="${DIGIT_CLASSES[shown.text] ?? ""} nums">${shown.text}</span>`,
          )
        : nothing
    }
  </div>`;
}

/**
 * The badge is drawn whether or not tickMarkDrawn is set; the flag only adds the class "drawn" to
 * the same element, which lets styles animate from one state to the other.
 */
function completionPanel(page: Tab2Page) {
  return html`<section class="breath-done" aria-labelledby="breath-done-title">
    <h2 id="breath-done-title" class="breath-done-title">
      <span>Congrat</span><span class="hide">ulation</span><span>s !</span>
    </h2>
    <p class="breath-done-text">You have completed ${page.DefaultTime} minute/s of breathing exercise</p>
    <div id="doneId" class="done-badge ${page.tickMarkDrawn ? "drawn" : ""}" role="img" aria-label="Done">
      <svg viewBox="0 0 52 52" aria-hidden="true" focusable="false">
        <circle class="done-badge-disc" cx="26" cy="26" r="25" />
        <path class="done-badge-check" fill="none" d="M14.1 27.2l7.1 7.2 16.7-16.8" />
      </svg>
    </div>
    <button type="button" class="breath-fab breath-back" aria-label="Back" @click=${() => page.runagainExercise()}>
      ${icon("arrow-back-circle-outline")}
    </button>
  </section>`;
}

function tab2View(page: Tab2Page) {
  const step = page.screenStep;
  // Null means that no cycle is running. Zero is a valid position, the very start of a cycle, so
  // the tests below compare with null instead of relying on truthiness.
  const elapsed = page.cycleElapsed;
  // The disc has two templates, so lit-html puts in a new element when breathing starts or ends,
  // while the content block stays and only changes class. Both receive the same elapsed value,
  // which keeps the text in step with the disc.
  return html`<div class="page page-breath">
    ${pageBackdrop("bg-breath")}
    ${toolbar("Breath", () => page.openSettings())}
    <div class="breath-stage">
      <div class="breath-circle ${step === STEP_DONE ? "empty" : ""}">
        ${
          elapsed === null
            ? html`<div class="breath-disc"></div>`
            : html`<div class="breath-disc breathing" ${syncedAnimation(elapsed)}></div>`
        }
        <div class="breath-content ${elapsed === null ? "" : "breathing"}" ${syncedAnimation(elapsed)}>
          ${numberArea(page)}
          ${
            step === STEP_READY
              ? html`<button type="button" class="breath-minutes" aria-haspopup="dialog" @click=${() => page.selectTime()}>
                ${page.DefaultTime} minute/s
              </button>`
              : nothing
          }
          <p class="breath-label" aria-live="polite">${page.breathLabel ?? nothing}</p>
        </div>
      </div>
    </div>
    ${
      step === STEP_READY
        ? html`<button type="button" class="breath-fab" @click=${() => page.startExercise()}>
          ${icon("play-outline")}<span>Start</span>
        </button>`
        : nothing
    }
    ${
      step === STEP_EXERCISE
        ? html`<button type="button" class="breath-fab" @click=${() => page.stopExercise()}>
          ${icon("stop-circle-outline")}<span>Stop</span>
        </button>`
        : nothing
    }
    ${step === STEP_DONE ? completionPanel(page) : nothing}
  </div>`;
}

export const tab2Screen: ScreenDef<Tab2Page> = {
  create: (ctx) => new Tab2Page(ctx),
  view: tab2View,
};
