/*
 * Registers the shared checks for screens outside the card group.
 */
import { screensAudit } from "./audit";

screensAudit("rest");
