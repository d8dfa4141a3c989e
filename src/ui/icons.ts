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

/**
 * The set ships each picture as an SVG data URL (its module of all icons) and as an SVG file;
 * either serves. Icons are decoration: the control around them names them.
 */
function markup(svg: string): string {
  const text = svg.startsWith("data:") ? decodeURIComponent(svg.slice(svg.indexOf(",") + 1)) : svg;
  return text.replace("<svg ", '<svg aria-hidden="true" focusable="false" fill="currentColor" ');
}

/**
 * Draws icons of a set of the icon set's pictures, by their names there. The markup is the
 * app's own shipped files, not outside input. A screen with pictures of its own makes its own
 * set from the set's SVG files, so that they load with it and not with the first screen (the
 * module of all icons lands where the first screen's icons are).
 */
export function iconSet<N extends string>(sources: Record<N, string>) {
  const drawn = Object.fromEntries(
    Object.entries<string>(sources).map(([name, svg]) => [name, markup(svg)]),
  ) as Record<N, string>;
  return (name: N) => html`<span class="icon icon-${name}">${unsafeSVG(drawn[name])}</span>`;
}

/** An icon of the pictures every screen may show. */
export const icon = iconSet(SOURCES);
