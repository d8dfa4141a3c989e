import type { Route } from "./app-screens";

/** The app's route table, served by the root outlet. */
export const routes: Route[] = [
  { path: "", loadChildren: () => import("./tabs/tabs.routes").then((m) => m.routes) },
  { path: "custom", loadChildren: () => import("./custom/custom.module").then((m) => m.routes) },
  {
    path: "volume",
    loadChildren: () => import("./modal/volume/volume.module").then((m) => m.routes),
  },
  { path: "timer", loadChildren: () => import("./modal/timer/timer.module").then((m) => m.routes) },
  {
    path: "savecustom",
    loadChildren: () => import("./modal/savecustom/savecustom.module").then((m) => m.routes),
  },
  {
    path: "settings",
    loadChildren: () => import("./settings/settings.module").then((m) => m.routes),
  },
  {
    path: "credits",
    loadChildren: () => import("./credits/credits.module").then((m) => m.routes),
  },
];
