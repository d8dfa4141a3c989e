import type { DialogName } from "../../platform/ports";
import type { ScreenDef } from "../screen";

/** The dialogs the screens open by name, each loaded on demand. */
export const dialogUnits: Record<DialogName, () => Promise<ScreenDef>> = {
  timer: () => import("./timer/timer.view").then((m) => m.timerScreen as unknown as ScreenDef),
  volume: () => import("./volume/volume.view").then((m) => m.volumeScreen as unknown as ScreenDef),
  savecustom: () =>
    import("./savecustom/savecustom.view").then((m) => m.savecustomScreen as unknown as ScreenDef),
};
