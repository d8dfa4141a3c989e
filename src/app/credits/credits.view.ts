/*
 * Renders the credits list with lit-html, from the whole page down to single links. Clicks go back
 * to `CreditsPage` methods, which look the address up again and open it through the platform; the
 * view keeps no state of its own.
 */
import { html, nothing } from "lit-html";
import { pageBackdrop } from "../../ui/page-backdrop";
import { backToolbar } from "../../ui/toolbar";
import type { ScreenDef } from "../app-screens";
import { CreditsPage } from "./credits.page";
import { licenceUrl, type SoundCredit, type SourceCredit, sourceUrl } from "./sound-credits";
import "./credits.css";

// Everything here comes from a data file: it is bound as text, never as markup.

/** An address outside the app: opened through the platform, as Settings' links are. */
function outside(url: string | undefined, text: string, open: () => void) {
  // A licence or source without an address becomes plain text, so no dead link is shown.
  if (!url) return html`<span>${text}</span>`;
  // The `href` makes this a real link, but its default action is cancelled: otherwise the browser
  // would follow it as well as running `open`.
  return html`<a
    class="credits-link"
    href=${url}
    @click=${(event: Event) => {
      event.preventDefault();
      open();
    }}
    >${text}</a
  >`;
}

function licence(page: CreditsPage, id: string) {
  return outside(licenceUrl(id), id, () => page.openLicence(id));
}

function source(page: CreditsPage, from: SourceCredit) {
  return html`<li>
    ${outside(sourceUrl(from), from.title, () => page.openSource(from))} by ${from.author},
    ${licence(page, from.licence)}
    <span class="credits-origin">${from.origin}</span>
  </li>`;
}

function sound(page: CreditsPage, credit: SoundCredit) {
  // An empty source list reads "None", while an empty `changes` leaves its `dd` blank, because
  // `nothing` renders no content.
  return html`<li class="credits-sound">
    <h2>${credit.name}</h2>
    <dl>
      <dt>Licence</dt>
      <dd>${licence(page, credit.licence)}</dd>
      <dt>Sources</dt>
      <dd>
        ${
          credit.sources.length === 0
            ? "None"
            : html`<ul class="credits-sources">
              ${credit.sources.map((from) => source(page, from))}
            </ul>`
        }
      </dd>
      <dt>Changes</dt>
      <dd>${credit.changes || nothing}</dd>
    </dl>
  </li>`;
}

function creditsView(page: CreditsPage) {
  return html`<div class="page page-credits">
    ${pageBackdrop("bg-sounds")}
    ${backToolbar("Credits", () => page.back())}
    <ul class="credits-list">
      ${page.sounds.map((credit) => sound(page, credit))}
    </ul>
  </div>`;
}

export const creditsScreen: ScreenDef<CreditsPage> = {
  // Only the context is passed, so the page lists its default, `SOUND_CREDITS`.
  create: (ctx) => new CreditsPage(ctx),
  view: creditsView,
};
