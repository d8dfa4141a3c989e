import { html } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { icon } from "./icons";

export interface SliderOptions {
  /** The accessible name: what the slider sets. */
  label: string;
  /** Position 0 to 10. */
  value: number;
  onChange(position: number): void;
  /** Low and high volume icons at the ends. */
  withIcons?: boolean;
}

/** A slider of whole steps from 0 to 10; it reports only changes of its value. */
export function slider(options: SliderOptions) {
  const input = html`<input
    type="range"
    class="slider"
    min="0"
    max="10"
    step="1"
    aria-label=${options.label}
    .value=${live(String(Math.round(options.value)))}
    @input=${(event: Event) => options.onChange(Number((event.target as HTMLInputElement).value))}
  />`;
  if (!options.withIcons) return input;
  return html`<div class="slider-row">${icon("volume-low")}${input}${icon("volume-high")}</div>`;
}
