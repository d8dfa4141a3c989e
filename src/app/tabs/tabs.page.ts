/** The tab shell: no fields and no operations; its view is the tab bar and an outlet. */
export class TabsPage {}

/** The four tabs, in bar order. */
export const TABS = [
  { tab: "tab1", icon: "musical-note", label: "SOUNDS" },
  { tab: "tab2", icon: "heart", label: "BREATH" },
  { tab: "tab3", icon: "chatbox", label: "MOTIVATION" },
  { tab: "custom", icon: "options", label: "CUSTOM" },
] as const;
