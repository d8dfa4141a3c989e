import {
  arrowBack,
  arrowBackCircleOutline,
  chatbox,
  checkmarkCircleOutline,
  close,
  closeCircleOutline,
  filterCircle,
  heart,
  musicalNote,
  options,
  pause,
  play,
  playOutline,
  shareSocialOutline,
  stopCircleOutline,
  timerOutline,
  trashOutline,
  volumeHigh,
  volumeLow,
  volumeMediumOutline,
} from "ionicons/icons";
import { html } from "lit-html";
import { unsafeSVG } from "lit-html/directives/unsafe-svg.js";
import "./icons.css";

// The icon set's pictures, bundled (no network). Names are the icon set's own.
const SOURCES = {
  "musical-note": musicalNote,
  heart: heart,
  chatbox: chatbox,
  options: options,
  "filter-circle": filterCircle,
  "timer-outline": timerOutline,
  pause: pause,
  play: play,
  "volume-medium-outline": volumeMediumOutline,
  "trash-outline": trashOutline,
  "share-social-outline": shareSocialOutline,
  "close-circle-outline": closeCircleOutline,
  "checkmark-circle-outline": checkmarkCircleOutline,
  "play-outline": playOutline,
  "stop-circle-outline": stopCircleOutline,
  "arrow-back-circle-outline": arrowBackCircleOutline,
  "arrow-back": arrowBack,
  "volume-low": volumeLow,
  "volume-high": volumeHigh,
  close: close,
} as const;

export type IconName = keyof typeof SOURCES;

// Icons are decoration: the control around them carries the accessible name.
const MARKUP = Object.fromEntries(
  Object.entries(SOURCES).map(([name, svg]) => [
    name,
    // The set ships each picture as an SVG data URL.
    decodeURIComponent(svg.slice(svg.indexOf(",") + 1)).replace(
      "<svg ",
      '<svg aria-hidden="true" focusable="false" fill="currentColor" ',
    ),
  ]),
) as Record<IconName, string>;

/** An icon from the icon set; the markup is the app's own shipped file, not outside input. */
export function icon(name: IconName) {
  return html`<span class="icon icon-${name}">${unsafeSVG(MARKUP[name])}</span>`;
}
