/*
 * Offers the timer dialog as a single route with an empty path.
 */
import { screenRoute } from "../../screen";
import { timerScreen } from "./timer.view";

export const routes = screenRoute(timerScreen);
