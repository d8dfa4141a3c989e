/*
 * Turns the Settings screen's definition (page factory and view) into exported routes.
 */
import { screenRoute } from "../app-screens";
import { settingsScreen } from "./settings.view";

export const routes = screenRoute(settingsScreen);
