/*
 * Holds the fixed list of promotions and turns the picture of one into a template. Each picture is
 * an SVG fragment without its own root; creativeArt supplies the root element when an
 * advertisement is rendered.
 */
import { html, svg, type TemplateResult } from "lit-html";

/** One of the app's own promotions: drawn here, nothing fetched. */
export interface Creative {
  id: string;
  headline: string;
  /**
   * Shown by the full-screen advertisement alone; the banner has room for just the headline.
   */
  line: string;
  art: TemplateResult;
}

/**
 * Tagged svg, not html, so that lit-html creates these shapes in the SVG namespace; as html they
 * would not draw. Coordinates must fit the 64 by 64 viewBox in creativeArt.
 */
const mixerArt = svg`
  <rect x="6" y="10" width="6" height="44" rx="3" fill="#22386a" />
  <rect x="29" y="10" width="6" height="44" rx="3" fill="#22386a" />
  <rect x="52" y="10" width="6" height="44" rx="3" fill="#22386a" />
  <circle cx="9" cy="40" r="7" fill="#7aa7ff" />
  <circle cx="32" cy="20" r="7" fill="#ffd479" />
  <circle cx="55" cy="32" r="7" fill="#9ad7c8" />`;

const breathArt = svg`
  <circle cx="32" cy="32" r="28" fill="none" stroke="#22386a" stroke-width="4" />
  <circle cx="32" cy="32" r="19" fill="none" stroke="#7aa7ff" stroke-width="4" />
  <circle cx="32" cy="32" r="9" fill="#9ad7c8" />`;

const timerArt = svg`
  <path d="M40 6a26 26 0 1 0 18 40A22 22 0 0 1 40 6z" fill="#ffd479" />
  <circle cx="44" cy="44" r="14" fill="#0b1026" stroke="#7aa7ff" stroke-width="4" />
  <path d="M44 36v8l6 4" fill="none" stroke="#7aa7ff" stroke-width="3" stroke-linecap="round" />`;

/**
 * The tuple type demands at least one entry, which the fallback to CREATIVES[0] in prepare()
 * relies on. Order is rotation order, counted separately for each kind: with three entries, the
 * fourth request takes 3 % 3 = 0, the mixer again.
 */
export const CREATIVES: readonly [Creative, ...Creative[]] = [
  {
    id: "mixer",
    headline: "Try the mixer: 36 sounds",
    line: "Rain, wind, birds and more, each with its own volume. Save the mix you love.",
    art: mixerArt,
  },
  {
    id: "breath",
    headline: "Breathe for a minute",
    line: "A guided breathing exercise, from 1 to 15 minutes, on the BREATH tab.",
    art: breathArt,
  },
  {
    id: "timer",
    headline: "Set a sleep timer",
    line: "Fall asleep to the ocean; Hushwell stops the sound when you are asleep.",
    art: timerArt,
  },
];

/** The picture of a creative, decorative: the text carries the message. */
export function creativeArt(creative: Creative) {
  return html`<svg class="house-ad-art" viewBox="0 0 64 64" aria-hidden="true" focusable="false">
    ${creative.art}
  </svg>`;
}
