/*
 * Wraps the quotation screen in the routes its lazy import delivers.
 */
import { screenRoute } from "../app-screens";
import { tab3Screen } from "./tab3.view";

export const routes = screenRoute(tab3Screen);
