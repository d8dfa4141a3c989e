/*
 * Wraps the mixer screen in the routes the root table imports.
 */
import { screenRoute } from "../screen";
import { customScreen } from "./custom.view";

export const routes = screenRoute(customScreen);
