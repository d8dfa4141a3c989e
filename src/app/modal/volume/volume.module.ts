/*
 * Offers the volume dialog as a single route with an empty path.
 */
import { screenRoute } from "../../screen";
import { volumeScreen } from "./volume.view";

export const routes = screenRoute(volumeScreen);
