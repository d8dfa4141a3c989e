/*
 * Registers the shared axe and Tab checks for the dialogs.
 */
import { dialogsAudit } from "./audit";

dialogsAudit();
