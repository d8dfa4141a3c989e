import type { DialogName } from "../../platform/ports";
import type { ScreenDef } from "../app-screens";

/** The dialogs the screens open by name, each loaded on demand. */
export const dialogUnits: Record<DialogName, () => Promise<ScreenDef>> = {
  timer: () => import("./timer/timer.view").then((m) => m.timerScreen),
  volume: () => import("./volume/volume.view").then((m) => m.volumeScreen),
  savecustom: () => import("./savecustom/savecustom.view").then((m) => m.savecustomScreen),
  sharedmix: () => import("./sharedmix/sharedmix.view").then((m) => m.sharedmixScreen),
};
