/*
 * Offers the savecustom dialog as a single route with an empty path.
 */
import { screenRoute } from "../../screen";
import { savecustomScreen } from "./savecustom.view";

export const routes = screenRoute(savecustomScreen);
