import { html, nothing } from "lit-html";
import { assetUrl } from "../../ui/asset-url";
import { type IconName, icon } from "../../ui/icons";
import { toolbar } from "../../ui/toolbar";
import type { ScreenDef } from "../screen";
import { mixCover, nameOf } from "./mix-loading";
import { SOUNDSCAPES } from "./soundscapes";
import { Tab1Page } from "./tab1.page";
import "./tab1.css";

function card(label: string, picture: string | typeof nothing, onTap: () => void, loading = false) {
  return html`<li class="sound-card">
    <button
      type="button"
      class="sound-card-picture ${loading ? "loading" : ""}"
      aria-label=${label}
      aria-busy=${loading ? "true" : "false"}
      @click=${onTap}
    >
      <img src=${picture} alt="" loading="lazy" decoding="async" />
      ${loading ? html`<span class="sound-card-spinner" aria-hidden="true"></span>` : nothing}
    </button>
    <span class="sound-card-label" aria-hidden="true">${label}</span>
  </li>`;
}

function iconButton(label: string, name: IconName, onClick: () => void, main = false) {
  return html`<button
    type="button"
    class="icon-button ${main ? "player-main" : ""}"
    aria-label=${label}
    @click=${onClick}
  >
    ${icon(name)}
  </button>`;
}

/** Sleep timer with its countdown, play or pause, and the bar's own third control. */
function bar(
  page: Tab1Page,
  playing: boolean,
  play: () => void,
  pause: () => void,
  third: unknown,
) {
  const countdown = page.countdown;
  return html`<div class="player-bar" role="group" aria-label="Player">
    <div class="player-cell">
      ${iconButton("Sleep timer", "timer-outline", () => page.SelectTimer())}
      ${countdown === null ? nothing : html`<span class="player-countdown" role="timer">${countdown}</span>`}
    </div>
    <div class="player-cell">
      ${playing ? iconButton("Pause", "pause", pause, true) : iconButton("Play", "play", play, true)}
    </div>
    <div class="player-cell">${third}</div>
  </div>`;
}

function playerBar(page: Tab1Page) {
  if (page.isclick !== 1) return nothing;
  if (page.isclickCustom === 0) {
    return bar(
      page,
      page.isplayerPlay === 1,
      () => page.playSameMusic(),
      () => page.stopMusic(),
      iconButton("Volume", "volume-medium-outline", () => page.SelectAudio()),
    );
  }
  return bar(
    page,
    page.isplayerPlayCustom === 1,
    () => page.playSameMusicCustom(),
    () => page.stopMusicCustom(),
    iconButton("Delete mix", "trash-outline", () => page.deleteCustom()),
  );
}

function tab1View(page: Tab1Page) {
  const root = page.applicationDirectory;
  return html`<div class="page page-sounds">
    ${toolbar("Sleeping Sounds", () => page.openSettings())}
    <ul class="sound-grid">
      ${page.customSounds.map((mix, index) => {
        const name = nameOf(mix);
        return card(name, assetUrl(mixCover(mix), root), () => page.playMusicCustom(index, name));
      })}
      ${SOUNDSCAPES.map((s) =>
        card(
          s.label,
          assetUrl(s.picture, root),
          () => page.playMusic(s.file, s.label),
          page.loadingAudio === s.file,
        ),
      )}
    </ul>
    ${playerBar(page)}
  </div>`;
}

export const tab1Screen: ScreenDef<Tab1Page> = {
  create: (ctx) => new Tab1Page(ctx),
  view: tab1View,
};
