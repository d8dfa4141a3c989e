/*
 * Turns the Sounds screen's definition into the routes that open it.
 */
import { screenRoute } from "../app-screens";
import { tab1Screen } from "./tab1.view";

export const routes = screenRoute(tab1Screen);
