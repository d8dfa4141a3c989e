/*
 * Wraps the Credits screen in the routes the root table imports.
 */
import { screenRoute } from "../screen";
import { creditsScreen } from "./credits.view";

export const routes = screenRoute(creditsScreen);
