/*
 * Draws the Sounds screen from a Tab1Page: a grid with the saved mixes first and the soundscapes
 * after them, and a player bar once a card has been picked. Nothing is stored here; each draw
 * reads the page's flags and getters, and taps go back to the page's methods. Both kinds of sound
 * are first reduced to the same card shape, so the grid code needs no knowledge of the player
 * behind a card.
 */
import { html, nothing } from "lit-html";
import { icon } from "../../ui/icons";
import { nearView } from "../../ui/near-view";
import { pageBackdrop } from "../../ui/page-backdrop";
import { picture } from "../../ui/picture";
import SCENES from "../../ui/pictures/scene.json";
import { playerBar } from "../../ui/player-bar";
import { playingIndicator } from "../../ui/playing-indicator";
import { toolbar } from "../../ui/toolbar";
import type { ScreenDef } from "../app-screens";
import { SOUNDSCAPES } from "../data/soundscapes";
import { mixCover, nameOf } from "./mix-loading";
import { Tab1Page } from "./tab1.page";
import "./tab1.css";

/** Cards the first screen can show, at any size: built at once, their pictures fetched first. */
export const FIRST_CARDS = 12;

/** Read after a saved mix's name, so that it is not taken for the scene on its cover. */
const MIX_DESCRIPTION = "mix-card-description";

interface Card {
  label: string;
  cover: string | undefined;
  onTap: () => void;
  /**
   * Set from the start of a soundscape until its player reports running or stopped, fails or is
   * released.
   */
  loading?: boolean;
  /** A saved mix, not a soundscape: its cover is one of the scenes. */
  mix?: boolean;
  /** What the player bar shows: "playing" while it sounds, "paused" while its bar is at Play. */
  current?: "playing" | "paused";
}

/**
 * The button's aria-label already carries the name, so the visible label below it is hidden from
 * screen readers to avoid a second reading.
 */
function cardContent(card: Card, root: string, eager: boolean) {
  const loading = card.loading === true;
  const mix = card.mix === true;
  return html`<button
      type="button"
      class="sound-card-picture ${loading ? "loading" : ""} ${card.current ? "current" : ""}"
      aria-label=${card.label}
      aria-current=${card.current ? "true" : "false"}
      aria-describedby=${mix ? MIX_DESCRIPTION : nothing}
      aria-busy=${loading ? "true" : "false"}
      @click=${card.onTap}
    >
      ${picture(SCENES, card.cover, { root, eager })}
      ${
        mix
          ? html`<span class="sound-card-badge" aria-hidden="true">${icon("options")}Mix</span>`
          : nothing
      }
      ${
        card.current
          ? html`<span class="sound-card-now">${playingIndicator(card.current === "playing")}</span>`
          : nothing
      }
      ${loading ? html`<span class="sound-card-spinner" aria-hidden="true"></span>` : nothing}
    </button>
    <span class="sound-card-label" aria-hidden="true">${card.label}</span>`;
}

// Holds a card's place, at its size, until it comes near the view.
const PLACEHOLDER = html`<span class="sound-card-placeholder"></span
  ><span class="sound-card-label"></span>`;

/**
 * Positions count over the joined list: cards 0 to 5 are built with eager pictures, 6 to 11 are
 * built without, and from 12 on a placeholder stands in. With 12 or more saved mixes, every
 * soundscape therefore starts as a placeholder.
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

const currentState = (flag: number) => (flag === 1 ? "playing" : "paused");

/**
 * Two flags choose the bar: isclick decides whether there is one, isclickCustom whether it drives
 * the soundscape or the mix. Both bars share the one sleep timer.
 */
function tab1Bar(page: Tab1Page) {
  if (page.isclick !== 1) return nothing;
  const timer = { countdown: page.countdown, onTimer: () => page.SelectTimer() };
  if (page.isclickCustom === 0) {
    return playerBar({
      ...timer,
      title: page.audioName,
      playing: page.isplayerPlay === 1,
      // Goes through playMusic again, so the file restarts on a new player at full volume rather
      // than resuming.
      onPlay: () => page.playSameMusic(),
      onPause: () => page.stopMusic(),
      controls: [
        { label: "Volume", icon: "volume-medium-outline", onClick: () => page.SelectAudio() },
      ],
    });
  }
  return playerBar({
    ...timer,
    title: page.audioName,
    playing: page.isplayerPlayCustom === 1,
    // Resumes the sounds still marked as playing; pausing leaves those marks in place for this.
    onPlay: () => page.playSameMusicCustom(),
    onPause: () => page.stopMusicCustom(),
    controls: [
      {
        label: "Share mix",
        icon: "share-social-outline",
        onClick: () => page.shareMix(),
        disabled: !page.canShareMix,
      },
      { label: "Delete mix", icon: "trash-outline", onClick: () => page.deleteCustom() },
    ],
  });
}

/**
 * currentMix needs isclickCustom at 1 and currentSoundscape needs it at 0, so a mix and a
 * soundscape are never marked current together.
 */
function tab1View(page: Tab1Page) {
  const root = page.applicationDirectory;
  return html`<div class="page page-sounds">
    ${pageBackdrop("bg-sounds")}
    ${toolbar("Sleeping Sounds", () => page.openSettings())}
    <ul class="sound-grid">
      ${cards(
        [
          ...page.customSounds.map((mix, index): Card => {
            const label = nameOf(mix);
            return {
              label,
              cover: mixCover(mix),
              onTap: () => page.playMusicCustom(index, label),
              mix: true,
              current:
                page.currentMix === index ? currentState(page.isplayerPlayCustom) : undefined,
            };
          }),
          ...SOUNDSCAPES.map(
            (s): Card => ({
              label: s.label,
              cover: s.picture,
              onTap: () => page.playMusic(s.file, s.label),
              loading: page.loadingAudio === s.file,
              current:
                page.currentSoundscape === s.file ? currentState(page.isplayerPlay) : undefined,
            }),
          ),
        ],
        root,
      )}
    </ul>
    <span id=${MIX_DESCRIPTION} hidden>Saved mix</span>
    ${tab1Bar(page)}
  </div>`;
}

/**
 * Creating the page already has effects: its constructor subscribes to events and loads the stored
 * mixes.
 */
export const tab1Screen: ScreenDef<Tab1Page> = {
  create: (ctx) => new Tab1Page(ctx),
  view: tab1View,
};
