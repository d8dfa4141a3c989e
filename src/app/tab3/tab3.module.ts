/*
 * Makes the Motivation screen's route table, which the tab shell imports on demand.
 */
import { screenRoute } from "../screen";
import { tab3Screen } from "./tab3.view";

export const routes = screenRoute(tab3Screen);
