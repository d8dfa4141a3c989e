/*
 * Nests the screens under the tab shell, each behind a dynamic import that keeps its code in a
 * separate unit. An empty path, at the root or under "tabs", leads to the first tab. Paths of tab
 * screens must match the names in TABS, from which the bar builds its addresses.
 */
import type { Route } from "../app-screens";
import { tabsScreen } from "./tabs.view";

/** The tab shell's route table. */
export const routes: Route[] = [
  {
    path: "tabs",
    screen: tabsScreen,
    children: [
      {
        path: "tab1",
        title: "Sounds",
        loadChildren: () => import("../tab1/tab1.module").then((m) => m.routes),
      },
      {
        path: "tab2",
        title: "Breath",
        loadChildren: () => import("../tab2/tab2.module").then((m) => m.routes),
      },
      {
        path: "tab3",
        title: "Motivation",
        loadChildren: () => import("../tab3/tab3.module").then((m) => m.routes),
      },
      {
        path: "custom",
        title: "Custom Sounds",
        loadChildren: () => import("../custom/custom.module").then((m) => m.routes),
      },
      {
        path: "settings",
        title: "Settings",
        // TABS has no entry for this path, so no button is marked as selected here.
        loadChildren: () => import("../settings/settings.module").then((m) => m.routes),
      },
      { path: "", redirectTo: "/tabs/tab1" },
    ],
  },
  { path: "", redirectTo: "/tabs/tab1" },
];
