/*
 * Turns the settings screen's definition into routes through screenRoute.
 */
import { screenRoute } from "../screen";
import { settingsScreen } from "./settings.view";

export const routes = screenRoute(settingsScreen);
