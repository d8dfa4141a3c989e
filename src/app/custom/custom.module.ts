/*
 * Builds the mixer screen's routes by handing `customScreen` to `screenRoute`.
 */
import { screenRoute } from "../app-screens";
import { customScreen } from "./custom.view";

export const routes = screenRoute(customScreen);
