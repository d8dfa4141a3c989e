import { html, nothing } from "lit-html";
import { type IconName, icon } from "./icons";
import { playingIndicator } from "./playing-indicator";
import "./player-bar.css";

/** A button of a player bar beside Play and Pause. */
export interface BarControl {
  label: string;
  icon: IconName;
  onClick: () => void;
  disabled?: boolean;
}

/** What a player bar shows: what plays, the sleep timer and its countdown, Play or Pause, the bar's own controls. */
export interface PlayerBarState {
  /** What the bar plays, as the user knows it: a soundscape's or a mix's name, the sounds on. */
  title: string;
  countdown: string | null;
  playing: boolean;
  onTimer: () => void;
  onPlay: () => void;
  onPause: () => void;
  controls: BarControl[];
  /** A class of the screen's own, for its look. */
  className?: string;
}

function iconButton(control: BarControl, main = false) {
  return html`<button
    type="button"
    class="icon-button ${main ? "player-main" : ""}"
    aria-label=${control.label}
    ?disabled=${control.disabled === true}
    @click=${control.onClick}
  >
    ${icon(control.icon)}
  </button>`;
}

/** The floating bar of a screen that plays: what plays above the same three cells wherever it shows. */
export function playerBar(bar: PlayerBarState) {
  const toggle: BarControl = bar.playing
    ? { label: "Pause", icon: "pause", onClick: bar.onPause }
    : { label: "Play", icon: "play", onClick: bar.onPlay };
  return html`<div class="player-bar ${bar.className ?? ""}" role="group" aria-label="Player">
    <p class="player-title">
      ${playingIndicator(bar.playing)}<span class="player-title-text">${bar.title}</span>
    </p>
    <div class="player-cell">
      ${iconButton({ label: "Sleep timer", icon: "timer-outline", onClick: bar.onTimer })}
      ${bar.countdown === null ? nothing : html`<span class="player-countdown" role="timer">${bar.countdown}</span>`}
    </div>
    <div class="player-cell">${iconButton(toggle, true)}</div>
    <div class="player-cell">${bar.controls.map((control) => iconButton(control))}</div>
  </div>`;
}
