/*
 * Maps each top-level path to a screen table that a dynamic import fetches when `loadChildren` is
 * called, so a screen's code is not part of this module. Every import must resolve to a module
 * that exports `routes`.
 */
import type { Route } from "./app-screens";

/** The app's route table, served by the root outlet. */
export const routes: Route[] = [
  { path: "", loadChildren: () => import("./tabs/tabs.routes").then((m) => m.routes) },
  {
    path: "custom",
    title: "Custom Sounds",
    loadChildren: () => import("./custom/custom.module").then((m) => m.routes),
  },
  {
    path: "volume",
    title: "Volume",
    loadChildren: () => import("./modal/volume/volume.module").then((m) => m.routes),
  },
  {
    path: "timer",
    title: "Sleep timer",
    loadChildren: () => import("./modal/timer/timer.module").then((m) => m.routes),
  },
  {
    path: "savecustom",
    title: "Save Custom",
    loadChildren: () => import("./modal/savecustom/savecustom.module").then((m) => m.routes),
  },
  {
    path: "settings",
    title: "Settings",
    loadChildren: () => import("./settings/settings.module").then((m) => m.routes),
  },
  {
    path: "credits",
    title: "Credits",
    // This table has one row with an empty path, so the screen adds no segment after `credits`.
    loadChildren: () => import("./credits/credits.module").then((m) => m.routes),
  },
];
