/*
 * Turns the tab1 screen's definition into routes through screenRoute.
 */
import { screenRoute } from "../screen";
import { tab1Screen } from "./tab1.view";

export const routes = screenRoute(tab1Screen);
