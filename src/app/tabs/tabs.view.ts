/*
 * Draws the tab shell: the outlet's content, then a bar with one button per entry of TABS.
 * Selection is worked out from the current path at each draw and stored nowhere, so it also
 * follows navigation that did not start from a tap on the bar.
 */
import { html } from "lit-html";
import { icon } from "../../ui/icons";
import type { ScreenDef } from "../app-screens";
import { TABS, TabsPage } from "./tabs.page";

function tabsView(page: TabsPage, outlet?: unknown) {
  return html`<div class="tabs-shell">
    ${outlet}
    <nav class="tab-bar" aria-label="Tabs">
      ${TABS.map((tab) => {
        const selected = page.isSelected(tab.tab);
        return html`<button
          type="button"
          class="tab-button ${selected ? "selected" : ""}"
          aria-current=${selected ? "page" : "false"}
          data-route=${`/tabs/${tab.tab}`}
          @click=${() => page.select(tab.tab)}
        >
          ${icon(tab.icon)}<span class="tab-label">${tab.label}</span>
        </button>`;
      })}
    </nav>
  </div>`;
}

export const tabsScreen: ScreenDef<TabsPage> = {
  create: (ctx) => new TabsPage(ctx.platform.nav),
  view: tabsView,
};
