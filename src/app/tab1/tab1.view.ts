/*
 * Turns the state of a Tab1Page into a grid of sound cards and, while `isclick` is 1, a player bar
 * below it. Saved mixes come first, then the soundscapes; both are reduced to the same card shape,
 * so the grid code does not need to know which kind it draws. The templates keep no playing state
 * of their own: a tap calls a page method, and the next draw reads the page's fields again.
 */
import { html, nothing } from "lit-html";
import { type IconName, icon } from "../../ui/icons";
import { nearView } from "../../ui/near-view";
import { picture } from "../../ui/picture";
import SCENES from "../../ui/pictures/scene.json";
import { toolbar } from "../../ui/toolbar";
import type { ScreenDef } from "../screen";
import { mixCover, nameOf } from "./mix-loading";
import { SOUNDSCAPES } from "./soundscapes";
import { Tab1Page } from "./tab1.page";
import "./tab1.css";

/** Cards the first screen can show, at any size: built at once, their pictures fetched first. */
export const FIRST_CARDS = 12;

/**
 * A mix leaves `loading` out, which counts as not loading.
 */
interface Card {
  label: string;
  cover: string | undefined;
  onTap: () => void;
  loading?: boolean;
}

/**
 * The visible label is hidden from assistive technology because the button already carries it as
 * its name; the spinner is hidden too, as `aria-busy` reports the loading. The button is not
 * disabled meanwhile, so a tap during loading still reaches `onTap`.
 */
function cardContent(card: Card, root: string, eager: boolean) {
  const loading = card.loading === true;
  return html`<button
      type="button"
      class="sound-card-picture ${loading ? "loading" : ""}"
      aria-label=${card.label}
      aria-busy=${loading ? "true" : "false"}
      @click=${card.onTap}
    >
      ${picture(SCENES, card.cover, { root, eager })}
      ${loading ? html`<span class="sound-card-spinner" aria-hidden="true"></span>` : nothing}
    </button>
    <span class="sound-card-label" aria-hidden="true">${card.label}</span>`;
}

// Holds a card's place, at its size, until it comes near the view.
const PLACEHOLDER = html`<span class="sound-card-placeholder"></span
  ><span class="sound-card-label"></span>`;

/**
 * Position in the joined list decides how a card is built: 0 to 5 at once with `eager` set, 6 to
 * 11 at once without it, and from 12 on through `nearView`. With 3 saved mixes, only the first 9
 * soundscapes are therefore built at once.
 */
function cards(list: Card[], root: string) {
  return list.map(
    (card, index) =>
      html`<li class="sound-card">
        ${
          index < FIRST_CARDS
            ? cardContent(card, root, index < FIRST_CARDS / 2)
            : nearView(() => cardContent(card, root, false), ".page", PLACEHOLDER)
        }
      </li>`,
  );
}

function iconButton(
  label: string,
  name: IconName,
  onClick: () => void,
  main = false,
  disabled = false,
) {
  return html`<button
    type="button"
    class="icon-button ${main ? "player-main" : ""}"
    aria-label=${label}
    ?disabled=${disabled}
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
  // Read once, so that the null check and the text drawn use the same value.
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

/**
 * An `isclickCustom` of 0 picks the soundscape controls, any other value those of a mix. The two
 * kinds have separate playing flags and play and stop methods, which must not be crossed.
 */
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
    html`${iconButton("Share mix", "share-social-outline", () => page.shareMix(), false, !page.canShareMix)}
    ${iconButton("Delete mix", "trash-outline", () => page.deleteCustom())}`,
  );
}

/**
 * A mix is played by its index in `customSounds`, a soundscape by its file. The index is fixed
 * when the card is drawn, so a change to `customSounds` needs a redraw before the next tap, or the
 * tap may play a different mix.
 */
function tab1View(page: Tab1Page) {
  const root = page.applicationDirectory;
  return html`<div class="page page-sounds bg-sounds">
    ${toolbar("Sleeping Sounds", () => page.openSettings())}
    <ul class="sound-grid">
      ${cards(
        [
          ...page.customSounds.map((mix, index): Card => {
            const label = nameOf(mix);
            return { label, cover: mixCover(mix), onTap: () => page.playMusicCustom(index, label) };
          }),
          ...SOUNDSCAPES.map(
            (s): Card => ({
              label: s.label,
              cover: s.picture,
              onTap: () => page.playMusic(s.file, s.label),
              loading: page.loadingAudio === s.file,
            }),
          ),
        ],
        root,
      )}
    </ul>
    ${playerBar(page)}
  </div>`;
}

export const tab1Screen: ScreenDef<Tab1Page> = {
  create: (ctx) => new Tab1Page(ctx),
  view: tab1View,
};
