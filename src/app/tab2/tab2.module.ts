/*
 * Turns the Breath screen's definition into the routes that open it.
 */
import { screenRoute } from "../app-screens";
import { tab2Screen } from "./tab2.view";

export const routes = screenRoute(tab2Screen);
