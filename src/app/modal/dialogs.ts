import type { DialogName } from "../../platform/ports";
import type { ScreenDef } from "../app-screens";

/** The dialogs the screens open by name, each loaded on demand, with the title it shows. */
export const dialogUnits: Record<DialogName, { title: string; load: () => Promise<ScreenDef> }> = {
  timer: {
    title: "Sleep timer",
    load: () => import("./timer/timer.view").then((m) => m.timerScreen),
  },
  volume: {
    title: "Volume",
    load: () => import("./volume/volume.view").then((m) => m.volumeScreen),
  },
  savecustom: {
    title: "Save Custom",
    load: () => import("./savecustom/savecustom.view").then((m) => m.savecustomScreen),
  },
  sharedmix: {
    title: "Add shared mix",
    load: () => import("./sharedmix/sharedmix.view").then((m) => m.sharedmixScreen),
  },
};
