/*
 * Draws the mixer from the state of a `CustomPage`: a grid of tiles, one per catalogue entry,
 * above a player bar. The templates keep no state of their own; taps and slider moves go to the
 * page's methods, which change the entries, and the next drawing reads them back.
 */
import { html } from "lit-html";
import { pageBackdrop } from "../../ui/page-backdrop";
import { picture } from "../../ui/picture";
import ICONS from "../../ui/pictures/icon.json";
import { playerBar } from "../../ui/player-bar";
import { slider } from "../../ui/slider";
import { toolbar } from "../../ui/toolbar";
import type { ScreenDef } from "../app-screens";
import { allEntries } from "../data/catalogue";
import { playerOf, type SoundEntry } from "../models";
import { CustomPage, isOn } from "./custom.page";
import "./custom.css";

function tile(page: CustomPage, entry: SoundEntry, Numfila: number, NumCol: number) {
  // Being on is checked first because an entry can hold a player while off: the page prepares one
  // for the first sound before any tap, and a switched-off sound keeps its paused one.
  const loading = isOn(entry) && playerOf(entry)?.loading === true;
  // The slider counts in tenths: a volume of 0.7 stands at 7, and `changeRange` divides by 10 to
  // get 0.7 back.
  return html`<div class="mixer-tile ${isOn(entry) ? "on" : "off"}">
    <button
      type="button"
      class="mixer-picture ${isOn(entry) ? "on" : ""}"
      aria-label=${entry.name}
      aria-pressed=${isOn(entry) ? "true" : "false"}
      aria-busy=${loading ? "true" : "false"}
      @click=${() => page.playClick(Numfila, NumCol)}
    >
      ${picture(ICONS, entry.img, { style: { filter: entry.style === "" ? "none" : entry.style } })}
      ${loading ? html`<span class="mixer-loading" aria-hidden="true"></span>` : null}
    </button>
    <span class="mixer-name" aria-hidden="true">${entry.name}</span>
    ${slider({
      label: `${entry.name} volume`,
      value: entry.volume * 10,
      onChange: (position) => page.changeRange(position, Numfila, NumCol),
    })}
  </div>`;
}

/** What the mixer plays, as far as the bar has room: the sounds that are on. */
export function mixerTitle(page: CustomPage): string {
  // Reads the entries rather than `selectedAudios`, which before any tap holds a sound that is not
  // on.
  const names = allEntries(page.sonidos)
    .filter(isOn)
    .map((entry) => entry.name);
  if (names.length === 0) return "No sound on";
  if (names.length === 1) return names[0] ?? "";
  // With City Car and Rain Roof on, this gives "2 sounds · City Car, Rain Roof".
  return `${names.length} sounds · ${names.join(", ")}`;
}

function mixerBar(page: CustomPage) {
  // Title and play state are independent: a paused mix still lists its sounds, since pausing
  // leaves them on.
  return playerBar({
    className: "mixer-bar",
    title: mixerTitle(page),
    countdown: page.countdown,
    playing: page.isplayerPlay === 1,
    onTimer: () => page.SelectTimer(),
    onPlay: () => page.playMusic(),
    onPause: () => page.stopMusic(),
    controls: [
      { label: "Volume", icon: "volume-medium-outline", onClick: () => page.SelectAudio() },
    ],
  });
}

function customView(page: CustomPage) {
  return html`<div class="page page-custom">
    ${pageBackdrop("bg-custom")}
    ${toolbar("Custom Sounds", () => page.openSettings())}
    <div class="mixer-grid">
      ${page.sonidos.map(
        (row, Numfila) =>
          html`<div class="mixer-row">
            ${row.map((entry, NumCol) => tile(page, entry, Numfila, NumCol))}
          </div>`,
      )}
    </div>
    <div class="mixer-band"></div>
    ${mixerBar(page)}
  </div>`;
}

export const customScreen: ScreenDef<CustomPage> = {
  create: (ctx) => new CustomPage(ctx),
  view: customView,
};
