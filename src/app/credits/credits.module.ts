/*
 * Puts the credits screen in a one-row table for lazy loading.
 */
import { screenRoute } from "../app-screens";
import { creditsScreen } from "./credits.view";

export const routes = screenRoute(creditsScreen);
