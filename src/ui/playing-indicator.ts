import { html } from "lit-html";
import "./playing-indicator.css";

/**
 * Three small bars that rise and fall while something plays, and rest while it is paused.
 * Decoration: what it says is told to screen readers by the control it marks.
 */
export function playingIndicator(playing: boolean) {
  return html`<span class="playing-indicator ${playing ? "playing" : ""}" aria-hidden="true"
    ><span></span><span></span><span></span
  ></span>`;
}
