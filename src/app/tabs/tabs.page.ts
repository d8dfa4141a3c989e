import type { Navigation } from "../../platform/ports";

/** The four tabs, in bar order. */
export const TABS = [
  { tab: "tab1", icon: "musical-note", label: "SOUNDS" },
  { tab: "tab2", icon: "heart", label: "BREATH" },
  { tab: "tab3", icon: "chatbox", label: "MOTIVATION" },
  { tab: "custom", icon: "options", label: "CUSTOM" },
] as const;

export type TabName = (typeof TABS)[number]["tab"];

/** The tab shell: its view is the tab bar and an outlet; a tap on a tab shows that tab's screen. */
export class TabsPage {
  constructor(private readonly nav: Navigation) {}

  isSelected(tab: TabName): boolean {
    return this.nav.currentPath().startsWith(`/tabs/${tab}`);
  }

  select(tab: TabName): void {
    this.nav.navigate(`/tabs/${tab}`);
  }
}
