/*
 * Builds the volume dialog's routes by handing `volumeScreen` to `screenRoute`.
 */
import { screenRoute } from "../../app-screens";
import { volumeScreen } from "./volume.view";

export const routes = screenRoute(volumeScreen);
