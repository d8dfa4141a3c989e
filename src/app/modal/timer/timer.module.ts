/*
 * Builds the timer dialog's routes by handing `timerScreen` to `screenRoute`.
 */
import { screenRoute } from "../../app-screens";
import { timerScreen } from "./timer.view";

export const routes = screenRoute(timerScreen);
