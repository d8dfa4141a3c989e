/*
 * Builds the save dialog's routes by handing `savecustomScreen` to `screenRoute`.
 */
import { screenRoute } from "../../app-screens";
import { savecustomScreen } from "./savecustom.view";

export const routes = screenRoute(savecustomScreen);
